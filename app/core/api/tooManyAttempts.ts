import { translate } from '@/app/i18n/translate';

import { isApiFailure } from './ApiFailure';

/** The message for a request the cloud refused for coming too often: with the wait when the cloud said it. */
export function tooManyAttemptsText(error: unknown): string {
  const seconds = isApiFailure(error) ? error.response?.retryAfterSeconds : undefined;
  if (seconds === undefined) return translate('toomanyattempts');
  return `${translate('toomanyattemptsshort')} ${translate('retryin', { seconds: String(seconds) })}`;
}
