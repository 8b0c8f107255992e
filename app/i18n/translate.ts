import { I18nManager } from 'react-native';

import { countryList } from '@/app/platform/countries';

import { loadCatalogue } from './catalogues';
import { createI18n } from './createI18n';

export type { I18nConfigInput, TranslationParams } from './createI18n';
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

export const { translate, getLocale, getLocale3, setI18nConfig, formatDateTime } = i18n;
