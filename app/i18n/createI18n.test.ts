/*
 * Exercises the localisation service against small in-memory catalogues and a two-country list,
 * handed in as dependencies. Most tests build a fresh service with `setUp`, choose a language
 * through `setI18nConfig` and compare what the lookups return. The order matters, since a set-up
 * replaces the texts, the cache and the formatter together. Two tests build the service by hand,
 * because they need a loader that throws or a country list that arrives late. Gaps in the fixtures
 * drive the missing-key and country-name cases.
 */
import type { CountryList } from '@/app/platform/countries/types';

import type { CatalogueTree } from './catalogues';
import { createI18n, missingTranslation, type I18nDependencies } from './createI18n';
import type { LanguageCode } from './languages';

type Fixture = Record<string, Record<string, unknown>>;

/**
 * Builds new objects at each call, because some tests change a catalogue in place and the change
 * must not reach the next test.
 */
function fixtureCatalogues(): Fixture {
  return {
    en: {
      hello: 'Hello',
      views: { configuration: { step: 'Step %{step}:' } },
      modals: { description: 'Version **%{version}** for your %{type}.' },
      only: { english: 'English only' },
    },
    de: {
      hello: 'Hallo',
      views: { configuration: { step: 'Schritt %{step}:' } },
      modals: { description: 'Version **%{version}** für Ihre %{type}.' },
    },
    fr: { hello: 'Bonjour' },
    pl: { hello: 'Cześć' },
    sl: { hello: 'Živijo' },
  };
}

/**
 * Keyed by three-letter language code. The `eng` entry must stay unseen: for English the service
 * skips these names and takes `country.name`, so DE reads "Germany". The empty Slovene GB also
 * gives way to `country.name`.
 */
const FIXTURE_COUNTRY_NAMES: Record<string, Record<string, string>> = {
  deu: { DE: 'Deutschland', GB: 'Vereinigtes Königreich' },
  eng: { DE: 'Federal Republic of Germany' },
  slv: { DE: 'Nemčija', GB: '' },
};

const fixtureCountries: CountryList = {
  getCountries: () => [
    { code: 'DE', name: 'Germany' },
    { code: 'GB', name: 'United Kingdom' },
  ],
  // A language without an entry, such as French, gets no local names, so its countries read in
  // English.
  getCountryNames: (language) => FIXTURE_COUNTRY_NAMES[language] ?? {},
};

function setUp(catalogues: Fixture = fixtureCatalogues()) {
  const forceLeftToRight = jest.fn();
  const dependencies: I18nDependencies = {
    // A language absent from the fixture loads as an empty catalogue instead of failing, so
    // language choice can be tested without texts for it.
    loadCatalogue: (code: LanguageCode) => (catalogues[code] ?? {}) as CatalogueTree,
    countries: fixtureCountries,
    forceLeftToRight,
  };
  // With `string` as the key type, the fixture's own keys compile although the English catalogue
  // may lack them. The catalogues are returned so that a test can change what the service reads.
  return { i18n: createI18n<string>(dependencies), catalogues, forceLeftToRight };
}

describe('language choice', () => {
  // A valid user language wins even when the phone's own has no match: `es` with user `fr` gives
  // `fr`. The user's code must match exactly, so `PL` is passed over for the phone's `de`, whereas
  // the phone's `DE` is matched regardless of case.
  it.each([
    [['es-ES', 'fr-FR'], null, 'fr'],
    [['es'], null, 'en'],
    [[], undefined, 'en'],
    [['de-AT', 'en-GB'], null, 'de'],
    [['zh-Hant-TW', 'sl_SI'], null, 'sl'],
    [['DE'], null, 'de'],
    [['de'], { default_language: 'pl' }, 'pl'],
    [['de'], { default_language: 'es' }, 'de'],
    [['de'], { default_language: '' }, 'de'],
    [['de'], { default_language: 'PL' }, 'de'],
    [['de'], { default_language: 7 }, 'de'],
    [['de'], {}, 'de'],
    [['es'], { default_language: 'fr' }, 'fr'],
  ])('phone %j with user %j gives %s', (preferredLanguages, user, expected) => {
    const { i18n } = setUp();
    i18n.setI18nConfig({ preferredLanguages, user });
    expect(i18n.getLocale()).toBe(expected);
  });

  it('forces left-to-right layout at every set-up', () => {
    const { i18n, forceLeftToRight } = setUp();
    i18n.setI18nConfig({ preferredLanguages: ['de'] });
    i18n.setI18nConfig({ preferredLanguages: ['fr'] });
    expect(forceLeftToRight).toHaveBeenCalledTimes(2);
  });

  it('takes a language from the user record once the store holds the changed user', () => {
    const { i18n } = setUp();
    i18n.setI18nConfig({ preferredLanguages: ['de-DE'], user: { default_language: 'de' } });
    expect(i18n.translate('hello')).toBe('Hallo');
    // The phone still says German, so the change to English can only come from the user record.
    i18n.setI18nConfig({ preferredLanguages: ['de-DE'], user: { default_language: 'en' } });
    expect(i18n.translate('hello')).toBe('Hello');
  });
});

describe('translate', () => {
  // Substitution makes one pass: a `version` of `%{type}` is inserted as it is and not filled in
  // again, and the text's own `%{type}` stays because no such parameter is given. Unused
  // parameters are ignored.
  it.each([
    ['en', 'views.configuration.step', { step: 2 }, 'Step 2:'],
    ['de', 'views.configuration.step', { step: 3 }, 'Schritt 3:'],
    ['de', 'modals.description', { version: '1.2', type: 'Sivrel' }, 'Version **1.2** für Ihre Sivrel.'],
    ['en', 'modals.description', { type: 'X', version: '2', unused: 'ignored' }, 'Version **2** for your X.'],
    ['en', 'modals.description', { version: '%{type}' }, 'Version **%{type}** for your %{type}.'],
    ['en', 'hello', { step: 1 }, 'Hello'],
  ] as const)('%s %s with %j reads %j', (language, key, params, expected) => {
    const { i18n } = setUp();
    i18n.setI18nConfig({ preferredLanguages: [language] });
    expect(i18n.translate(key, params)).toBe(expected);
  });

  // A key must end at a text: `views.configuration` stops at a namespace, and `hello.length` tries
  // to go on below a text. `constructor` is refused because only own properties count. German does
  // not borrow the English text.
  it.each([
    ['de', 'only.english'],
    ['en', 'views.configuration'],
    ['en', 'views.configuration.step.more'],
    ['en', 'nothing.here'],
    ['en', 'constructor'],
    ['en', 'hello.length'],
    ['en', ''],
  ])('in %s, %j yields the missing-key placeholder', (language, key) => {
    const { i18n } = setUp();
    i18n.setI18nConfig({ preferredLanguages: [language] });
    const text = i18n.translate(key);
    // For `only.english` in German this is `[missing "de.only.english" translation]`.
    expect(text).toBe(missingTranslation(language as LanguageCode, key));
    expect(text).toContain(key);
  });

  it('answers from nothing before the first set-up', () => {
    const { i18n } = setUp();
    expect(i18n.translate('hello')).toBe(missingTranslation('en', 'hello'));
  });

  it('serves repeated lookups from the cache and empties it at every set-up', () => {
    const { i18n, catalogues } = setUp();
    i18n.setI18nConfig({ preferredLanguages: ['en'] });
    expect(i18n.translate('hello')).toBe('Hello');
    expect(i18n.translate('views.configuration.step', { step: 2 })).toBe('Step 2:');

    // Changed behind the service's back: only a cache miss would see it.
    catalogues.en.hello = 'Hi';
    (catalogues.en.views as { configuration: { step: string } }).configuration.step = 'Stage %{step}';
    expect(i18n.translate('hello')).toBe('Hello');
    expect(i18n.translate('views.configuration.step', { step: 2 })).toBe('Step 2:');
    // Other parameters make another cache key, ending in `{"step":4}`, so this lookup walks the
    // catalogue. It meets the change because a set-up copies only the top level and shares the
    // nested `views` object with the fixture.
    expect(i18n.translate('views.configuration.step', { step: 4 })).toBe('Stage 4');

    // Choosing the same language again is not a shortcut: the catalogue is loaded and copied anew.
    i18n.setI18nConfig({ preferredLanguages: ['en'] });
    expect(i18n.translate('hello')).toBe('Hi');
    expect(i18n.translate('views.configuration.step', { step: 2 })).toBe('Stage 2');
  });

  it('never answers a new language from the old cache', () => {
    const { i18n } = setUp();
    i18n.setI18nConfig({ preferredLanguages: ['en'] });
    expect(i18n.translate('views.configuration.step', { step: 2 })).toBe('Step 2:');
    expect(i18n.translate('only.english')).toBe('English only');
    i18n.setI18nConfig({ preferredLanguages: ['de'] });
    expect(i18n.translate('views.configuration.step', { step: 2 })).toBe('Schritt 2:');
    // Both languages use the same cache key here, so an entry kept from English would show up as
    // an English text in German.
    expect(i18n.translate('only.english')).toBe(missingTranslation('de', 'only.english'));
  });

  it('keeps the active language when loading a catalogue fails', () => {
    const catalogues = fixtureCatalogues();
    const i18n = createI18n<string>({
      loadCatalogue: (code) => {
        if (code === 'fr') throw new Error('unreadable');
        return catalogues[code] as CatalogueTree;
      },
      countries: fixtureCountries,
      forceLeftToRight: () => {},
    });
    i18n.setI18nConfig({ preferredLanguages: ['de'] });
    // The loader throws before texts, cache or locale are assigned, which is why German survives
    // whole.
    expect(() => i18n.setI18nConfig({ preferredLanguages: ['fr'] })).toThrow('unreadable');
    expect(i18n.getLocale()).toBe('de');
    expect(i18n.translate('hello')).toBe('Hallo');
  });
});

describe('country names', () => {
  it.each([
    ['en', 'DE', 'Germany'],
    ['en', 'GB', 'United Kingdom'],
    ['de', 'DE', 'Deutschland'],
    ['de', 'GB', 'Vereinigtes Königreich'],
    ['sl', 'DE', 'Nemčija'],
    ['sl', 'GB', 'United Kingdom'],
    ['fr', 'DE', 'Germany'],
  ])('in %s, country.%s reads %s', (language, code, expected) => {
    const { i18n } = setUp();
    i18n.setI18nConfig({ preferredLanguages: [language] });
    expect(i18n.translate(`country.${code}`)).toBe(expected);
  });

  it('gives the missing-key placeholder for a country the list lacks', () => {
    const { i18n } = setUp();
    i18n.setI18nConfig({ preferredLanguages: ['de'] });
    // The names are built from `getCountries`, so a code it does not list has no entry to find.
    expect(i18n.translate('country.XK')).toBe(missingTranslation('de', 'country.XK'));
  });

  it('builds the names at the first lookup of one, from a list that may arrive after the set-up', () => {
    const source: { list?: CountryList } = {};
    // Counts how often the names are built, since each build asks for the countries once.
    const getCountries = jest.fn(() => source.list?.getCountries() ?? []);
    const i18n = createI18n<string>({
      loadCatalogue: (code) => (fixtureCatalogues()[code] ?? {}) as CatalogueTree,
      countries: { getCountries, getCountryNames: (language) => source.list?.getCountryNames(language) ?? {} },
      forceLeftToRight: () => {},
    });
    i18n.setI18nConfig({ preferredLanguages: ['de'] });
    expect(i18n.translate('hello')).toBe('Hallo');
    expect(getCountries).not.toHaveBeenCalled();
    // The first build finds no countries and is not kept. `hasText` also stores nothing in the
    // text cache, so the next lookup starts afresh.
    expect(i18n.hasText('country.DE')).toBe(false);
    source.list = fixtureCountries;
    expect(i18n.translate('country.DE')).toBe('Deutschland');
    i18n.translate('country.GB');
    // One call for the empty build and one for the full build. The full one is kept, so
    // `country.GB` adds none.
    expect(getCountries).toHaveBeenCalledTimes(2);
  });

  it("lets a catalogue's own country namespace win", () => {
    const catalogues = fixtureCatalogues();
    catalogues.en.country = { DE: 'Deutschland (catalogue)' };
    const { i18n } = setUp(catalogues);
    i18n.setI18nConfig({ preferredLanguages: ['en'] });
    expect(i18n.translate('country.DE')).toBe('Deutschland (catalogue)');
    // The catalogue's namespace replaces the list entirely; the two are not merged, so GB is
    // missing although the list has it.
    expect(i18n.translate('country.GB')).toBe(missingTranslation('en', 'country.GB'));
  });
});

describe('getLocale3', () => {
  it.each([
    ['sl', 'slv'],
    ['de', 'deu'],
    ['hr', 'hrv'],
    ['es', undefined],
    ['SL', undefined],
    ['', undefined],
  ])('%j gives %j', (code, expected) => {
    // An explicit code must be one of the nine exactly as written: `SL` gives nothing, and the
    // active language does not step in.
    expect(setUp().i18n.getLocale3(code)).toBe(expected);
  });

  it('gives the active language without an argument', () => {
    const { i18n } = setUp();
    i18n.setI18nConfig({ preferredLanguages: ['pl-PL'] });
    expect(i18n.getLocale3()).toBe('pol');
  });
});

describe('formatDateTime', () => {
  // Built from local time, and formatted in local time too, so the expected hour holds in any time
  // zone. Month 0 is January; day 2 and month 1 differ, which exposes the order of the fields.
  const instant = new Date(2025, 0, 2, 15, 4, 5);

  it('follows the active language and shows seconds', () => {
    const { i18n } = setUp();
    i18n.setI18nConfig({ preferredLanguages: ['de'] });
    const german = i18n.formatDateTime(instant);
    expect(german).toMatch(/02\.01\.(20)?25/);
    expect(german).toContain('15:04:05');
    i18n.setI18nConfig({ preferredLanguages: ['en'] });
    // Passes milliseconds instead of a `Date`, covering the other accepted type. The formatter is
    // made once per set-up, so a stale German one would show here.
    const english = i18n.formatDateTime(instant.getTime());
    expect(english).toMatch(/1\/2\/(20)?25/);
    // `\s?` allows for the narrow no-break space that some engines put before PM.
    expect(english).toMatch(/3:04:05\s?PM/);
  });

  it('gives an empty text for an invalid date', () => {
    // `Intl.DateTimeFormat` throws a `RangeError` for an invalid time, so the service must return
    // before formatting.
    expect(setUp().i18n.formatDateTime(new Date('not a date'))).toBe('');
    expect(setUp().i18n.formatDateTime(Number.NaN)).toBe('');
  });
});
