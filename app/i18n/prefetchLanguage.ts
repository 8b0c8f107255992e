import { getPreferredLanguages } from '@/app/platform/localization';

import { fetchCatalogue } from './catalogues';
import { matchLanguage } from './languages';

/**
 * Starts fetching the catalogue of the phone's language, the first screen's language unless a saved user chose
 * another: on the web it then arrives while the app's code is still evaluated, instead of after it. The set-up
 * waits for this same fetch. Nothing happens on phones, whose catalogues are in the bundle.
 */
export function prefetchPhoneLanguage(): void {
  void fetchCatalogue(matchLanguage(getPreferredLanguages()));
}
