import type englishCatalogue from './locales/en.json';
import type { LanguageCode } from './languages';

/** The English catalogue is the shape every language's catalogue must have. */
export type Catalogue = typeof englishCatalogue;

/** A catalogue as the lookup walks it: namespaces whose leaves are texts. */
export type CatalogueTree = { readonly [segment: string]: string | CatalogueTree };

/*
 * One loader per language: a catalogue is evaluated only when its language becomes active, so the other
 * eight are never parsed. Loading stays synchronous so that the language set-up is.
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
