// Test support: reads the message catalogues from disk, so that tests can check that keys exist.
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

type Tree = { [segment: string]: string | Tree };

const localesDir = join(__dirname, '..', '..', '..', 'i18n', 'locales');
const loaded = new Map<string, Tree | null>();

/** The catalogue tree of a language, or null when its file is not there. */
export function catalogue(language: string): Tree | null {
  if (!loaded.has(language)) {
    const file = join(localesDir, `${language}.json`);
    loaded.set(language, existsSync(file) ? (JSON.parse(readFileSync(file, 'utf8')) as Tree) : null);
  }
  return loaded.get(language) ?? null;
}

/** Whether the key is a leaf (a text) of the tree. */
export function hasKey(tree: Tree, key: string): boolean {
  let node: string | Tree | undefined = tree;
  for (const segment of key.split('.')) {
    if (typeof node !== 'object' || node === null) return false;
    node = node[segment];
  }
  return typeof node === 'string';
}

/** The keys of the list that the language's catalogue lacks. */
export function missingKeys(language: string, keys: readonly string[]): string[] {
  const tree = catalogue(language);
  if (!tree) throw new Error(`no catalogue file for "${language}" in ${localesDir}`);
  return keys.filter((key) => !hasKey(tree, key));
}
