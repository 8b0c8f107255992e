import './reactHost';

import { NavigationContext } from '@react-navigation/native';
import { configureStore, createSlice, type PayloadAction } from '@reduxjs/toolkit';
import { createElement, type ComponentType, type ReactNode } from 'react';
import { Provider } from 'react-redux';
// @ts-expect-error: the renderer ships without types; only create() and unmount() are used.
import TestRenderer from 'react-test-renderer';
import { createStore as createZustandStore } from 'zustand/vanilla';

import { createStatusHandler } from '@/app/core/liveLink/applyStatus';
import { formatLocalTime } from '@/app/core/liveLink/formatLocalTime';
import { createDisconnectedLiveLink } from '@/app/core/liveLink/LiveLink';
import { parseStatusMessage } from '@/app/core/liveLink/parseStatusMessage';
import { ServicesProvider, type Services } from '@/app/core/services';
import { createAppStore } from '@/app/core/store/createAppStore';
import { setSelectedDevice, storeDevices, updateRegistersAction } from '@/app/core/store/devicesSlice';
import { useAppSelector } from '@/app/core/store/hooks';
import { createPersistence } from '@/app/core/store/persistence';
import type { DevicesState, Installation, RegisterSet, SessionState } from '@/app/core/store/types';
import { TeskOverview } from '@/app/devices/tesk/overview/TeskOverview';
import { setI18nConfig } from '@/app/i18n/translate';
import { createXChaChaCipher } from '@/app/platform/secureCipher/xchachaCipher';
import { createMemoryStorage } from '@/app/platform/storage';
import { selectInstallationTokens } from '@/app/views/dashboard/dashboardRules';
import { InstallationTile } from '@/app/views/dashboard/InstallationTile';

import { collectGarbage, isShort, printTable, seededRandom } from './lib';

const INSTALLATIONS = 500;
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
/** Each installation reports about once a second: 500 events per second of the stream's clock. */
const EVENT_MS = 1000 / INSTALLATIONS;
const START = new Date(2026, 11, 23, 10, 0, 0).getTime();

type Fixture = ReturnType<typeof fixture>;

function fixture(events: number) {
  const random = seededRandom(42);
  const tokens = Array.from({ length: INSTALLATIONS }, (_, i) => `token-${i}`);
  const list: Record<string, Installation> = {};
  const registers: Record<string, RegisterSet> = {};
  for (const token of tokens) {
    list[token] = { token, type: 'TESK', display_name: token, isOnline: true, owned: true };
    const set: RegisterSet = { ...CONFIGURATION };
    for (const register of LIVE) set[register] = Math.floor(random() * 1000);
    registers[token] = set;
  }
  // As the socket delivers them: the token under "device", the changed registers beside it.
  const payloads: Record<string, string | number>[] = [];
  for (let i = 0; i < events; i++) {
    const payload: Record<string, string | number> = { device: tokens[Math.floor(random() * INSTALLATIONS)] };
    const changed = 1 + Math.floor(random() * 10);
    for (let c = 0; c < changed; c++) payload[LIVE[Math.floor(random() * LIVE.length)]] = Math.floor(random() * 1000);
    payloads.push(payload);
  }
  return { tokens, list, registers, payloads, open: tokens[0] };
}

/** Renders per component, and renders of tiles of installations other than the event's. */
const renders = { tiles: 0, foreignTiles: 0, overview: 0, dashboard: 0 };
let eventToken = '';
const count = (view: keyof typeof renders) => {
  renders[view]++;
};

// Count the real components' renders by wrapping their functions once.
const memoTile = InstallationTile as unknown as { type: (props: { token: string }) => ReactNode };
const tileBody = memoTile.type;
memoTile.type = function CountedTile(props) {
  count('tiles');
  if (props.token !== eventToken) count('foreignTiles');
  return tileBody(props);
};
const overviewBody = TeskOverview as unknown as (props: object) => ReactNode;
function CountedOverview() {
  count('overview');
  return overviewBody({});
}

const noop = () => undefined;

/** The dashboard's tile grid without the list virtualisation: every tile mounted. */
function Dashboard() {
  count('dashboard');
  const tokens = useAppSelector(selectInstallationTokens);
  return createElement(
    'grid',
    null,
    ...tokens.map((token) => createElement(InstallationTile, { key: token, token, isLoading: false, onSelect: noop })),
  );
}

const navigation = { navigate: noop, addListener: () => noop, isFocused: () => true, getParent: () => undefined };

type BoundStore = {
  getState(): unknown;
  subscribe(listener: () => void): () => void;
  dispatch(action: unknown): unknown;
};

function mount(store: BoundStore) {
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
        createElement(Dashboard),
        createElement(CountedOverview),
      ),
    ),
  );
  return TestRenderer.create(tree) as {
    root: { findAll(match: (node: { props: { testID?: string } }) => boolean): unknown[] };
    unmount(): void;
  };
}

const clock = (index: number) => new Date(START + index * EVENT_MS);
/** Lets React draw the updates of the last dispatches: its scheduler runs them as the next task. */
const flush = () => new Promise<void>((resolve) => setImmediate(resolve));

type Run = { ns: number; heapBytes: number; renders: typeof renders };

type Built = { store: BoundStore; handle: (payload: unknown, index: number) => void };

async function play(data: Fixture, handle: Built['handle']): Promise<number> {
  const start = process.hrtime.bigint();
  for (let index = 0; index < data.payloads.length; index++) {
    const payload = data.payloads[index];
    eventToken = payload.device as string;
    handle(payload, index);
    await flush();
  }
  return Number(process.hrtime.bigint() - start);
}

async function measure(data: Fixture, build: () => Built | Promise<Built>): Promise<Run> {
  let built: Built | null = await build();
  let renderer: ReturnType<typeof mount> | null = mount(built.store);
  // The first render is scheduled as a task, not a microtask.
  while (renders.dashboard === 0 || renders.overview === 0) await new Promise((resolve) => setTimeout(resolve, 5));
  await new Promise((resolve) => setTimeout(resolve, 20));
  if (renderer.root.findAll((node) => node.props.testID === 'tesk.overview').length === 0)
    throw new Error('the overview did not render');
  Object.assign(renders, { tiles: 0, foreignTiles: 0, overview: 0, dashboard: 0 });
  const ns = await play(data, built.handle);
  const counted = { ...renders };
  // What the store and the mounted views hold at the end: the heap with them, less the heap without them.
  collectGarbage();
  const heapWith = process.memoryUsage().heapUsed;
  renderer.unmount();
  renderer = null;
  built = null;
  // The unmount is scheduled like any update; let it run.
  await new Promise((resolve) => setTimeout(resolve, 100));
  collectGarbage();
  const heapBytes = heapWith - process.memoryUsage().heapUsed;
  Object.assign(renders, { tiles: 0, foreignTiles: 0, overview: 0, dashboard: 0 });
  return { ns, heapBytes, renders: counted };
}

async function ours(data: Fixture) {
  const cipher = createXChaChaCipher({ get: async () => null, set: async () => undefined }, (n) => new Uint8Array(n));
  const store = createAppStore({
    persistence: createPersistence({ storage: createMemoryStorage(), cipher, delayMs: 3_600_000 }),
  });
  await store.restored;
  store.dispatch(storeDevices(data.list));
  for (const token of data.tokens) store.dispatch(updateRegistersAction(token, data.registers[token], 'api'));
  store.dispatch(setSelectedDevice(data.open));
  let index = 0;
  const handler = createStatusHandler({ store, now: () => clock(index), log: noop });
  return {
    store,
    handle: (payload: unknown, at: number) => {
      index = at;
      handler(payload);
    },
  };
}

/** The same semantics the way most teams would write them: one slice, immer drafts. */
function toolkit(data: Fixture) {
  const slice = createSlice({
    name: 'devices',
    initialState: {} as DevicesState,
    reducers: {
      status(state, action: PayloadAction<{ token: string; values: RegisterSet; time: string }>) {
        const { token, values, time } = action.payload;
        const record = state.list?.[token];
        if (record) record.lastRegisterUpdate = time;
        state.registers ??= {};
        for (const key of Object.keys(state.registers))
          if (key !== token && !state.list?.[key]) delete state.registers[key];
        state.registers[token] = { ...state.registers[token], ...values };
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
  store.dispatch(slice.actions.load({ list: data.list, registers: data.registers, selectedDevice: data.open }));
  return {
    store,
    handle: (payload: unknown, index: number) => {
      const message = parseStatusMessage(payload);
      if (typeof message !== 'string')
        store.dispatch(slice.actions.status({ ...message, time: formatLocalTime(clock(index)) }));
    },
  };
}

/** zustand's vanilla store, drawn through the same react-redux bindings as the others. */
function zustand(data: Fixture) {
  const devices = createZustandStore<DevicesState>(() => ({
    list: data.list,
    registers: data.registers,
    selectedDevice: data.open,
  }));
  // The views also read the session slice (connection state), which status events never change.
  const session: SessionState = {};
  let wrapped = { devices: devices.getState(), session };
  const store: BoundStore = {
    getState: () =>
      wrapped.devices === devices.getState() ? wrapped : (wrapped = { devices: devices.getState(), session }),
    subscribe: (listener) => devices.subscribe(() => listener()),
    dispatch: (action) => action,
  };
  return {
    store,
    handle: (payload: unknown, index: number) => {
      const message = parseStatusMessage(payload);
      if (typeof message === 'string') return;
      const { token, values } = message;
      devices.setState((state) => {
        const record = state.list?.[token];
        const list = record
          ? { ...state.list, [token]: { ...record, lastRegisterUpdate: formatLocalTime(clock(index)) } }
          : state.list;
        const registers: Record<string, RegisterSet> = {};
        for (const key in state.registers) if (key !== token && list?.[key]) registers[key] = state.registers[key];
        registers[token] = { ...state.registers?.[token], ...values };
        return { list, registers };
      });
    },
  };
}

/**
 * A stream of status events through each store, with React drawing 500 dashboard tiles and the
 * open TESK overview (react-redux bindings, production builds).
 */
export async function runStoreIngest(): Promise<void> {
  setI18nConfig({ preferredLanguages: ['en'] });
  const events = isShort ? 3_000 : 100_000;
  const data = fixture(events);
  // Loads and warms the renderer, the components and their styles, so that no run pays for that.
  await measure(fixture(200), () => ours(fixture(200)));
  const results: [string, Run][] = [
    ['production store + live link handler', await measure(data, () => ours(data))],
    ['Redux Toolkit (createSlice, immer)', await measure(data, () => toolkit(data))],
    ['zustand (vanilla store)', await measure(data, () => zustand(data))],
  ];
  const baseline = results[0][1].ns;
  printTable(
    `store ingest with React drawing (${events.toLocaleString('en')} events, ${INSTALLATIONS} installations x 50 registers, 500 tiles + 1 TESK overview)`,
    results.map(([name, run]) => ({
      implementation: name,
      'time vs ours': run.ns / baseline,
      'µs/event': run.ns / 1000 / events,
      'tile renders/event': run.renders.tiles / events,
      'other tiles redrawn': run.renders.foreignTiles,
      'overview renders': run.renders.overview,
      'grid renders': run.renders.dashboard,
      'held after (MiB)': run.heapBytes / 1024 / 1024,
    })),
  );
}
