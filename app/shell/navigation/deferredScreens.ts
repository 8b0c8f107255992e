/*
 * Everything past the first signed-out screens, in one file of its own on the web: the signed-in world
 * with every device screen, and the second sign-up step. One file rather than two, because code that
 * two such files share would be split into a third that start-up loads anyway.
 */
import { provideCountryList } from '@/app/i18n/countrySource';
import { countryList } from '@/app/platform/countries';

export { AuthenticatedNavigator } from './AuthenticatedNavigator';
export { RegisterStep2Screen } from '@/app/views/auth/RegisterStep2Screen';

// The screens in this file show country names: their list comes with them (see app/i18n/countrySource.web.ts).
provideCountryList(countryList);
