import type { SelectOption } from '@/app/components/SelectModal';
import { displayText } from '@/app/i18n/displayText';
import { getLocale } from '@/app/i18n/translate';

/** The languages of the account, each named in itself whatever language the app is in. */
export const languageOptions: readonly SelectOption[] = [
  ['en', 'English'],
  ['de', 'Deutsch'],
  ['fr', 'Français'],
  ['nl', 'Nederlands'],
  // The first letter is the Latin capital P.
  ['ru', 'Pусский'],
  ['it', 'Italiano'],
  ['pl', 'Polski'],
  ['sl', 'Slovenski'],
  ['hr', 'Hrvatski'],
];

/** The shown name of a language code; empty for a code that is not offered. */
export function languageName(code: unknown): string {
  return languageOptions.find(([key]) => key === code)?.[1] ?? '';
}

/**
 * The language the account is shown with: its saved one when that is offered, otherwise the language the app runs
 * in (an account that never chose one, or one saved with a language the app does not have).
 */
export function accountLanguage(saved: unknown): string {
  return languageOptions.some(([key]) => key === saved) ? (saved as string) : getLocale();
}

/** The stockist row's value: "-" for none, a name longer than 25 characters cut to 24 and "...". */
export function stockistLabel(name: unknown): string {
  const shown = displayText(name);
  if (shown === '') return '-';
  return shown.length > 25 ? `${shown.slice(0, 24)}...` : shown;
}
