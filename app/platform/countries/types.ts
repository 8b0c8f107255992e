/** One country of the ISO 3166-1 list. */
export type Country = {
  /** ISO 3166-1 alpha-2 code, upper case. */
  code: string;
  /** Common (English) name. */
  name: string;
};

/** Three-letter (ISO 639-2) codes of the languages the country list has names in. */
export type CountryLanguage = 'deu' | 'eng' | 'nld' | 'fra' | 'rus' | 'ita' | 'pol' | 'slv' | 'hrv';

export type CountryList = {
  /** Every country with its code and common name, sorted by code. */
  getCountries(): readonly Country[];
  /**
   * Names of the countries in one language, keyed by alpha-2 code. Only countries that have a name in that
   * language are present; an unknown language gives an empty map.
   */
  getCountryNames(language: string): Readonly<Record<string, string>>;
};
