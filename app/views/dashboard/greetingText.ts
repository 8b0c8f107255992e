import type { UserRecord } from '@/app/core/store/types';
import { displayText } from '@/app/i18n/displayText';
import { translate } from '@/app/i18n/translate';

/**
 * The dashboard's first line. With a title and a last name it is the language's own form of address, which puts
 * the title in the case the language asks for (the Polish vocative "Panie", the Croatian "gospodine") and leaves
 * the name as it is; without either, the plain greeting and what there is of the name.
 */
export function greetingText(user: UserRecord | null | undefined): string {
  const name = displayText(user?.last_name).trim();
  if (name !== '' && user?.salutation === 'mr') return translate('views.dashboard.overview.greeting.mr', { name });
  if (name !== '' && user?.salutation === 'mrs') return translate('views.dashboard.overview.greeting.ms', { name });
  return name === '' ? `${translate('hello')},` : `${translate('hello')} ${name},`;
}
