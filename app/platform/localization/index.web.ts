/*
 * Reads the browser's language tags and follows their changes; without a navigator or window it
 * gives an empty list or a no-op unsubscribe.
 */
import type { PreferredLanguagesSource } from './types';

export type { PreferredLanguagesSource } from './types';

export const getPreferredLanguages: PreferredLanguagesSource['getPreferredLanguages'] = () => {
  if (typeof navigator === 'undefined') return [];
  const languages = navigator.languages?.length ? navigator.languages : [navigator.language];
  return languages.filter((tag): tag is string => typeof tag === 'string' && tag.length > 0);
};

export const addLanguageChangeListener: PreferredLanguagesSource['addLanguageChangeListener'] = (onChange) => {
  if (typeof window === 'undefined') return () => {};
  // Both calls below need this same function object, or removal would miss it.
  const listener = () => onChange();
  window.addEventListener('languagechange', listener);
  return () => window.removeEventListener('languagechange', listener);
};
