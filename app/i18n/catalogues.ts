import type { LanguageCode } from './languages';

/** The English catalogue is the shape every language's catalogue must have. */
export type Catalogue = typeof import('./locales/en.json');

/** The dotted paths from the root of a catalogue tree to its texts. */
type LeafPaths<Tree> = {
  [Segment in keyof Tree & string]: Tree[Segment] extends string ? Segment : `${Segment}.${LeafPaths<Tree[Segment]>}`;
}[keyof Tree & string];

/** A key of the English catalogue: the only keys a lookup accepts. */
export type CatalogueKey = LeafPaths<Catalogue>;

/** What follows the prefix in the catalogue keys that start with it: the names a table may append to it. */
export type CatalogueKeyTail<Prefix extends string> = CatalogueKey extends infer Key
  ? Key extends `${Prefix}${infer Tail}`
    ? Tail
    : never
  : never;

/** A catalogue as the lookup walks it: namespaces whose leaves are texts. */
export type CatalogueTree = { readonly [segment: string]: string | CatalogueTree };

/*
 * Fails the typecheck when a language's catalogue lacks a key of the English one, naming the language.
 * Placeholder names and keys that English lacks are checked by the catalogue test.
 */
type HasEveryKey<C extends Catalogue> = C;
export type _EveryCatalogueHasEveryKey = [
  HasEveryKey<typeof import('./locales/de.json')>,
  HasEveryKey<typeof import('./locales/nl.json')>,
  HasEveryKey<typeof import('./locales/fr.json')>,
  HasEveryKey<typeof import('./locales/ru.json')>,
  HasEveryKey<typeof import('./locales/it.json')>,
  HasEveryKey<typeof import('./locales/pl.json')>,
  HasEveryKey<typeof import('./locales/sl.json')>,
  HasEveryKey<typeof import('./locales/hr.json')>,
];

/*
 * One loader per language: a catalogue is evaluated only when its language becomes active, so the other
 * eight are never parsed. Loading stays synchronous so that the language set-up is. The web build has its own
 * loaders (catalogues.web.ts), which fetch each catalogue as a file of its own.
 */
const LOADERS: Record<LanguageCode, () => Catalogue> = {
  de: () => require('./locales/de.json'),
  en: () => require('./locales/en.json'),
  nl: () => require('./locales/nl.json'),
  fr: () => require('./locales/fr.json'),
  ru: () => require('./locales/ru.json'),
  it: () => require('./locales/it.json'),
  pl: () => require('./locales/pl.json'),
  sl: () => require('./locales/sl.json'),
  hr: () => require('./locales/hr.json'),
};

export function loadCatalogue(code: LanguageCode): CatalogueTree {
  return LOADERS[code]();
}

/**
 * Brings a language's catalogue within reach of `loadCatalogue`; a promise while it is being fetched, nothing when
 * it can be loaded at once (always, here: every catalogue is in the bundle; the web build fetches them).
 */
export function fetchCatalogue(_code: LanguageCode): Promise<void> | undefined {
  return undefined;
}
