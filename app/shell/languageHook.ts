import { getLocale, setI18nConfig } from '@/app/i18n/translate';
import { appShell } from '@/app/platform/appShell';
import { addLanguageChangeListener, getPreferredLanguages } from '@/app/platform/localization';

import type { LanguageHook } from './AppRoot';

/** The root's language hook: the phone's preferences, then the stored user's choice. */
export const languageHook: LanguageHook = {
  setup: (user) => {
    setI18nConfig({ preferredLanguages: getPreferredLanguages(), user });
    appShell.setLanguage(getLocale());
  },
  activeLocale: () => getLocale(),
  onPhoneLanguageChange: addLanguageChangeListener,
};
