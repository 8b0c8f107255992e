import { formatDateTime, translate } from '@/app/i18n/translate';
import type { NotifyLevel, PushDevice } from '@/protocol/rest';

/** The choices of what to be told of an installation, in the order they are offered. */
export const levelOptions = (): [NotifyLevel, string][] =>
  (['faults', 'warnings', 'none'] as const).map((level) => [
    level,
    translate(`views.account.notifications.levels.${level}`),
  ]);

/** A device's second line: when it was added and when it was last notified. */
export function deviceDetails(device: PushDevice): string {
  const added = translate('views.account.notifications.added', { time: formatDateTime(device.created) });
  const used =
    device.lastUsed === null
      ? translate('views.account.notifications.neverUsed')
      : translate('views.account.notifications.lastUsed', { time: formatDateTime(device.lastUsed) });
  return `${added} · ${used}`;
}

const twoDigits = (n: number) => (n < 10 ? `0${n}` : String(n));

/** A picked time as "HH:MM" on the 24-hour clock. */
export const clockText = (time: Date) => `${twoDigits(time.getHours())}:${twoDigits(time.getMinutes())}`;

/** Today at the time "HH:MM" names, to open a picker on it. */
export function clockDate(text: string, today = new Date()): Date {
  const [hours, minutes] = text.split(':').map((part) => parseInt(part, 10) || 0);
  const result = new Date(today);
  result.setHours(hours, minutes, 0, 0);
  return result;
}
