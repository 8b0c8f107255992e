/*
 * Everything past the first signed-out screens, in one file of its own on the web: the signed-in world with every
 * device screen, the second sign-up step, the long-lived flows that follow a signed-in account and the list's
 * reload. One file rather than several, because code that two such files share would be split into a further one
 * that start-up loads anyway (import them from here, not on their own).
 */
import { provideCountryList } from '@/app/i18n/countrySource';
import { countryList } from '@/app/platform/countries';

export { AuthenticatedNavigator } from './AuthenticatedNavigator';
export { startLongLivedFlows } from '../longLivedFlows';
export { RegisterStep2Screen } from '@/app/views/auth/RegisterStep2Screen';
export { loadInstallationList } from '@/app/views/dashboard/dashboardOperations';

// The screens in this file show country names: their list comes with them (see app/i18n/countrySource.web.ts).
provideCountryList(countryList);
