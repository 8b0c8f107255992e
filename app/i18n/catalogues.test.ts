/*
 * Compares the language catalogues with the English one, key by key, and pins a few product names
 * and German texts. Each catalogue is loaded and flattened into a map from dotted key to leaf, so
 * nested trees can be compared as flat lists. Failures are collected as lists of keys and compared
 * with an empty list, so one run names all the offending keys of a check.
 */
import { loadCatalogue, type CatalogueTree } from './catalogues';
import { LANGUAGES, type LanguageCode } from './languages';

/** The one key whose text is empty on purpose. */
const EMPTY_KEYS = new Set(['views.configuration.details.namehint']);

/**
 * Recursive calls fill the same map and extend the prefix, giving keys such as
 * views.configuration.details.namehint. Arrays and null are kept as leaves, so the key tree test
 * can report them as not being texts.
 */
function flatten(tree: CatalogueTree, prefix = '', into = new Map<string, unknown>()): Map<string, unknown> {
  for (const [segment, value] of Object.entries(tree)) {
    const key = prefix + segment;
    if (value !== null && typeof value === 'object' && !Array.isArray(value)) flatten(value, `${key}.`, into);
    else into.set(key, value);
  }
  return into;
}

/**
 * Sorting lets a translation change the word order. Repeats are kept, so a name used twice in
 * English must be used twice in the translation.
 */
const placeholderNames = (text: string) =>
  [...text.matchAll(/%\{([^{}]*)\}/g)]
    .map((match) => match[1])
    .sort()
    .join(',');
/**
 * The pattern needs the g flag to count occurrences; match gives null when there are none, hence
 * the 0.
 */
const count = (text: string, pattern: RegExp) => text.match(pattern)?.length ?? 0;

const english = flatten(loadCatalogue('en')) as Map<string, string>;

/** Differences of one catalogue from English, checked per key, as readable lines. */
function differences(code: LanguageCode, check: (text: string, englishText: string) => boolean): string[] {
  const texts = flatten(loadCatalogue(code));
  return [...english]
    .filter(([key, englishText]) => {
      // Missing keys and leaves that are not text are skipped here, because the key tree test
      // already reports them.
      const text = texts.get(key);
      return typeof text === 'string' && !check(text, englishText);
    })
    .map(([key]) => `${code}: ${key}`);
}

/**
 * The spelling differs by language. The Record type makes a language without an entry fail the
 * typecheck.
 */
const TESK_NAME: Record<LanguageCode, string> = {
  de: 'Halvaren',
  en: 'HALVAREN',
  nl: 'HALVAREN',
  fr: 'Halvaren',
  ru: 'HALVAREN',
  it: 'Halvaren',
  pl: 'Halvaren',
  sl: 'Halvaren',
  hr: 'Halvaren',
};

describe.each(LANGUAGES.map((language) => language.code))('the %s catalogue', (code) => {
  it('has exactly the English key tree, every leaf a text', () => {
    const texts = flatten(loadCatalogue(code));
    const missing = [...english.keys()].filter((key) => !texts.has(key));
    const extra = [...texts.keys()].filter((key) => !english.has(key));
    const notText = [...texts].filter(([, value]) => typeof value !== 'string').map(([key]) => key);
    expect({ missing, extra, notText }).toEqual({ missing: [], extra: [], notText: [] });
  });

  it('uses the placeholder names of English', () => {
    expect(differences(code, (text, en) => placeholderNames(text) === placeholderNames(en))).toEqual([]);
  });

  it('has a text for every key but the empty name hint', () => {
    const texts = flatten(loadCatalogue(code));
    const empty = [...texts]
      .filter(([key, text]) => typeof text === 'string' && text.trim() === '' && !EMPTY_KEYS.has(key))
      .map(([key]) => key);
    expect(empty).toEqual([]);
  });

  it('stores line breaks as CR LF, wherever English has them', () => {
    // Matches a CR without a following LF, or an LF without a preceding CR; a complete CR LF pair
    // does not match.
    const bare = /\r(?!\n)|(?<!\r)\n/;
    expect(differences(code, (text, en) => !bare.test(text) && text.includes('\r\n') === en.includes('\r\n'))).toEqual(
      [],
    );
  });

  it('keeps the bold and list markup of English', () => {
    // Only the counts are compared, so bold parts and list items may stand elsewhere in the text.
    // The m flag lets ^ match at the start of each line.
    expect(
      differences(
        code,
        (text, en) => count(text, /\*\*/g) === count(en, /\*\*/g) && count(text, /^- /gm) === count(en, /^- /gm),
      ),
    ).toEqual([]);
  });

  it('names the products as they are spelled', () => {
    const texts = flatten(loadCatalogue(code));
    expect({
      orvex: texts.get('types.ORVEX'),
      tesk: texts.get('types.TESK'),
      nubo: texts.get('types.NUBO'),
      sivrel: texts.get('types.Sivrel'),
    }).toEqual({ orvex: 'Brenlow', tesk: TESK_NAME[code], nubo: 'Sivrel', sivrel: 'Sivrel' });
    expect(texts.get('orvex.saved')).toContain('Brenlow');
    expect(texts.get('tesk.saved')).toContain(TESK_NAME[code]);
    expect(texts.get('nubo.saved')).toContain('Sivrel');
  });
});

// Exact characters count here: the q2 text has an en dash where the q1 text has a hyphen.
it('keeps the German NUBO texts as the controller documentation writes them', () => {
  const german = flatten(loadCatalogue('de'));
  expect(
    Object.fromEntries(
      ['nubo.save', 'nubo.overview.messages.empty', 'nubo.setpoints.sole.q2', 'nubo.overview.q1', 'types.NUBO'].map(
        (key) => [key, german.get(key)],
      ),
    ),
  ).toEqual({
    'nubo.save': 'Übernehmen',
    'nubo.overview.messages.empty': 'Zur Zeit stehen keine Meldungen an.',
    'nubo.setpoints.sole.q2': 'Q2 – Durchfluß Kathodenwasser',
    'nubo.overview.q1': 'Q1 - Soletank',
    'types.NUBO': 'Sivrel',
  });
});
