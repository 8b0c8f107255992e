/*
 * Checks the store against random sequences of actions, sent in batches, instead of fixed cases.
 * Each step builds its action from the state it meets; the test photographs the tables before the
 * dispatch and compares them afterwards to learn which tokens changed. Those tokens must match
 * what the installation listeners heard. It also checks that live changes reuse the store's own
 * tables and never write into tables that came in with an action.
 */
import * as fc from 'fast-check';

import { createTestStore } from '@/app/core/testing/createTestServices';

import type { AppAction } from './actionTypes';
import { switchAccount } from './authSlice';
import {
  muteAlarm,
  observeAlarmsAction,
  removeRegisterAction,
  removeUpdate,
  setDeviceColor,
  setSelectedDevice,
  stampInstallationAction,
  startUpdate,
  storeDevices,
  updateRegistersAction,
} from './devicesSlice';
import { restoreState } from './rootReducer';
import { setErrorMessageAction } from './sessionSlice';
import type { AppState, Installation } from './types';

/**
 * Few tokens, so that steps often meet on the same one. The last two are also names on
 * `Object.prototype`, which a lookup without an own-property check would find in an empty table.
 */
const TOKENS = ['A', 'B', 'C', 'toString', '__proto__'] as const;
/**
 * The tables that live changes may alter in place; the devices slice copies its other ones on a
 * change.
 */
const TABLES = ['list', 'registers', 'alarms'] as const;

const hasOwn = (record: object, key: string) => Object.prototype.hasOwnProperty.call(record, key);
/**
 * Lets the token-keyed tables through and leaves out plain values such as the selected device.
 */
const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);
const record = (token: string, name: string): Installation => ({ token, type: 'TESK', display_name: name });
/**
 * `Object.fromEntries` stores "__proto__" as an ordinary own entry, and the last of two entries
 * with the same token wins.
 */
const listOf = (entries: [string, Installation][]) => Object.fromEntries(entries) as Record<string, Installation>;

/** An action to dispatch, made from the state it meets (a reloaded list reuses some of the records it had). */
type Step = (state: AppState) => AppAction;

/** A step that names itself in a counterexample. */
const step = (label: string, make: Step): Step => Object.assign(make, { [fc.toStringMethod]: () => label });

const token = fc.constantFrom(...TOKENS);
const name = fc.constantFrom('pool', 'spa');
const text = (value: unknown) => JSON.stringify(value);
/**
 * The tiny range makes repeated values common, so updates that change nothing are tried too. The
 * dictionary may also be empty.
 */
const registerValues = fc.dictionary(fc.constantFrom('1', '2', 'IP'), fc.integer({ min: 0, max: 2 }), { maxKeys: 2 });
const stampTime = fc.constantFrom('2024-01-05 07:08:09', '2024-01-05 07:08:10');

const reload = fc.array(fc.tuple(token, fc.boolean(), name), { maxLength: 5 }).map((entries) =>
  step(`reload ${text(entries)}`, (state) => {
    const current = state.devices.list ?? {};
    // Reusing the very record object matters: that token must then not count as changed, although
    // the list around it is new. A fresh record counts as changed even when its text is equal.
    const kept = (target: string, isKept: boolean, label: string) =>
      isKept && hasOwn(current, target) ? current[target] : record(target, label);
    return storeDevices(listOf(entries.map(([target, isKept, label]) => [target, kept(target, isKept, label)])));
  }),
);
/**
 * Hands in all three tables at once with the same tokens, replacing whatever the earlier steps
 * built up.
 */
const restore = fc.array(fc.tuple(token, name), { maxLength: 3 }).map((entries) =>
  step(`restore ${text(entries)}`, () =>
    restoreState({
      auth: {},
      config: {},
      devices: {
        list: listOf(entries.map(([target, label]) => [target, record(target, label)])),
        registers: Object.fromEntries(entries.map(([target]) => [target, { '1': 1 }])),
        alarms: Object.fromEntries(entries.map(([target]) => [target, { low: 1 }])),
      },
    }),
  ),
);

/**
 * Entries without a weight count as 1, which makes 25 in all. The four live changes take 14 of
 * these (5 + 2 + 4 + 3), so they often follow each other on one table, which is where reuse in
 * place shows.
 */
const action: fc.Arbitrary<Step> = fc.oneof(
  {
    weight: 5,
    arbitrary: fc
      .tuple(token, registerValues)
      .map(([target, values]) =>
        step(`values ${target} ${text(values)}`, () => updateRegistersAction(target, values, 'mqtt')),
      ),
  },
  {
    weight: 2,
    arbitrary: fc
      .tuple(token, fc.constantFrom('1', '2', 'IP'))
      .map(([target, register]) => step(`remove ${target} ${register}`, () => removeRegisterAction(target, register))),
  },
  {
    weight: 4,
    arbitrary: fc
      .tuple(token, stampTime)
      .map(([target, time]) => step(`stamp ${target} ${time}`, () => stampInstallationAction(target, time))),
  },
  {
    weight: 3,
    arbitrary: fc
      .tuple(token, fc.subarray(['low', 'high']), fc.nat(5))
      .map(([target, active, time]) =>
        step(`alarms ${target} ${text(active)}`, () => observeAlarmsAction(target, active, time)),
      ),
  },
  { weight: 3, arbitrary: reload },
  fc.tuple(token, name).map(([target, color]) => step(`colour ${target}`, () => setDeviceColor(target, color))),
  token.map((target) => step(`select ${target}`, () => setSelectedDevice(target))),
  token.map((target) => step(`update ${target}`, () => startUpdate(target, '126', 'device', 1))),
  token.map((target) => step(`update done ${target}`, () => removeUpdate(target))),
  token.map((target) => step(`mute ${target}`, () => muteAlarm(target, 'low', { untilClear: true }))),
  fc.constant(step('other account', () => switchAccount())),
  fc.constant(step('error message', () => setErrorMessageAction('x'))),
  restore,
);

/** Each token-keyed record of the devices slice: its entries as they are now (object, and its text). */
type Entries = Map<string, Map<string, { entry: unknown; text: string }>>;
/**
 * Has to run before the dispatch: a table may be changed in place, so the old state object would
 * already show the new entries. The text is kept as well, to catch an entry that was itself
 * altered.
 */
function entriesOf(state: AppState): Entries {
  const fields: Entries = new Map();
  for (const [field, value] of Object.entries(state.devices)) {
    if (!isRecord(value)) continue;
    const entries = new Map<string, { entry: unknown; text: string }>();
    for (const key of Object.keys(value)) entries.set(key, { entry: value[key], text: JSON.stringify(value[key]) });
    fields.set(field, entries);
  }
  return fields;
}

/** The tokens whose entries are other objects (or came or went) from `before` to `after`; entries changed in place fail. */
function changedTokens(before: Entries, after: Entries): Set<string> {
  const changed = new Set<string>();
  // Goes through the fields of both sides, so a table that vanished counts as empty. After a
  // switch of account with A and B listed, both are reported as changed.
  for (const field of new Set([...before.keys(), ...after.keys()])) {
    const was = before.get(field) ?? new Map();
    const is = after.get(field) ?? new Map();
    for (const key of new Set([...was.keys(), ...is.keys()])) {
      const old = was.get(key);
      const next = is.get(key);
      if (old?.entry !== next?.entry) changed.add(key);
      // Every changed entry is a new object.
      else if (old !== undefined && next !== undefined)
        expect(`${field}.${key}: ${next.text}`).toBe(`${field}.${key}: ${old.text}`);
    }
  }
  return changed;
}

/** A table's entries as text, each entry named by its identity among all entries seen. */
const identities = new Map<unknown, number>();
/**
 * Order, identity and text all go into the snapshot. Swapping an entry for an equal copy still
 * shows, because the copy gets a new number.
 */
const snapshotOf = (table: object) =>
  JSON.stringify(
    Object.entries(table).map(([key, entry]) => {
      if (!identities.has(entry)) identities.set(entry, identities.size);
      return [key, identities.get(entry), entry];
    }),
  );

/**
 * Taken as text because the table may be altered later. The order counts: "A,B" and "B,A" differ.
 */
const tokensOf = (table: object | undefined) => (table === undefined ? undefined : Object.keys(table).join(','));

it("tables are changed entry by entry, callers' tables never, and exactly the listeners of changed installations are told", async () => {
  await fc.assert(
    fc.asyncProperty(fc.array(fc.array(action, { minLength: 1, maxLength: 3 }), { maxLength: 25 }), async (steps) => {
      // A new store for each run, so that a failing sequence can be shortened and replayed without
      // leftovers from another.
      const store = await createTestStore();
      const heard = new Map<string, number>();
      for (const target of TOKENS)
        store.subscribeToInstallation(target, () => heard.set(target, (heard.get(target) ?? 0) + 1));
      const named: string[][] = [];
      // Sorted because the order of the tokens in the set is not part of what is checked.
      store.subscribeToInstallationChanges((tokens) => named.push([...tokens].sort()));
      // The tables handed in by actions, with their entries and text when handed in.
      const handed = new Map<object, string>();
      const hand = (table: object) => handed.set(table, snapshotOf(table));
      // The tables that live changes made or wrote: the store's own from then on.
      const own = new WeakSet<object>();

      for (const batch of steps) {
        heard.clear();
        named.length = 0;
        const expected = new Set<string>();
        store.batch(() => {
          for (const step of batch) {
            // Read again for each step, since the earlier steps of the batch have already changed
            // the state.
            const state = store.getState();
            const next = step(state);
            // The snapshot must be taken before the dispatch, or a write made during it would go
            // unseen.
            if (next.type === 'STORE_DEVICES') hand(next.list);
            if (next.type === 'RESTORE_STATE')
              for (const table of TABLES) {
                const given = next.state.devices[table];
                if (given) hand(given);
              }
            const before = entriesOf(state);
            const tables = TABLES.map((table) => ({
              table: state.devices[table],
              tokens: tokensOf(state.devices[table]),
            }));
            store.dispatch(next);
            const after = store.getState();
            // Collects over the whole batch. A value set from 1 to 2 and back to 1 still counts,
            // as its entry was replaced twice.
            for (const changed of changedTokens(before, entriesOf(after))) expected.add(changed);
            // A live change keeps each table the store made while its tokens stay the same.
            if (['UPDATE_REGISTERS', 'REMOVE_REGISTER', 'STAMP_INSTALLATION', 'OBSERVE_ALARMS'].includes(next.type))
              TABLES.forEach((table, index) => {
                const { table: was, tokens } = tables[index];
                const is = after.devices[table];
                // A table that came from an action is not in `own`, so the first live change to it
                // may replace it.
                if (was !== undefined && own.has(was) && tokensOf(is) === tokens) expect(is).toBe(was);
                // The replacement belongs to the store and has to be reused from the next live
                // change on. A change without effect leaves `is` equal to `was` and adds nothing.
                if (is !== undefined && is !== was) own.add(is);
              });
          }
        });
        // One notification per batch, to exactly the installations whose entries changed.
        expect(Object.fromEntries(heard)).toEqual(Object.fromEntries([...expected].map((target) => [target, 1])));
        // One call naming all the changed tokens, or none at all when no entry changed, even if
        // the batch altered something else such as the selected device.
        expect(named).toEqual(expected.size > 0 ? [[...expected].sort()] : []);
        // Checks each table handed in so far in this run, including those the store has since let
        // go of.
        for (const [table, snapshot] of handed) expect(snapshotOf(table)).toBe(snapshot);
      }
    }),
    { numRuns: 150 },
  );
});
