import { I18nManager } from 'react-native';

import { fetchCatalogue, loadCatalogue } from './catalogues';
import { countryList } from './countrySource';
import { chooseLanguage, createI18n, missingTranslation, type I18nConfigInput } from './createI18n';
import { displayText } from './displayText';

export type { CatalogueKey } from './catalogues';
export type { I18nConfigInput, TextKey, TranslationParams } from './createI18n';
export { LANGUAGES, type LanguageCode, type LanguageCode3 } from './languages';

/** The process-wide localisation service. Until the first set-up no language is loaded. */
const i18n = createI18n({
  loadCatalogue,
  countries: countryList,
  forceLeftToRight: () => {
    I18nManager.allowRTL(false);
    I18nManager.forceRTL(false);
  },
});

export const { translate, translateCount, hasText, getLocale, getLocale3, setI18nConfig, formatDateTime } = i18n;

/**
 * Fetches the catalogue of the language that `setI18nConfig` would choose for this input: a promise to wait for
 * before the set-up, or nothing when the set-up can run at once.
 */
export function prepareLanguage(input: I18nConfigInput): Promise<void> | undefined {
  return fetchCatalogue(chooseLanguage(input));
}

/**
 * The product name of an installation type. The type comes from the cloud, so its key is checked against
 * the catalogue; a type the catalogue does not name is shown as it came (as text, made safe to draw).
 */
export function translateType(type: unknown): string {
  const key = `types.${String(type)}`;
  return hasText(key) ? translate(key) : displayText(type);
}

/**
 * A text under a key spelled at run time: from outside data, or from the names of a table's own groups,
 * pages and options. The key is checked against the active catalogue; one it lacks reads as any missing
 * text does.
 */
export function translateBuiltKey(key: string): string {
  return hasText(key) ? translate(key) : missingTranslation(getLocale(), key);
}
