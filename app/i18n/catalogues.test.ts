/*
 * Checks the translation catalogues against the English one, which serves as the reference for
 * keys, placeholders, line breaks and markup. Each catalogue tree is first flattened into a map
 * from dotted key to leaf, and the checks then collect the offending keys and expect an empty
 * list, so one failure names all of them. Further checks cover product names, the formal address
 * in Polish and Italian, and a few fixed German texts.
 */
import { loadCatalogue, type CatalogueTree } from './catalogues';
import { LANGUAGES, type LanguageCode } from './languages';

/** The one key whose text is empty on purpose. */
const EMPTY_KEYS = new Set(['views.configuration.details.namehint']);

/**
 * Turns a tree such as { a: { b: 'x' } } into the entry 'a.b' with the value 'x'. The recursion
 * passes the same map down, so all levels write into one result.
 */
function flatten(tree: CatalogueTree, prefix = '', into = new Map<string, unknown>()): Map<string, unknown> {
  // Null and arrays are stored as leaves instead of being walked into; that way the key tree test
  // can report them as not being texts. An empty branch adds no key.
  for (const [segment, value] of Object.entries(tree)) {
    const key = prefix + segment;
    if (value !== null && typeof value === 'object' && !Array.isArray(value)) flatten(value, `${key}.`, into);
    else into.set(key, value);
  }
  return into;
}

/**
 * Sorted because word order differs between languages: '%{b} of %{a}' and '%{a}: %{b}' both give
 * 'a,b'. Repeated names are kept, so a placeholder used twice in English must appear twice in the
 * translation.
 */
const placeholderNames = (text: string) =>
  [...text.matchAll(/%\{([^{}]*)\}/g)]
    .map((match) => match[1])
    .sort()
    .join(',');
/**
 * The pattern needs the global flag; without it match returns a single match with its groups, and
 * the length is no longer a count. No match counts as 0.
 */
const count = (text: string, pattern: RegExp) => text.match(pattern)?.length ?? 0;

const english = flatten(loadCatalogue('en')) as Map<string, string>;

/** Differences of one catalogue from English, checked per key, as readable lines. */
function differences(code: LanguageCode, check: (text: string, englishText: string) => boolean): string[] {
  // Keys that are absent or hold something other than a text are passed over here, because the key
  // tree test already reports them.
  const texts = flatten(loadCatalogue(code));
  return [...english]
    .filter(([key, englishText]) => {
      const text = texts.get(key);
      return typeof text === 'string' && !check(text, englishText);
    })
    .map(([key]) => `${code}: ${key}`);
}

/**
 * The record type demands an entry for every language code, so adding a language does not compile
 * until its spelling is given.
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

// Runs the whole set of checks once per language, with the code in the test title.
describe.each(LANGUAGES.map((language) => language.code))('the %s catalogue', (code) => {
  it('has exactly the English key tree, every leaf a text', () => {
    const texts = flatten(loadCatalogue(code));
    const missing = [...english.keys()].filter((key) => !texts.has(key));
    const extra = [...texts.keys()].filter((key) => !english.has(key));
    const notText = [...texts].filter(([, value]) => typeof value !== 'string').map(([key]) => key);
    // Compared in one object so that a failure shows all three lists together.
    expect({ missing, extra, notText }).toEqual({ missing: [], extra: [], notText: [] });
  });

  it('uses the placeholder names of English', () => {
    expect(differences(code, (text, en) => placeholderNames(text) === placeholderNames(en))).toEqual([]);
  });

  it('has a text for every key but the empty name hint', () => {
    const texts = flatten(loadCatalogue(code));
    // A text of nothing but spaces or line breaks counts as empty too.
    const empty = [...texts]
      .filter(([key, text]) => typeof text === 'string' && text.trim() === '' && !EMPTY_KEYS.has(key))
      .map(([key]) => key);
    expect(empty).toEqual([]);
  });

  it('stores line breaks as CR LF, wherever English has them', () => {
    // Matches a CR without a following LF, or an LF without a preceding CR; 'a\r\nb' passes and
    // 'a\nb' does not.
    const bare = /\r(?!\n)|(?<!\r)\n/;
    // Only the presence of line breaks has to agree with English, not their number.
    expect(differences(code, (text, en) => !bare.test(text) && text.includes('\r\n') === en.includes('\r\n'))).toEqual(
      [],
    );
  });

  it('keeps the bold and list markup of English', () => {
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
    // The name stands inside a longer text here, so containing it is enough.
    expect(texts.get('orvex.saved')).toContain('Brenlow');
    expect(texts.get('tesk.saved')).toContain(TESK_NAME[code]);
    expect(texts.get('nubo.saved')).toContain('Sivrel');
  });
});

/**
 * Polish and Italian greet formally ("Dzień dobry, Panie …", "Gentile Sig. …"), so every other text addresses the
 * user formally too. Words of the informal address are refused anywhere; the informal imperative only in sentences
 * (a text ending in a full stop, question or exclamation mark, or holding a clause after a comma), since short
 * button and menu labels keep the command form software uses in both languages ("Zapisz", "Salva").
 */
const INFORMAL: [LanguageCode, RegExp, RegExp][] = [
  [
    'pl',
    /(?<!\p{L})(ty|cię|ciebie|tobie|twój|twoja|twoje|twojej|twojego|twoich|twoim|twoją|twoi|możesz|masz|chcesz|jesteś|znajdziesz|pamiętasz|powiadomi cię)(?!\p{L})/iu,
    /(?<!\p{L})(sprawdź|spróbuj|odczekaj|zaznacz|skopiuj|wpisz|wprowadź|wybierz|upewnij|przejdź|kliknij|dotknij|otwórz|zezwól|naciśnij|zanurz|osusz|poczekaj|wymień|wyczyść|skalibruj|skasuj|załóż|znajdź|poszukaj|uzupełnij|wypłucz|zadzwoń|użyj|kąp|pokaż|włącz|wyłącz)(?!\p{L})/iu,
  ],
  [
    'it',
    /(?<!\p{L})(tuo|tua|tuoi|tue|puoi|vuoi|hai|ti|te|ciao|assicurati|esserti|selezionalo|copialo|consentile|ricalibrala|registrati)(?!\p{L})/iu,
    /(?:^|[.?!;:,-]\s+|\b(?:e|poi|non)\s+)(attendi|inserisci|immergi|premi|apri|scegli|sostituisci|pulisci|riempi|spegni|trova|controlla|riprova|tocca|asciuga|chiama|consulta|disattiva|indossa|lascia|risciacqua|riaccendi|usa|verifica|cerca|esegui|torna|accedi|mostra|tacita|fare)(?!\p{L})/iu,
  ],
];

// The patterns use letter lookarounds because \b does not treat letters such as ę as part of a
// word; they also keep 'masz' from matching in 'maszyna'. They have no global flag, so repeated
// tests do not depend on an earlier match.
describe.each(INFORMAL)('the %s catalogue', (code, words, imperatives) => {
  // The comma must be followed by a space, so a decimal such as '1,5' does not make a label a
  // sentence.
  const sentence = (text: string) => /[.?!]$/.test(text.trim()) || /, /.test(text);
  // A button named in a text keeps its own label: „Spróbuj ponownie”, «Riprova».
  const unquoted = (text: string) => text.replace(/„[^”]*”|«[^»]*»/g, '…');

  // Quoted labels are replaced before either pattern runs; otherwise a formal sentence that names
  // the button „Spróbuj ponownie” would be reported for its imperative.
  it('addresses the user formally, as its greeting does', () => {
    const texts = [...(flatten(loadCatalogue(code)) as Map<string, string>)].map(([key, text]): [string, string] => [
      key,
      unquoted(text),
    ]);
    expect({
      words: texts.filter(([, text]) => words.test(text)).map(([key, text]) => `${key}: ${text}`),
      imperatives: texts
        .filter(([, text]) => sentence(text) && imperatives.test(text))
        .map(([key, text]) => `${key}: ${text}`),
    }).toEqual({ words: [], imperatives: [] });
  });
});

// Compares exact characters, including the ß and the different dashes in the Q1 and Q2 texts, so
// tidying the spelling makes this test fail.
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
