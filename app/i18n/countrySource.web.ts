import type { CountryList } from '@/app/platform/countries/types';

/*
 * The country names of the texts (`country.XX`) in the web build: the list (the names of nine languages) comes
 * with the screens that show countries, which hand it over here when they are loaded, so that start-up neither
 * fetches nor evaluates it. Until then there are no countries.
 */
let provided: CountryList | undefined;

export const countryList: CountryList = {
  getCountries: () => provided?.getCountries() ?? [],
  getCountryNames: (language) => provided?.getCountryNames(language) ?? {},
};

export function provideCountryList(list: CountryList): void {
  provided = list;
}
