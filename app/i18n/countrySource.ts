import type { CountryList } from '@/app/platform/countries/types';

/** The country names of the texts (`country.XX`): on phones the list itself, in the bundle anyway. */
export { countryList } from '@/app/platform/countries';

/** Nothing to do on phones, where the list is here from the start (see countrySource.web.ts). */
export function provideCountryList(_list: CountryList): void {}
