/*
 * Applies one seeded stream of status events to three stores and compares time and redraws. Each
 * runner loads the same start state, attaches simulated views and only then starts the clock, so
 * setup is not timed but the views' selector checks are. The runners work one after another on the
 * same fixture objects, so one that changed them in place would alter the start state of the next.
 */
import { configureStore, createSlice, type PayloadAction } from '@reduxjs/toolkit';
import { createStore as createZustandStore } from 'zustand/vanilla';

import { createXChaChaCipher } from '../app/platform/secureCipher/xchachaCipher';
import { createMemoryStorage } from '../app/platform/storage';
import { storeDevices, updateRegistersAction } from '../app/core/store/devicesSlice';
import { createAppStore } from '../app/core/store/createAppStore';
import { createPersistence } from '../app/core/store/persistence';
import type { DevicesState, Installation, RegisterSet } from '../app/core/store/types';
import { isShort, printTable, seededRandom } from './lib';

const INSTALLATIONS = 500;
/**
 * Register keys run from 100 to 149 in both the start sets and the stream, so events overwrite
 * existing registers and never add new ones.
 */
const REGISTERS = 50;

type StatusEvent = { device: string; values: RegisterSet };

function fixture(events: number) {
  // The fixed seed repeats the same data on every run; adding or reordering draws below changes
  // everything drawn after them.
  const random = seededRandom(42);
  const tokens = Array.from({ length: INSTALLATIONS }, (_, i) => `token-${i}`);
  const list: Record<string, Installation> = {};
  const registers: Record<string, RegisterSet> = {};
  for (const token of tokens) {
    list[token] = { token, type: 'TESK', display_name: token, isOnline: true, owned: true };
    const set: RegisterSet = {};
    for (let r = 0; r < REGISTERS; r++) set[String(100 + r)] = Math.floor(random() * 1000);
    registers[token] = set;
  }
  const stream: StatusEvent[] = [];
  for (let i = 0; i < events; i++) {
    const values: RegisterSet = {};
    // Draws 1 to 10 registers, but a register drawn twice keeps only its last value, so an event
    // can carry fewer keys than `changed`.
    const changed = 1 + Math.floor(random() * 10);
    for (let c = 0; c < changed; c++) values[String(100 + Math.floor(random() * REGISTERS))] = Math.floor(random() * 1000);
    stream.push({ device: tokens[Math.floor(random() * INSTALLATIONS)], values });
  }
  return { tokens, list, registers, stream, open: tokens[0] };
}

type Subscriber = { select: (devices: DevicesState) => unknown; last: unknown; renders: number };

/** What react-redux does for each mounted view: run its selector after every change, redraw when the result changed. */
function mountViews(tokens: string[], open: string, read: () => DevicesState) {
  const views: Subscriber[] = tokens.map((token) => ({ select: (d) => d.list?.[token], last: undefined, renders: 0 }));
  // Must stay the last view, because `overviewRenders` reads the final element.
  views.push({ select: (d) => d.registers?.[open], last: undefined, renders: 0 });
  // Takes the current selection as the baseline, so the stores have to be loaded before the views
  // are mounted; otherwise the load would count as redraws.
  for (const view of views) view.last = view.select(read());
  const notify = () => {
    const devices = read();
    for (const view of views) {
      const next = view.select(devices);
      // Compares by reference, so a copied object with equal contents still counts as a redraw.
      if (next !== view.last) {
        view.last = next;
        view.renders++;
      }
    }
  };
  const renders = () => views.reduce((sum, view) => sum + view.renders, 0);
  return { notify, renders, overviewRenders: () => views[views.length - 1].renders };
}

// The live link stamps local time to the second; the stream runs at 100 events per second.
const stamps = Array.from({ length: 1_001 }, (_, second) => `2026-12-23 10:${String(Math.floor(second / 60) % 60).padStart(2, '0')}:${String(second % 60).padStart(2, '0')}`);
/**
 * Events 0 to 99 share 10:00:00, and event 6,100 falls in second 61, which reads 10:01:01. The
 * modulo wraps the index after 1,001 seconds.
 */
const stamp = (index: number) => stamps[Math.floor(index / 100) % stamps.length];

function runOurs(data: ReturnType<typeof fixture>) {
  const cipher = createXChaChaCipher({ get: async () => null, set: async () => undefined }, (n) => new Uint8Array(n));
  // The timed loop is synchronous, so no timer callback, a delayed save included, can run inside
  // it.
  const store = createAppStore({ persistence: createPersistence({ storage: createMemoryStorage(), cipher, delayMs: 60_000 }) });
  store.dispatch(storeDevices(data.list));
  for (const token of data.tokens) store.dispatch(updateRegistersAction(token, data.registers[token], 'api'));
  const views = mountViews(data.tokens, data.open, () => store.getState().devices);
  store.subscribe(views.notify);
  const start = process.hrtime.bigint();
  data.stream.forEach((event, index) => {
    const list = store.getState().devices.list;
    const record = list?.[event.device];
    const time = stamp(index);
    // The list is copied for each event, but the other 499 records are passed on by reference. It
    // is read from the store again each time, so earlier stamps are kept.
    if (list && record) store.dispatch(storeDevices({ ...list, [event.device]: { ...record, lastRegisterUpdate: time } }));
    store.dispatch(updateRegistersAction(event.device, event.values, 'mqtt'));
  });
  return { ns: Number(process.hrtime.bigint() - start), views };
}

function runToolkit(data: ReturnType<typeof fixture>) {
  const slice = createSlice({
    name: 'devices',
    initialState: {} as DevicesState,
    reducers: {
      status(state, action: PayloadAction<StatusEvent & { time: string }>) {
        const { device, values, time } = action.payload;
        const record = state.list?.[device];
        if (record) record.lastRegisterUpdate = time;
        state.registers ??= {};
        // Drops register sets whose token has left the list, sparing the event's own. Each check
        // reads through immer's draft proxies, so its cost grows with the number of installations.
        for (const token of Object.keys(state.registers)) if (token !== device && !state.list?.[token]) delete state.registers[token];
        // The spread builds a new set even when every value is unchanged, so an event for the open
        // installation always redraws the overview.
        state.registers[device] = { ...state.registers[device], ...values };
      },
      load(state, action: PayloadAction<DevicesState>) {
        return action.payload;
      },
    },
  });
  // These development checks walk the whole state around each dispatch and would swamp the
  // figures.
  const store = configureStore({ reducer: { devices: slice.reducer }, middleware: (getDefault) => getDefault({ serializableCheck: false, immutableCheck: false }) });
  store.dispatch(slice.actions.load({ list: data.list, registers: data.registers }));
  const views = mountViews(data.tokens, data.open, () => store.getState().devices);
  store.subscribe(views.notify);
  const start = process.hrtime.bigint();
  data.stream.forEach((event, index) => store.dispatch(slice.actions.status({ ...event, time: stamp(index) })));
  return { ns: Number(process.hrtime.bigint() - start), views };
}

function runZustand(data: ReturnType<typeof fixture>) {
  const store = createZustandStore<DevicesState>(() => ({ list: data.list, registers: data.registers }));
  const views = mountViews(data.tokens, data.open, () => store.getState());
  store.subscribe(views.notify);
  const start = process.hrtime.bigint();
  data.stream.forEach((event, index) => {
    // List and registers change in a single `setState`, so the views are notified once per event.
    store.setState((state) => {
      const record = state.list?.[event.device];
      // The record is replaced even when its stamp stays the same, so its tile counts a redraw on
      // each of its events.
      const list = record ? { ...state.list, [event.device]: { ...record, lastRegisterUpdate: stamp(index) } } : state.list;
      const registers: Record<string, RegisterSet> = {};
      // Rebuilds the outer map without sets that are missing from the list; kept sets retain their
      // identity, so the overview does not redraw for other installations' events.
      for (const token in state.registers) if (token !== event.device && list?.[token]) registers[token] = state.registers[token];
      registers[event.device] = { ...state.registers?.[event.device], ...event.values };
      return { list, registers };
    });
  });
  return { ns: Number(process.hrtime.bigint() - start), views };
}

/** A stream of status events over 500 installations through each store, with 500 tiles and one overview watching. */
export function runStoreIngest(): void {
  const events = isShort ? 5_000 : 100_000;
  const data = fixture(events);
  const results = [
    ['production store (redux + ReducerBuilder)', runOurs(data)],
    ['Redux Toolkit (createSlice, immer)', runToolkit(data)],
    ['zustand', runZustand(data)],
  ] as const;
  // Relies on the production store being the first entry, since every ratio in the table divides
  // by its time.
  const ours = results[0][1].ns;
  // With 5,000 events, a run of 250 ms is 250,000,000 ns, which gives 50 µs per event.
  printTable(`store ingest (${events.toLocaleString('en')} events, ${INSTALLATIONS} installations x ${REGISTERS} registers)`, results.map(([name, result]) => ({
    implementation: name,
    'time vs ours': result.ns / ours,
    'µs/event': result.ns / 1000 / events,
    'redraws/event': result.views.renders() / events,
    'overview redraws': result.views.overviewRenders(),
  })));
}
