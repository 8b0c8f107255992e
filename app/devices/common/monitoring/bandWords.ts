import type { Band } from '@/app/core/theme/Colors';
import { translate, type CatalogueKey } from '@/app/i18n/translate';

import type { MonitoringIconName } from './MonitoringIcon';

/** What a value's band is called and the mark drawn beside it, so that the band does not rest on colour alone. */
export const bandMarks: Record<Band, { word: CatalogueKey; icon: MonitoringIconName }> = {
  good: { word: 'a11y.withinRange', icon: 'check-circle-outline' },
  warning: { word: 'a11y.warning', icon: 'alert-outline' },
  alarm: { word: 'a11y.alarm', icon: 'alert-octagon' },
};

/** The name of an overview's messages icon, with "alarm" while a message is active: the icon is filled then. */
export function messagesLabel(title: string, isAlarm: boolean): string {
  return isAlarm ? `${title}, ${translate('a11y.alarm')}` : title;
}
