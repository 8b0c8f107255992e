import './reactHost';

import { NavigationContext } from '@react-navigation/native';
import { configureStore, createSlice, original, type PayloadAction } from '@reduxjs/toolkit';
import { createElement, type ComponentType, type ReactNode } from 'react';
import { Provider } from 'react-redux';
// @ts-expect-error: the renderer ships without types; only create() and unmount() are used.
import TestRenderer from 'react-test-renderer';
import { createStore as createZustandStore } from 'zustand/vanilla';

import { createStatusHandler } from '@/app/core/liveLink/applyStatus';
import { createDisconnectedLiveLink } from '@/app/core/liveLink/LiveLink';
import { parseStatusMessage } from '@/app/core/liveLink/parseStatusMessage';
import { ServicesProvider, type Services } from '@/app/core/services';
import { createAppStore } from '@/app/core/store/createAppStore';
import { setSelectedDevice, storeDevices, updateRegistersAction } from '@/app/core/store/devicesSlice';
import { useAppSelector } from '@/app/core/store/hooks';
import { selectInstallationTokens } from '@/app/core/store/installationList';
import { createPersistence, LIVE_SAVE_MS } from '@/app/core/store/persistence';
import type { DevicesState, Installation, PersistedState, RegisterSet, SessionState } from '@/app/core/store/types';
import { createAlarmWatcher } from '@/app/devices/alarms/createAlarmWatcher';
import { TeskOverview } from '@/app/devices/tesk/overview/TeskOverview';
import { setI18nConfig } from '@/app/i18n/translate';
import { toBase64, toBase64Portable } from '@/app/platform/secureCipher/base64';
import { createXChaChaCipher } from '@/app/platform/secureCipher/xchachaCipher';
import { createMemoryStorage } from '@/app/platform/storage';
import { LIST_WINDOW_SIZE } from '@/app/views/dashboard/DashboardScreen';
import { InstallationTile, tileColumns, tileRowHeight } from '@/app/views/dashboard/InstallationTile';
import { formatLocalTime } from '@/protocol/localTime';

import { collectGarbage, isShort, percentile, printTable, seededRandom } from './lib';

/** A TESK with chlorine, pH, temperature and flow; these registers never change in the stream. */
const CONFIGURATION: RegisterSet = {
  1: 221,
  3: 241,
  5: 233,
  16: 248,
  80: 50,
  81: 20,
  82: 320,
  83: 300,
  84: 240,
  85: 220,
};
/** The 40 measured and status registers the stream changes (50 registers per installation in all). */
const LIVE = Array.from({ length: 40 }, (_, i) => String(110 + i));
const START = new Date(2026, 11, 23, 10, 0, 0).getTime();

type Fixture = ReturnType<typeof fixture>;

/**
 * `installations` TESKs that all stream, each about once a second of the stream's clock: so the
 * stream carries `installations` events per second, for any installation, in random order.
 */
function fixture(installations: number, events: number) {
  const random = seededRandom(42);
  const tokens = Array.from({ length: installations }, (_, i) => `token-${i}`);
  const list: Record<string, Installation> = {};
  const registers: Record<string, RegisterSet> = {};
  for (const token of tokens) {
    // Streaming installations have reported before: the list answer carries the time of their last report.
    list[token] = {
      token,
      type: 'TESK',
      display_name: token,
      isOnline: true,
      owned: true,
      lastRegisterUpdate: formatLocalTime(new Date(START - 60_000)),
    };
    const set: RegisterSet = { ...CONFIGURATION };
    for (const register of LIVE) set[register] = Math.floor(random() * 1000);
    registers[token] = set;
  }
  // As the socket delivers them: the token under "device", the changed registers beside it.
  const payloads: Record<string, string | number>[] = [];
  for (let i = 0; i < events; i++) {
    const payload: Record<string, string | number> = { device: tokens[Math.floor(random() * installations)] };
    const changed = 1 + Math.floor(random() * 10);
    for (let c = 0; c < changed; c++) payload[LIVE[Math.floor(random() * LIVE.length)]] = Math.floor(random() * 1000);
    payloads.push(payload);
  }
  const eventMs = 1000 / installations;
  return { installations, tokens, list, registers, payloads, open: tokens[0], eventMs };
}

/** A fresh copy of the fixture's records, so that no implementation sees what another one changed. */
const recordsOf = (data: Fixture) => ({
  list: structuredClone(data.list),
  registers: structuredClone(data.registers),
});

/** Renders per component, and renders of tiles of installations other than the event's. */
const renders = { tiles: 0, foreignTiles: 0, overview: 0, dashboard: 0 };
/** The installations of the events handed over since the last frame. */
const frameTokens = new Set<string>();
const count = (view: keyof typeof renders) => {
  renders[view]++;
};

// Count the real components' renders by wrapping their functions once.
const memoTile = InstallationTile as unknown as { type: (props: { token: string }) => ReactNode };
const tileBody = memoTile.type;
memoTile.type = function CountedTile(props) {
  count('tiles');
  if (!frameTokens.has(props.token)) count('foreignTiles');
  return tileBody(props);
};
const overviewBody = TeskOverview as unknown as (props: object) => ReactNode;
function CountedOverview() {
  count('overview');
  return overviewBody({});
}

const noop = () => undefined;

/** The dashboard's tile grid: the first `mounted` tiles (what the list mounts), or every tile (the worst case). */
function Dashboard({ mounted }: { mounted: number | undefined }) {
  count('dashboard');
  const tokens = useAppSelector(selectInstallationTokens);
  const shown = mounted === undefined ? tokens : tokens.slice(0, mounted);
  return createElement(
    'grid',
    null,
    ...shown.map((token) => createElement(InstallationTile, { key: token, token, isLoading: false, onSelect: noop })),
  );
}

const navigation = { navigate: noop, addListener: () => noop, isFocused: () => true, getParent: () => undefined };

type BoundStore = {
  getState(): unknown;
  subscribe(listener: () => void): () => void;
  dispatch(action: unknown): unknown;
};

function mount(store: BoundStore, mounted: number | undefined) {
  const services = { store, liveLink: createDisconnectedLiveLink() } as unknown as Services;
  const tree = createElement(
    Provider as ComponentType<{ store: BoundStore; children?: ReactNode }>,
    { store },
    createElement(
      ServicesProvider as ComponentType<{ services: Services; children?: ReactNode }>,
      { services },
      createElement(
        NavigationContext.Provider,
        { value: navigation as never },
        createElement(Dashboard, { mounted }),
        createElement(CountedOverview),
      ),
    ),
  );
  return TestRenderer.create(tree) as {
    root: { findAll(match: (node: { props: { testID?: string } }) => boolean): unknown[] };
    unmount(): void;
  };
}

/** Lets React draw the updates of the last dispatches: its scheduler runs them as the next task. */
const flush = () => new Promise<void>((resolve) => setImmediate(resolve));

type Run = { ns: number; events: number; renders: typeof renders };

/**
 * A store under test: `handle` takes one event as the socket delivers it, `endFrame` hands what came since the last
 * call to the store (one notification), as the live link does just before a frame is drawn.
 */
type Built = { store: BoundStore; handle: (payload: unknown, index: number) => void; endFrame: () => void };

/**
 * What the views and the stream look like: `mounted` tiles (undefined: every tile), and the events that reach the
 * store together (1: each on its own; the app's own: those of one frame, one 60th of the stream's second).
 */
type Conditions = { mounted: number | undefined; eventsPerFrame: (data: Fixture) => number };

/**
 * The tiles the dashboard's list keeps drawn at rest at its top, at the ordinary text size: the window's rows and the
 * screens after them.
 */
function tilesMountedAtRest(width: number, height: number): number {
  const screens = 1 + (LIST_WINDOW_SIZE - 1) / 2;
  return Math.ceil((screens * height) / tileRowHeight(width, 1)) * tileColumns(width, 1);
}

/** The app's own: the tiles the dashboard's list mounts in a 412x900 window, the events of a frame together. */
const APP_CONDITIONS: Conditions = {
  mounted: tilesMountedAtRest(412, 900),
  eventsPerFrame: (data) => Math.max(1, Math.round(data.installations / 60)),
};
/** The worst case: every tile mounted, every event notified on its own. */
const WORST_CASE: Conditions = { mounted: undefined, eventsPerFrame: () => 1 };

async function play(data: Fixture, built: Built, eventsPerFrame: number): Promise<number> {
  const start = process.hrtime.bigint();
  for (let index = 0; index < data.payloads.length; index++) {
    const payload = data.payloads[index];
    frameTokens.add(payload.device as string);
    built.handle(payload, index);
    if ((index + 1) % eventsPerFrame === 0 || index === data.payloads.length - 1) {
      built.endFrame();
      await flush();
      frameTokens.clear();
    }
  }
  return Number(process.hrtime.bigint() - start);
}

async function measure(
  data: Fixture,
  build: () => Built | Promise<Built>,
  conditions: Conditions = WORST_CASE,
): Promise<Run> {
  let built: Built | null = await build();
  let renderer: ReturnType<typeof mount> | null = mount(built.store, conditions.mounted);
  // The first render is scheduled as a task, not a microtask.
  while (renders.dashboard === 0 || renders.overview === 0) await new Promise((resolve) => setTimeout(resolve, 5));
  await new Promise((resolve) => setTimeout(resolve, 20));
  if (renderer.root.findAll((node) => node.props.testID === 'tesk.overview').length === 0)
    throw new Error('the overview did not render');
  collectGarbage();
  Object.assign(renders, { tiles: 0, foreignTiles: 0, overview: 0, dashboard: 0 });
  const ns = await play(data, built, conditions.eventsPerFrame(data));
  const counted = { ...renders };
  renderer.unmount();
  renderer = null;
  built = null;
  // The unmount is scheduled like any update; let it run.
  await new Promise((resolve) => setTimeout(resolve, 50));
  Object.assign(renders, { tiles: 0, foreignTiles: 0, overview: 0, dashboard: 0 });
  return { ns, events: data.payloads.length, renders: counted };
}

const clockOf = (data: Fixture) => (index: number) => new Date(START + index * data.eventMs);

/** A persistence whose timer never fires during the run: the save is measured on its own (see `measureSave`). */
function idlePersistence() {
  const cipher = createXChaChaCipher({ get: async () => null, set: async () => undefined }, (n) => new Uint8Array(n));
  return createPersistence({ storage: createMemoryStorage(), cipher, delayMs: 3_600_000, liveDelayMs: 3_600_000 });
}

async function ours(data: Fixture, options: { watchesAlarms?: boolean } = {}): Promise<Built> {
  const store = createAppStore({ persistence: idlePersistence() });
  await store.restored;
  const { list, registers } = recordsOf(data);
  store.dispatch(storeDevices(list));
  for (const token of data.tokens) store.dispatch(updateRegistersAction(token, registers[token], 'api'));
  store.dispatch(setSelectedDevice(data.open));
  const clock = clockOf(data);
  let index = 0;
  // As the app runs it: every change of a register set is checked for alarms that appear or clear. Not in the
  // comparison row, whose alternatives do no such work.
  if (options.watchesAlarms) createAlarmWatcher({ store, now: () => clock(index).getTime() });
  // As the live link schedules it: the events wait for the frame, then reach the store in one batch.
  let scheduled: (() => void) | undefined;
  const handler = createStatusHandler({
    store,
    now: () => clock(index),
    log: noop,
    schedule: (work) => void (scheduled = work),
  });
  return {
    store,
    handle: (payload: unknown, at: number) => {
      index = at;
      handler(payload);
    },
    endFrame: () => {
      const work = scheduled;
      scheduled = undefined;
      work?.();
    },
  };
}

/** The same store seen through the standard bindings only: every mounted tile's selector is checked at every event. */
async function oursWithoutInstallationListeners(data: Fixture): Promise<Built> {
  const built = await ours(data);
  const store = built.store;
  return {
    handle: built.handle,
    endFrame: built.endFrame,
    store: {
      getState: () => store.getState(),
      subscribe: (listener) => store.subscribe(listener),
      dispatch: store.dispatch,
    },
  };
}

const isOwn = (record: object | undefined, key: string) =>
  record !== undefined && Object.prototype.hasOwnProperty.call(record, key);

/**
 * Redux Toolkit as a competent user writes it for this state: per-installation records in the slice,
 * one action per event, immer writing only the registers whose value changed and the stamp only when
 * the second changed; the prune of register sets outside the list checks the plain originals (no
 * draft proxies) and deletes only when something is to be deleted.
 */
function toolkit(data: Fixture): Built {
  const slice = createSlice({
    name: 'devices',
    initialState: {} as DevicesState,
    reducers: {
      // The events of one frame in one action, as a competent user batches them.
      status(state, action: PayloadAction<{ token: string; values: RegisterSet; time: string }[]>) {
        const list = state.list;
        state.registers ??= {};
        const registers = state.registers;
        // The prune once per action, on the plain originals.
        const tokens = new Set(action.payload.map(({ token }) => token));
        const plainList = list && original(list);
        const plainRegisters = original(registers) ?? {};
        for (const key in plainRegisters) if (!tokens.has(key) && !isOwn(plainList, key)) delete registers[key];
        for (const { token, values, time } of action.payload) {
          const record = list?.[token];
          if (record && record.lastRegisterUpdate !== time) record.lastRegisterUpdate = time;
          const set = registers[token];
          if (!set) registers[token] = values;
          else for (const key in values) if (set[key] !== values[key]) set[key] = values[key];
        }
      },
      load(_state, action: PayloadAction<DevicesState>) {
        return action.payload;
      },
    },
  });
  const store = configureStore({
    // The views also read the session slice (connection state), which status events never change.
    reducer: { devices: slice.reducer, session: (state: SessionState = {}) => state },
    middleware: (getDefault) => getDefault({ serializableCheck: false, immutableCheck: false }),
  });
  store.dispatch(slice.actions.load({ ...recordsOf(data), selectedDevice: data.open }));
  const clock = clockOf(data);
  let pending: { token: string; values: RegisterSet; time: string }[] = [];
  return {
    store,
    handle: (payload: unknown, index: number) => {
      const message = parseStatusMessage(payload);
      if (typeof message !== 'string') pending.push({ ...message, time: formatLocalTime(clock(index)) });
    },
    endFrame: () => {
      if (pending.length === 0) return;
      const messages = pending;
      pending = [];
      store.dispatch(slice.actions.status(messages));
    },
  };
}

/**
 * zustand as a competent user writes it: one `setState` per event; the list is copied only when the
 * stamp's second changed, the register set only when a value changed, the prune as for Redux Toolkit.
 * Drawn through the same react-redux bindings (the components are the app's own).
 */
function zustand(data: Fixture): Built {
  const devices = createZustandStore<DevicesState>(() => ({ ...recordsOf(data), selectedDevice: data.open }));
  // The views also read the session slice (connection state), which status events never change.
  const session: SessionState = {};
  let wrapped = { devices: devices.getState(), session };
  const store: BoundStore = {
    getState: () =>
      wrapped.devices === devices.getState() ? wrapped : (wrapped = { devices: devices.getState(), session }),
    subscribe: (listener) => devices.subscribe(() => listener()),
    dispatch: (action) => action,
  };
  const clock = clockOf(data);
  // The events of one frame: the list and the register table are copied at most once each, then written.
  const applyFrame = (state: DevicesState, messages: { token: string; values: RegisterSet; time: string }[]) => {
    const tokens = new Set(messages.map(({ token }) => token));
    let list: Record<string, Installation> | undefined;
    let registers: Record<string, RegisterSet> | undefined;
    const current = state.registers ?? {};
    let foreign = false;
    for (const key in current) if (!tokens.has(key) && !isOwn(state.list, key)) foreign = true;
    if (foreign) {
      registers = {};
      for (const key in current) if (tokens.has(key) || isOwn(state.list, key)) registers[key] = current[key];
    }
    for (const { token, values, time } of messages) {
      const record = (list ?? state.list)?.[token];
      if (record && record.lastRegisterUpdate !== time) {
        list ??= { ...state.list };
        list[token] = { ...record, lastRegisterUpdate: time };
      }
      const set = (registers ?? current)[token];
      let changed = set === undefined;
      if (set) for (const key in values) if (set[key] !== values[key]) changed = true;
      if (changed) {
        registers ??= { ...current };
        registers[token] = { ...set, ...values };
      }
    }
    if (!list && !registers) return state;
    return { list: list ?? state.list, registers: registers ?? state.registers };
  };
  let pending: { token: string; values: RegisterSet; time: string }[] = [];
  return {
    store,
    handle: (payload: unknown, index: number) => {
      const message = parseStatusMessage(payload);
      if (typeof message !== 'string') pending.push({ ...message, time: formatLocalTime(clock(index)) });
    },
    // The events of one frame in one `setState`, as a competent user batches them.
    endFrame: () => {
      if (pending.length === 0) return;
      const messages = pending;
      pending = [];
      devices.setState((state) => applyFrame(state, messages));
    },
  };
}

type SaveFigures = { ms: number; unchangedMs: number; unchangedWrites: number; loadMs: number; kib: number };

/**
 * The sealed save of the saved state of the fixture's account, median of `rounds` saves, in ms: each
 * round after a live change (one installation stamped anew, as the 30 s save finds it), and each round
 * after a reload that brings the same list (equal records, new objects), which should write nothing.
 */
async function measureSave(data: Fixture, rounds: number): Promise<SaveFigures> {
  const cipher = createXChaChaCipher({ get: async () => null, set: async () => undefined }, (n) => new Uint8Array(n));
  const storage = createMemoryStorage();
  let writes = 0;
  const counted = { ...storage, setItem: (key: string, value: string) => (writes++, storage.setItem(key, value)) };
  const persistence = createPersistence({ storage: counted, cipher, delayMs: 3_600_000 });
  const { list, registers } = recordsOf(data);
  const stateAt = (round: number): PersistedState => ({
    auth: { jwt: 'bench-token', user: { email: 'bench@example.com' } as never },
    config: {},
    devices: {
      list: {
        ...list,
        [data.open]: { ...list[data.open], lastRegisterUpdate: formatLocalTime(new Date(START + round * 1000)) },
      },
      registers,
      selectedDevice: data.open,
    },
  });
  const timed = async (work: () => Promise<unknown>) => {
    const start = performance.now();
    await work();
    return performance.now() - start;
  };
  const median = (times: number[]) =>
    percentile(
      times.sort((a, b) => a - b),
      0.5,
    );
  const changed: number[] = [];
  const unchanged: number[] = [];
  const loads: number[] = [];
  let unchangedWrites = 0;
  for (let round = 0; round <= rounds; round++) {
    persistence.schedule(stateAt(round));
    const ms = await timed(() => persistence.flush());
    const before = writes;
    persistence.schedule(structuredClone(stateAt(round)));
    const unchangedMs = await timed(() => persistence.flush());
    const loadMs = await timed(() => persistence.load());
    if (round === 0) continue;
    changed.push(ms);
    unchanged.push(unchangedMs);
    loads.push(loadMs);
    unchangedWrites += writes - before;
  }
  const sealed = (await storage.getItem('primary')) ?? '';
  return {
    ms: median(changed),
    unchangedMs: median(unchanged),
    unchangedWrites,
    loadMs: median(loads),
    kib: sealed.length / 1024,
  };
}

const SAVE_SIZES = isShort ? [100, 500] : [100, 500, 2_000, 5_000];
const SAVE_ROUNDS = isShort ? 3 : 5;

/** The save on its own (`npm run bench -- --only=save`): the saved state of accounts of several sizes. */
export async function runSaveBenchmark(): Promise<void> {
  const saves: ({ size: number } & SaveFigures)[] = [];
  for (const size of SAVE_SIZES) saves.push({ size, ...(await measureSave(fixture(size, 0), SAVE_ROUNDS)) });
  const livePeriodS = LIVE_SAVE_MS / 1000;
  printTable(
    `sealed save of the saved state (JSON + XChaCha20-Poly1305 + base64, memory storage, Node; median of ${SAVE_ROUNDS}; a reload bringing the same list: ${SAVE_ROUNDS} each, writes counted)`,
    saves.map(({ size, ms, unchangedMs, unchangedWrites, loadMs, kib }) => ({
      installations: size,
      'ms per save': ms,
      'sealed KiB': kib,
      [`ms/s on the live period (${livePeriodS} s)`]: ms / livePeriodS,
      'µs/event on the live period': (ms * 1000) / (size * livePeriodS),
      'ms per save of the same state': unchangedMs,
      'writes of the same state': unchangedWrites,
      'ms per load': loadMs,
    })),
  );
  // Phones (Hermes) have no encoder of their own: there the portable path runs.
  const medianOf = (work: () => unknown) => {
    const times: number[] = [];
    for (let round = 0; round <= SAVE_ROUNDS; round++) {
      const start = performance.now();
      work();
      if (round > 0) times.push(performance.now() - start);
    }
    return percentile(
      times.sort((a, b) => a - b),
      0.5,
    );
  };
  printTable(
    `base64 of sealed bytes of the same sizes, ms (median of ${SAVE_ROUNDS}; Node)`,
    saves.map(({ size, kib }) => {
      const bytes = new Uint8Array(Math.round((kib * 1024 * 3) / 4)).map((_, i) => (i * 131) % 256);
      return {
        installations: size,
        'platform encoder (Buffer here; the browser: Uint8Array.toBase64)': medianOf(() => toBase64(bytes)),
        'portable: fromCharCode.apply chunks + btoa (Hermes)': medianOf(() => toBase64Portable(bytes)),
      };
    }),
  );
}

const IMPLEMENTATIONS: [string, (data: Fixture) => Built | Promise<Built>][] = [
  ['production store + live link handler', ours],
  ['  the same, tiles through react-redux only', oursWithoutInstallationListeners],
  // As the app runs: every change of a register set is also checked for alarms. Not compared, since
  // the alternatives do no such work.
  ['  the same + alarm watcher (as the app runs)', (data) => ours(data, { watchesAlarms: true })],
  ['Redux Toolkit (per-installation records, immer)', toolkit],
  ['zustand (vanilla store, same rules)', zustand],
];

/**
 * A stream of status events through each store, with React drawing every dashboard tile and the
 * open TESK overview (react-redux bindings, production builds), at several account sizes.
 */
export async function runStoreIngest(): Promise<void> {
  setI18nConfig({ preferredLanguages: ['en'] });
  const sizes = isShort ? [100, 500] : [100, 500, 2_000, 5_000];
  const events = isShort ? 2_000 : 10_000;
  // Loads and warms the renderer, the components and their styles, so that no run pays for that.
  for (const [, build] of IMPLEMENTATIONS) {
    const warm = fixture(100, isShort ? 500 : 3_000);
    await measure(warm, () => build(warm));
  }
  const results: { size: number; name: string; app: Run; worst: Run }[] = [];
  const saves: { size: number; ms: number }[] = [];
  for (const size of sizes) {
    const data = fixture(size, events);
    for (const [name, build] of IMPLEMENTATIONS) {
      const app = await measure(data, () => build(data), APP_CONDITIONS);
      const worst = await measure(data, () => build(data), WORST_CASE);
      results.push({ size, name, app, worst });
    }
    saves.push({ size, ms: (await measureSave(data, SAVE_ROUNDS)).ms });
  }
  const perEvent = (run: Run) => run.ns / 1000 / run.events;
  // While every installation streams, the live period's save is the only one: one per period of `size` events a second.
  const livePeriodS = LIVE_SAVE_MS / 1000;
  const saveMicrosPerEvent = (size: number) =>
    ((saves.find((save) => save.size === size)?.ms ?? NaN) * 1000) / (size * livePeriodS);
  const oursAt = (size: number) =>
    results.find((result) => result.size === size && result.name === IMPLEMENTATIONS[0][0])!;
  printTable(
    `store ingest with React drawing (${events.toLocaleString('en')} events per size, every installation streaming once a second, in random order, the open installation's TESK overview drawn; Node, no CPU slow-down). ` +
      `The app's own conditions first: the ${APP_CONDITIONS.mounted} tiles the dashboard's list mounts in a 412x900 window, and the events of one frame (a 60th of the second) handed over together with one notification (each peer batches them too: one action, one setState). ` +
      `Beside them the worst case: every tile mounted, each event notified on its own`,
    results.map(({ size, name, app, worst }) => ({
      installations: size,
      implementation: name,
      'app: vs ours': perEvent(app) / perEvent(oursAt(size).app),
      'app: µs/event': perEvent(app),
      'app: tile renders/event': app.renders.tiles / app.events,
      'worst: vs ours': perEvent(worst) / perEvent(oursAt(size).worst),
      'worst: µs/event': perEvent(worst),
      'worst: vs ours at 100': perEvent(worst) / perEvent(oursAt(sizes[0]).worst),
      'worst: µs/event with our save': name === IMPLEMENTATIONS[0][0] ? perEvent(worst) + saveMicrosPerEvent(size) : '',
      'worst: tile renders/event': worst.renders.tiles / worst.events,
      'other tiles redrawn (app / worst)': `${app.renders.foreignTiles} / ${worst.renders.foreignTiles}`,
      'overview renders (app / worst)': `${app.renders.overview} / ${worst.renders.overview}`,
    })),
  );
}
