import { copyRecord } from './copyRecord';

/**
 * The store's dictionaries keyed by installation token (`list`, `registers`) as tables of immutable
 * entries. A status event changes one entry of a table that may hold thousands: copying the table
 * for it would make every event cost as much as the account is large.
 *
 * So a table that the store made itself is updated entry by entry in place; the list keeps its
 * identity as long as its set of tokens stays the same (the register sets also gain the sets of
 * listed installations in place, as their first events arrive); a table handed in by a caller (an
 * action's list, the restored state) is copied once, on its first change, and never written.
 * Entries are never changed in place: a changed entry is a new object. Readers therefore select
 * entries (`registers[token]`) and compare those; the list's identity tells whether tokens came or went.
 */
const ownTables = new WeakSet<object>();

const hasOwn = (table: object, key: string) => Object.prototype.hasOwnProperty.call(table, key);

/**
 * The table with `key` set to `value`: the same table when the store owns it and it already holds
 * the key (or `mayAdd` allows a new key in place), else a copy.
 */
export function withEntry<T>(
  table: Record<string, T> | undefined,
  key: string,
  value: T,
  mayAdd = false,
): Record<string, T> {
  if (table !== undefined && ownTables.has(table) && (mayAdd || hasOwn(table, key))) {
    table[key] = value;
    return table;
  }
  return own(copyRecord(table, key, value));
}

/** A copy of the table with `key` set to `value` and only the other entries that `keep` accepts; the store owns it. */
export function withEntryKeeping<T>(
  table: Record<string, T> | undefined,
  key: string,
  value: T,
  keep: (key: string) => boolean,
): Record<string, T> {
  return own(copyRecord(table, key, value, keep));
}

/**
 * Tables known to hold no entry outside a list, keyed by that list: setting an entry of a listed
 * installation then need not look at the others. Only a new list (or an entry stored for an unlisted
 * token) makes the next change check them all again.
 */
const prunedAgainst = new WeakMap<object, object>();

/** Whether the table holds no entry of an installation outside the list, `token`'s own aside. */
export function isPrunedAgainst(table: object | undefined, list: object | undefined, token: string): boolean {
  if (table === undefined || (list !== undefined && prunedAgainst.get(table) === list)) return true;
  for (const key in table)
    if (hasOwn(table, key) && key !== token && (list === undefined || !hasOwn(list, key))) return false;
  return true;
}

/**
 * The table with `token`'s entry set to `value`, holding no entries of installations outside the list
 * (`token`'s own is kept): in place when the store owns the table and it is already pruned, else a
 * pruned copy. A listed installation's first entry joins in place.
 */
export function withListedEntry<T>(
  table: Record<string, T> | undefined,
  list: object | undefined,
  token: string,
  value: T,
): Record<string, T> {
  const isListed = (key: string) => list !== undefined && hasOwn(list, key);
  const next = isPrunedAgainst(table, list, token)
    ? withEntry(table, token, value, isListed(token))
    : withEntryKeeping(table, token, value, isListed);
  if (list !== undefined && isListed(token)) prunedAgainst.set(next, list);
  return next;
}

function own<T extends object>(table: T): T {
  ownTables.add(table);
  return table;
}
