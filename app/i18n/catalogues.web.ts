import type { Catalogue, CatalogueTree } from './catalogues';
import type { LanguageCode } from './languages';

/*
 * The web build's catalogues: each language is a file of its own, fetched when its language is about to become
 * active, so that start-up fetches and parses only the active one. The types are those of catalogues.ts.
 */
const LOADERS: Record<LanguageCode, () => Promise<{ default: Catalogue }>> = {
  de: () => import('./locales/de.json'),
  en: () => import('./locales/en.json'),
  nl: () => import('./locales/nl.json'),
  fr: () => import('./locales/fr.json'),
  ru: () => import('./locales/ru.json'),
  it: () => import('./locales/it.json'),
  pl: () => import('./locales/pl.json'),
  sl: () => import('./locales/sl.json'),
  hr: () => import('./locales/hr.json'),
};

/** How long to wait before fetching a catalogue again after a failure (the connection dropped for a moment). */
const RETRY_MS = 2000;

const loaded = new Map<LanguageCode, CatalogueTree>();
const fetching = new Map<LanguageCode, Promise<void>>();

/** A fetched catalogue; an empty one (every text reads as missing) for a language not fetched yet. */
export function loadCatalogue(code: LanguageCode): CatalogueTree {
  return loaded.get(code) ?? {};
}

/** Fetches a language's catalogue, trying again while it fails; nothing when it is here already. */
export function fetchCatalogue(code: LanguageCode): Promise<void> | undefined {
  if (loaded.has(code)) return undefined;
  let pending = fetching.get(code);
  if (!pending) {
    pending = (async () => {
      for (;;) {
        try {
          const module = await LOADERS[code]();
          // a JSON module arrives as its default export, or as the object itself
          loaded.set(code, ((module as { default?: Catalogue }).default ?? module) as CatalogueTree);
          return;
        } catch {
          await new Promise((resolve) => setTimeout(resolve, RETRY_MS));
        }
      }
    })().finally(() => fetching.delete(code));
    fetching.set(code, pending);
  }
  return pending;
}
