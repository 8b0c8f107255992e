import Fuse from 'fuse.js';

/** A stockist as the cloud sends it; the fields other than id and name are kept as they are. */
export type Stockist = { id: number; name: string; [field: string]: unknown };

/** The first row of the picker, which clears the choice. */
export type ResetRow = { id: null; name: ''; type: 'reset' };

export type StockistRow = Stockist | ResetRow;

export const resetRow: ResetRow = Object.freeze({ id: null, name: '', type: 'reset' }) as ResetRow;

/** Longest search text that is matched fuzzily; longer texts are cut to it. */
export const maxSearchLength = 32;

export function isResetRow(row: StockistRow): row is ResetRow {
  return row.type === 'reset' && row.id === null;
}

/** A fuzzy index over the stockists' names: near the start of the name, few typos. */
export function createStockistIndex(data: readonly Stockist[]): Fuse<Stockist> {
  return new Fuse(data, {
    keys: ['name'],
    threshold: 0.2,
    location: 0,
    distance: 100,
    minMatchCharLength: 1,
    shouldSort: true,
  });
}

/** The stockist rows for a search text: all of them in their order when it is empty, else best match first. */
export function filterStockists(data: readonly Stockist[], index: Fuse<Stockist>, search: string): Stockist[] {
  if (search.length === 0) return [...data];
  return index.search(search.slice(0, maxSearchLength)).map((result) => result.item);
}
