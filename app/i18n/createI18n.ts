import type { CountryList } from '@/app/platform/countries/types';

import type { CatalogueKey, CatalogueTree } from './catalogues';
import {
  FALLBACK_LANGUAGE,
  isLanguageCode,
  matchLanguage,
  toLanguageCode3,
  type LanguageCode,
  type LanguageCode3,
} from './languages';

export type TranslationParams = Readonly<Record<string, string | number>>;

export type I18nConfigInput = {
  /** The phone's preferred languages, most preferred first. */
  preferredLanguages: readonly string[];
  /** The stored user record; its `default_language` wins over the phone when it is one of the nine codes. */
  user?: { default_language?: unknown } | null;
};

export type I18nDependencies = {
  loadCatalogue(code: LanguageCode): CatalogueTree;
  countries: CountryList;
  /** Switches right-to-left layout off. */
  forceLeftToRight(): void;
};

/** A country name: the service adds the `country` namespace at set-up, keyed by two-letter country code. */
export type CountryKey = `country.${string}`;

/** The keys a lookup accepts: those of the English catalogue, and country names. */
export type TextKey = CatalogueKey | CountryKey;

/** The plural categories a counted text spells out in every catalogue (English fills in `two`, `few`, `many`). */
export const PLURAL_CATEGORIES = ['one', 'two', 'few', 'many', 'other'] as const;

/** The keys of counted texts: namespaces with one text per plural category. */
export type CountedKey<Key extends string> = Key extends `${infer Counted}.other` ? Counted : never;

export type I18n<Key extends string = TextKey> = {
  translate(key: Key, params?: TranslationParams): string;
  /** The text of `key` in the plural form of the active language for `count`, which fills `%{count}`. */
  translateCount(key: CountedKey<Key>, count: number, params?: TranslationParams): string;
  /** Whether the active language has a text under a key built at run time. */
  hasText(key: string): key is Key;
  getLocale(): LanguageCode;
  getLocale3(code?: string): LanguageCode3 | undefined;
  setI18nConfig(input: I18nConfigInput): void;
  /** Short date and time with seconds, in the conventions of the active language. */
  formatDateTime(date: Date | number): string;
};

const PLACEHOLDER = /%\{([^{}]*)\}/g;

const hasOwn = (record: object, key: string) => Object.prototype.hasOwnProperty.call(record, key);

/** What a lookup shows for a key the active language lacks: visible and naming the key. */
export function missingTranslation(locale: LanguageCode, key: string): string {
  return `[missing "${locale}.${key}" translation]`;
}

function substitute(text: string, params: TranslationParams): string {
  // One pass: substituted values are never scanned for placeholders themselves.
  return text.replace(PLACEHOLDER, (placeholder, name: string) =>
    hasOwn(params, name) ? String(params[name]) : placeholder,
  );
}

function lookUp(texts: CatalogueTree, key: string): string | undefined {
  let node: string | CatalogueTree = texts;
  for (const segment of key.split('.')) {
    if (typeof node === 'string' || !hasOwn(node, segment)) return undefined;
    node = node[segment];
  }
  return typeof node === 'string' ? node : undefined;
}

function createDateTimeFormat(locale: LanguageCode): Intl.DateTimeFormat {
  try {
    return new Intl.DateTimeFormat(locale, { dateStyle: 'short', timeStyle: 'medium' });
  } catch {
    // Engines without dateStyle/timeStyle: the same fields spelled out.
    return new Intl.DateTimeFormat(locale, {
      year: '2-digit',
      month: '2-digit',
      day: '2-digit',
      hour: '2-digit',
      minute: '2-digit',
      second: '2-digit',
    });
  }
}

/** The language a set-up takes: the stored user's when it is one of the nine, else the phone's best match. */
export function chooseLanguage(input: I18nConfigInput): LanguageCode {
  const user = input.user;
  if (typeof user === 'object' && user !== null && isLanguageCode(user.default_language)) return user.default_language;
  return matchLanguage(Array.isArray(input.preferredLanguages) ? input.preferredLanguages : []);
}

/**
 * The localisation service: language choice, text lookup with placeholders, and date formatting.
 * `Key` is the type of the keys it accepts: those of the English catalogue unless a caller brings its own.
 */
export function createI18n<Key extends string = TextKey>(dependencies: I18nDependencies): I18n<Key> {
  let locale: LanguageCode = FALLBACK_LANGUAGE;
  let texts: CatalogueTree = {};
  let cache = new Map<string, string>();
  let dateTimeFormat: Intl.DateTimeFormat | undefined;

  function countryNames(code: LanguageCode): Record<string, string> {
    const language = toLanguageCode3(code);
    const localNames = language === 'eng' || !language ? {} : dependencies.countries.getCountryNames(language);
    const names: Record<string, string> = {};
    for (const country of dependencies.countries.getCountries()) {
      const localName = hasOwn(localNames, country.code) ? localNames[country.code] : undefined;
      names[country.code] = typeof localName === 'string' && localName !== '' ? localName : country.name;
    }
    return names;
  }

  function setI18nConfig(input: I18nConfigInput): void {
    const chosen = chooseLanguage(input);
    dependencies.forceLeftToRight();
    // Everything is built before anything is replaced, so a lookup never sees half a language.
    const catalogue = dependencies.loadCatalogue(chosen);
    const loaded: CatalogueTree = { ...catalogue };
    if (!hasOwn(catalogue, 'country')) {
      // The names of the countries are built when the first of them is looked up: start-up shows none. A list
      // that has no countries yet (the web build's, before the screens that show them are loaded) is asked again.
      let names: CatalogueTree | undefined;
      Object.defineProperty(loaded, 'country', {
        enumerable: true,
        get: () => {
          if (names) return names;
          const built = countryNames(chosen);
          if (Object.keys(built).length > 0) names = built;
          return built;
        },
      });
    }
    texts = loaded;
    cache = new Map();
    locale = chosen;
    dateTimeFormat = undefined;
    pluralRules = undefined;
  }

  function translate(key: Key, params?: TranslationParams): string {
    const cacheKey = params === undefined ? key : key + JSON.stringify(params);
    const cached = cache.get(cacheKey);
    if (cached !== undefined) return cached;
    const text = lookUp(texts, key);
    const result = text === undefined ? missingTranslation(locale, key) : params ? substitute(text, params) : text;
    cache.set(cacheKey, result);
    return result;
  }

  let pluralRules: Intl.PluralRules | undefined;
  function pluralCategory(count: number): string {
    try {
      pluralRules ??= new Intl.PluralRules(locale);
      return pluralRules.select(count);
    } catch {
      // An engine without plural rules: the English ones.
      return count === 1 ? 'one' : 'other';
    }
  }

  function translateCount(key: CountedKey<Key>, count: number, params: TranslationParams = {}): string {
    const category = pluralCategory(count);
    const form = lookUp(texts, `${key}.${category}`) !== undefined ? category : 'other';
    return translate(`${key}.${form}` as Key, { ...params, count });
  }

  function formatDateTime(date: Date | number): string {
    const instant = typeof date === 'number' ? date : date.getTime();
    if (!Number.isFinite(instant)) return '';
    dateTimeFormat ??= createDateTimeFormat(locale);
    return dateTimeFormat.format(instant);
  }

  return {
    translate,
    translateCount,
    hasText: (key): key is Key => lookUp(texts, key) !== undefined,
    getLocale: () => locale,
    getLocale3: (code) => toLanguageCode3(code === undefined ? locale : code),
    setI18nConfig,
    formatDateTime,
  };
}
