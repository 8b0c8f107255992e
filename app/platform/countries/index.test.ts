/*
 * Checks the country list and its name tables through the two public functions, which load a
 * language on first use and then keep it.
 */
import { getCountries, getCountryNames } from './index';

describe('country list', () => {
  it('has every ISO 3166-1 country once, with its common English name', () => {
    const countries = getCountries();
    const codes = countries.map((country) => country.code);
    // A Set drops repeats, so equal sizes mean that no code occurs twice.
    expect(new Set(codes).size).toBe(codes.length);
    expect(codes.every((code) => /^[A-Z]{2}$/.test(code))).toBe(true);
    expect(countries.length).toBeGreaterThan(240);
    expect(
      Object.fromEntries(
        countries.filter((c) => ['DE', 'GB', 'CD', 'CG'].includes(c.code)).map((c) => [c.code, c.name]),
      ),
    ).toEqual({
      CD: 'Democratic Republic of the Congo',
      CG: 'Republic of the Congo',
      DE: 'Germany',
      GB: 'United Kingdom',
    });
  });

  // English has no row because the list itself carries the English names, checked above.
  it.each([
    ['deu', 'Deutschland', 'Vereinigte Staaten'],
    ['nld', 'Duitsland', 'Verenigde Staten'],
    ['fra', 'Allemagne', "États-Unis d'Amérique"],
    ['rus', 'Германия', 'США'],
    ['ita', 'Germania', "Stati Uniti d'America"],
    ['pol', 'Niemcy', 'Stany Zjednoczone'],
    ['slv', 'Nemčija', 'Združene države Amerike'],
    ['hrv', 'Njemačka', 'Sjedinjene Američke Države'],
  ])('names the countries in %s', (language, germany, unitedStates) => {
    const names = getCountryNames(language);
    expect([names.DE, names.US]).toEqual([germany, unitedStates]);
  });

  it('has no names for a language outside the list', () => {
    expect(getCountryNames('spa')).toEqual({});
    // Plain objects inherit "constructor", so this passes only while the language check looks at
    // own properties.
    expect(getCountryNames('constructor')).toEqual({});
  });
});
