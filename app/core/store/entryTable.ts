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

function own<T extends object>(table: T): T {
  ownTables.add(table);
  return table;
}
