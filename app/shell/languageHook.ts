import { getLocale, prepareLanguage, setI18nConfig } from '@/app/i18n/translate';
import { appShell } from '@/app/platform/appShell';
import { addLanguageChangeListener, getPreferredLanguages } from '@/app/platform/localization';

import type { LanguageHook } from './AppRoot';

let setUps = 0;

/** The root's language hook: the phone's preferences, then the stored user's choice. */
export const languageHook: LanguageHook = {
  setup: (user) => {
    const input = { preferredLanguages: getPreferredLanguages(), user };
    const apply = () => {
      setI18nConfig(input);
      appShell.setLanguage(getLocale());
    };
    // The web build fetches the chosen language's catalogue first; the language before it stays until then,
    // and only the latest set-up is applied.
    const setUp = ++setUps;
    const fetching = prepareLanguage(input);
    if (!fetching) return apply();
    return fetching.then(() => {
      if (setUp === setUps) apply();
    });
  },
  activeLocale: () => getLocale(),
  onPhoneLanguageChange: addLanguageChangeListener,
};
