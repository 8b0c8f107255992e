import { getLocales } from 'expo-localization';
// The package's entry exports only the hook form of the locale listener; this is the plain subscription it uses.
import { addLocaleListener } from 'expo-localization/build/ExpoLocalization';

import type { PreferredLanguagesSource } from './types';

export type { PreferredLanguagesSource } from './types';

export const getPreferredLanguages: PreferredLanguagesSource['getPreferredLanguages'] = () =>
  getLocales()
    .map((locale) => locale.languageTag)
    .filter((tag): tag is string => typeof tag === 'string' && tag.length > 0);

export const addLanguageChangeListener: PreferredLanguagesSource['addLanguageChangeListener'] = (onChange) => {
  const subscription = addLocaleListener(() => onChange());
  return () => subscription.remove();
};
