import { getAlpha2Codes, getNames, registerLocale, type LocaleData } from 'i18n-iso-countries/index';

import type { Country, CountryLanguage, CountryList } from './types';

export type { Country, CountryLanguage, CountryList } from './types';

type LanguageSource = {
  locale: string;
  /** Which of a country's names to take when the library has several: the short "alias" where it reads well. */
  select: 'official' | 'alias';
  load: () => LocaleData;
};

/*
 * Each language's names are loaded only when first asked for, so that start-up evaluates one or two tables.
 * English takes the first (official) name: its aliases include abbreviations ("UK", "UAE") and duplicates
 * ("Congo" for both Congos). Russian's only alias that differs from the usual short name is Taiwan's, so it
 * stays with the first name as well.
 */
const SOURCES: Record<CountryLanguage, LanguageSource> = {
  deu: { locale: 'de', select: 'alias', load: () => require('i18n-iso-countries/langs/de.json') },
  eng: { locale: 'en', select: 'official', load: () => require('i18n-iso-countries/langs/en.json') },
  nld: { locale: 'nl', select: 'alias', load: () => require('i18n-iso-countries/langs/nl.json') },
  fra: { locale: 'fr', select: 'alias', load: () => require('i18n-iso-countries/langs/fr.json') },
  rus: { locale: 'ru', select: 'official', load: () => require('i18n-iso-countries/langs/ru.json') },
  ita: { locale: 'it', select: 'alias', load: () => require('i18n-iso-countries/langs/it.json') },
  pol: { locale: 'pl', select: 'alias', load: () => require('i18n-iso-countries/langs/pl.json') },
  slv: { locale: 'sl', select: 'alias', load: () => require('i18n-iso-countries/langs/sl.json') },
  hrv: { locale: 'hr', select: 'alias', load: () => require('i18n-iso-countries/langs/hr.json') },
};

const namesByLanguage = new Map<CountryLanguage, Readonly<Record<string, string>>>();
let countries: readonly Country[] | undefined;

function isCountryLanguage(language: string): language is CountryLanguage {
  return Object.prototype.hasOwnProperty.call(SOURCES, language);
}

export function getCountryNames(language: string): Readonly<Record<string, string>> {
  if (!isCountryLanguage(language)) return {};
  let names = namesByLanguage.get(language);
  if (!names) {
    const source = SOURCES[language];
    registerLocale(source.load());
    names = Object.freeze(getNames(source.locale, { select: source.select }));
    namesByLanguage.set(language, names);
  }
  return names;
}

export function getCountries(): readonly Country[] {
  if (!countries) {
    const english = getCountryNames('eng');
    countries = Object.freeze(
      Object.keys(getAlpha2Codes())
        .sort()
        .map((code) => Object.freeze({ code, name: english[code] ?? code })),
    );
  }
  return countries;
}

export const countryList: CountryList = { getCountries, getCountryNames };
