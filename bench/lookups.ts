/*
 * Times two hot paths against reference implementations: looking up translations that exist, and
 * rendering integers with two decimals. The English catalogue is flattened into dotted keys, and
 * one seeded sample of them goes through all three lookups; seeded integers then go through both
 * formatters. Every timed loop adds result lengths to one shared sink, and the figures are printed
 * as two tables.
 */
import { I18n as I18nJs } from 'i18n-js';

import { renderWithDecimals } from '@/app/devices/model/renderWithDecimals';
import type { CatalogueTree } from '@/app/i18n/catalogues';
import { createI18n } from '@/app/i18n/createI18n';
import en from '@/app/i18n/locales/en.json';

import { isShort, printTable, seededRandom, timePerOp } from './lib';

/**
 * Nested calls push into the same `out` array, so keys come out depth first: `{ a: { b: 'x' }, c:
 * 'y' }` gives `a.b`, then `c`.
 */
function flatten(tree: CatalogueTree, prefix = '', out: string[] = []): string[] {
  for (const [segment, value] of Object.entries(tree)) {
    const key = prefix ? `${prefix}.${segment}` : segment;
    if (typeof value === 'string') out.push(key);
    else flatten(value, key, out);
  }
  return out;
}

/** `translate` on a hit against a bare Map.get and i18n-js; `renderWithDecimals` against Intl.NumberFormat. */
export function runLookups(): void {
  const random = seededRandom(7);
  const keys = flatten(en as CatalogueTree);
  const sample = Array.from({ length: 10_000 }, () => keys[Math.floor(random() * keys.length)]);
  const loops = isShort ? 5 : 50;

  const i18n = createI18n<string>({
    loadCatalogue: () => en as CatalogueTree,
    countries: { getCountries: () => [], getCountryNames: () => ({}) } as never,
    forceLeftToRight: () => undefined,
  });
  i18n.setI18nConfig({ preferredLanguages: ['en'] });
  // One untimed pass over the sample keeps whatever a first lookup costs out of the timed loops.
  for (const key of sample) i18n.translate(key);
  const floor = new Map(sample.map((key) => [key, i18n.translate(key)]));
  const i18nJs = new I18nJs({ en });
  i18nJs.locale = 'en';

  let sink = 0;
  // Using each result's length gives the engine no reason to drop the lookup as dead code.
  const run = (lookup: (key: string) => string) => () => {
    for (let loop = 0; loop < loops; loop++) for (const key of sample) sink += lookup(key).length;
  };
  const ops = loops * sample.length;
  const mapNs = timePerOp(
    run((key) => floor.get(key) as string),
    ops,
  );
  const oursNs = timePerOp(
    run((key) => i18n.translate(key)),
    ops,
  );
  const i18nJsNs = timePerOp(
    run((key) => i18nJs.t(key)),
    ops,
  );
  printTable('translate on a hit (10,000 seeded keys)', [
    { implementation: 'translate (ours)', 'vs floor': oursNs / mapNs, 'ns/lookup': oursNs },
    { implementation: 'Map.get (floor)', 'vs floor': 1, 'ns/lookup': mapNs },
    { implementation: 'i18n-js t()', 'vs floor': i18nJsNs / mapNs, 'ns/lookup': i18nJsNs },
  ]);

  // Whole numbers from -40,000 to 159,999, about a fifth of them negative: a draw of 0.5 gives
  // 60,000.
  const values = Array.from({ length: 10_000 }, () => Math.floor((random() - 0.2) * 200_000));
  const format = new Intl.NumberFormat('de-DE', {
    minimumFractionDigits: 2,
    maximumFractionDigits: 2,
    useGrouping: false,
  });
  const render = (fn: (value: number) => string) => () => {
    for (let loop = 0; loop < loops; loop++) for (const value of values) sink += fn(value).length;
  };
  const oursFmt = timePerOp(
    render((value) => renderWithDecimals(value, 2)),
    ops,
  );
  // The division by 100 is part of the timed work here.
  const intlFmt = timePerOp(
    render((value) => format.format(value / 100)),
    ops,
  );
  printTable('renderWithDecimals (10,000 seeded values, 2 digits)', [
    { implementation: 'renderWithDecimals', 'vs Intl': oursFmt / intlFmt, 'ns/value': oursFmt },
    { implementation: 'Intl.NumberFormat', 'vs Intl': 1, 'ns/value': intlFmt },
  ]);
  // Lengths never sum to -1, so this prints nothing; it only keeps `sink` in use.
  if (sink === -1) console.log(sink);
}
