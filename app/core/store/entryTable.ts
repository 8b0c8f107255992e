import { copyRecord } from './copyRecord';

/**
 * One of the store's dictionaries keyed by installation token (`list`, `registers`, `alarms`): a table
 * of immutable entries that the store updates entry by entry in place. A status event changes one entry
 * of a table that may hold thousands: copying the table for it would make every event cost as much as
 * the account is large.
 *
 * So a table is never a snapshot: one kept from an earlier state shows today's entries, and its identity
 * tells only whether tokens came or went. Outside the store it is read per entry (`registers?.[token]`),
 * and the entries are what is selected, kept and compared; the lint rule `store/whole-table` refuses a
 * function that returns a table, a comparison of tables and a table kept in a variable or a field. A plain
 * record of entries (an action's list, a test's state) can stand for a table; the store copies it before
 * it writes.
 */
export type EntryTable<T> = { readonly [token: string]: T };

/*
 * A table that the store made itself is updated entry by entry in place; the list keeps its identity as
 * long as its set of tokens stays the same (the register sets also gain the sets of listed installations
 * in place, as their first events arrive); a table handed in by a caller (an action's list, the restored
 * state) is copied once, on its first change, and never written. Entries are never changed in place: a
 * changed entry is a new object.
 */
const ownTables = new WeakSet<object>();

const hasOwn = (table: object, key: string) => Object.prototype.hasOwnProperty.call(table, key);

/** What reducer calls did to the tables: the tokens whose entries they set or dropped, and the tables they made. */
export type TableChanges = { tokens: Set<string>; made: Set<object> };

let recording: TableChanges | undefined;

/**
 * Runs `work` (a reducer call) and adds the table changes it makes through this module to `into`;
 * the store hands the tokens to the listeners of those installations.
 */
export function recordTableChanges<R>(into: TableChanges, work: () => R): R {
  const outer = recording;
  recording = into;
  try {
    return work();
  } finally {
    recording = outer;
  }
}

function touch(token: string) {
  recording?.tokens.add(token);
}

/** Marks a table the store made (a copy) as its own, to be written in place from now on. */
function own<T extends object>(table: T): T {
  ownTables.add(table);
  recording?.made.add(table);
  return table;
}

/** A table as the store writes it; only this module turns a table into something writable. */
type Writable<T> = Record<string, T>;

/**
 * The table with `key` set to `value`: the same table when the store owns it and it already holds
 * the key (or `mayAdd` allows a new key in place), else a copy.
 */
export function withEntry<T>(table: EntryTable<T> | undefined, key: string, value: T, mayAdd = false): EntryTable<T> {
  if (table === undefined || !hasOwn(table, key) || table[key] !== value) touch(key);
  if (table !== undefined && ownTables.has(table) && (mayAdd || hasOwn(table, key))) {
    // An assignment to "__proto__" would set the table's prototype instead of its entry.
    if (key === '__proto__')
      Object.defineProperty(table, key, { value, writable: true, enumerable: true, configurable: true });
    else (table as Writable<T>)[key] = value;
    return table;
  }
  return own(copyRecord(table as Writable<T> | undefined, key, value));
}

/** A copy of the table with `key` set to `value` and only the other entries that `keep` accepts; the store owns it. */
export function withEntryKeeping<T>(
  table: EntryTable<T> | undefined,
  key: string,
  value: T,
  keep: (key: string) => boolean,
): EntryTable<T> {
  if (table === undefined || !hasOwn(table, key) || table[key] !== value) touch(key);
  if (table !== undefined)
    for (const name in table) if (hasOwn(table, name) && name !== key && !keep(name)) touch(name);
  return own(copyRecord(table as Writable<T> | undefined, key, value, keep));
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
  table: EntryTable<T> | undefined,
  list: object | undefined,
  token: string,
  value: T,
): EntryTable<T> {
  const isListed = (key: string) => list !== undefined && hasOwn(list, key);
  const next = isPrunedAgainst(table, list, token)
    ? withEntry(table, token, value, isListed(token))
    : withEntryKeeping(table, token, value, isListed);
  if (list !== undefined && isListed(token)) prunedAgainst.set(next, list);
  return next;
}

/**
 * Adds to `touch` the tokens whose entries differ between two states of a slice, for the fields this
 * module did not account for: a record keyed by token that a reducer replaced as a whole (a new list, a
 * colour set with a spread, a sign-out) is compared entry by entry. Fields that are not records (the
 * selected installation, a switch) belong to no installation.
 */
export function addReplacedEntries(
  before: object | undefined,
  after: object | undefined,
  made: ReadonlySet<object>,
  touched: Set<string>,
): void {
  const was = (before ?? {}) as Record<string, unknown>;
  const is = (after ?? {}) as Record<string, unknown>;
  const isRecord = (value: unknown): value is Record<string, unknown> =>
    typeof value === 'object' && value !== null && !Array.isArray(value);
  for (const field of new Set([...Object.keys(was), ...Object.keys(is)])) {
    const old = was[field];
    const next = is[field];
    if (old === next || (isRecord(next) && made.has(next))) continue;
    const oldEntries = isRecord(old) ? old : {};
    const nextEntries = isRecord(next) ? next : {};
    for (const token in oldEntries)
      if (hasOwn(oldEntries, token) && (!hasOwn(nextEntries, token) || nextEntries[token] !== oldEntries[token]))
        touched.add(token);
    for (const token in nextEntries)
      if (hasOwn(nextEntries, token) && (!hasOwn(oldEntries, token) || nextEntries[token] !== oldEntries[token]))
        touched.add(token);
  }
}
