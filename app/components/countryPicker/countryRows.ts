import Fuse from 'fuse.js';

import { getCountries, getCountryNames } from '@/app/platform/countries';

import type { CountryRow } from './types';

/** Country the picker opens on when none is chosen yet. */
export const defaultCountryCode = 'DE';

/** Longest search text that is matched fuzzily; longer texts are cut to it. */
const maxSearchLength = 32;

const rowsByLanguage = new Map<string, readonly CountryRow[]>();

/**
 * Every country named in the language, sorted by that name. A country without a name in the language, and
 * every country of a language the list has no names for, is named by its common (English) name.
 */
export function getCountryRows(language3: string): readonly CountryRow[] {
  let rows = rowsByLanguage.get(language3);
  if (!rows) {
    const local = language3 === 'eng' ? {} : getCountryNames(language3);
    const collator = new Intl.Collator(undefined, { sensitivity: 'base' });
    rows = Object.freeze(
      getCountries()
        .map((country) => Object.freeze({ code: country.code, name: local[country.code] || country.name }))
        .sort((a, b) => collator.compare(a.name, b.name)),
    );
    rowsByLanguage.set(language3, rows);
  }
  return rows;
}

/** The country's name in the language; the code itself for a code the list does not have. */
export function getCountryName(code: string, language3: string): string {
  return getCountryRows(language3).find((row) => row.code === code)?.name ?? code;
}

/** A fuzzy index over the names: near the start of a name, a typo or two, accents ignored. */
export function createCountryIndex(rows: readonly CountryRow[]): Fuse<CountryRow> {
  return new Fuse(rows, {
    keys: ['name'],
    threshold: 0.3,
    location: 0,
    distance: 100,
    ignoreDiacritics: true,
    shouldSort: true,
  });
}

/** The rows for a search text: all of them in order when it is blank, else best match first. */
export function filterCountries(
  rows: readonly CountryRow[],
  index: Fuse<CountryRow>,
  search: string,
): readonly CountryRow[] {
  const text = search.trim();
  if (text === '') return rows;
  return index.search(text.slice(0, maxSearchLength)).map((result) => result.item);
}
