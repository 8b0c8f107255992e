/**
 * Endurance of the live stream: a simulated controller reports 20 times a second through the development
 * cloud's broker and live channel into the app's LiveLink and store, with the store's subscribers that the
 * open dashboard and overview would hold. Prints heap and listener counts over time, and whether they stay flat.
 *
 *   tsx bench/endurance.ts [--minutes N] [--rate EVENTS_PER_SECOND]
 */
import { randomBytes } from 'node:crypto';
import Module from 'node:module';
import { setFlagsFromString } from 'node:v8';
import { runInNewContext } from 'node:vm';

import type { AppStore } from '@/app/core/store/createAppStore';
import type { AppState } from '@/app/core/store/types';
import type { KeyValueStorage } from '@/app/platform/storage/types';
import { startCloud } from '@/cloud/startCloud';
import { ControllerSimulator } from '@/controllers/ControllerSimulator';
import { liveEvents } from '@/protocol/live';

// The app's modules as the web build has them: react-native is react-native-web there.
const resolving = Module as unknown as { _resolveFilename(request: string, ...rest: unknown[]): string };
const resolveFilename = resolving._resolveFilename;
// Only the exact name is redirected; every other request, subpaths included, goes on unchanged.
// The patch must be in place before the app's modules load, so they are imported dynamically in
// appModules: static imports are resolved before this assignment runs.
resolving._resolveFilename = (request, ...rest) =>
  resolveFilename(request === 'react-native' ? 'react-native-web' : request, ...rest);

/**
 * The imports run in parallel, and the names are taken by position, so the order of the list above
 * must match the order of the imports below it.
 */
async function appModules() {
  const [
    { applySignIn },
    { createAppStore },
    { setSelectedDevice, storeDevices },
    { createPersistence },
    { createLiveLink },
    { createXChaChaCipher },
  ] = await Promise.all([
    import('@/app/core/store/authSlice'),
    import('@/app/core/store/createAppStore'),
    import('@/app/core/store/devicesSlice'),
    import('@/app/core/store/persistence'),
    import('@/app/core/liveLink/createLiveLink'),
    import('@/app/platform/secureCipher/xchachaCipher'),
  ]);
  return {
    applySignIn,
    createAppStore,
    setSelectedDevice,
    storeDevices,
    createPersistence,
    createLiveLink,
    createXChaChaCipher,
  };
}

/**
 * A key that was never set reads as null rather than undefined, and everything is lost with the
 * process.
 */
function memoryStorage(): KeyValueStorage {
  const items = new Map<string, string>();
  return {
    getItem: async (key) => items.get(key) ?? null,
    setItem: async (key, value) => {
      items.set(key, value);
    },
    removeItem: async (key) => {
      items.delete(key);
    },
  };
}

/**
 * Takes the argument right after the flag. A flag given last, without a value, becomes NaN and is
 * refused like zero, a negative number or text; an absent flag uses the fallback.
 */
function option(name: string, fallback: number): number {
  const at = process.argv.indexOf(`--${name}`);
  const value = at >= 0 ? Number(process.argv[at + 1]) : fallback;
  if (!Number.isFinite(value) || value <= 0) throw new Error(`--${name} takes a positive number`);
  return value;
}

// The flag affects contexts created after it is set, so the collector is fetched from a new
// context instead of the current global object.
setFlagsFromString('--expose-gc');
const collectGarbage = runInNewContext('gc') as () => void;
const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** Counts the store's live subscriptions: the app's views subscribe and unsubscribe as they mount. */
function countSubscriptions(store: AppStore) {
  // Replaces the store's subscribe with a counting one. Subscriptions made before this call are
  // not in the count, so it has to run before the live link and the views attach.
  let active = 0;
  const subscribe = store.subscribe.bind(store);
  store.subscribe = (listener) => {
    active++;
    const unsubscribe = subscribe(listener);
    // Unsubscribing twice must lower the count once; without this flag a repeated call would hide
    // a leaked subscription.
    let isSubscribed = true;
    return () => {
      if (isSubscribed) active--;
      isSubscribed = false;
      unsubscribe();
    };
  };
  return () => active;
}

/** What a bound view does (react-redux's useSelector): read its slice after each change, redraw when it changed. */
function mountView<T>(store: AppStore, select: (state: AppState) => T) {
  let last = select(store.getState());
  let renders = 0;
  const unsubscribe = store.subscribe(() => {
    const next = select(store.getState());
    // Compared by identity: a change elsewhere in the state that keeps this slice's reference
    // costs a read but no redraw.
    if (next !== last) {
      last = next;
      renders++;
    }
  });
  return { renders: () => renders, unsubscribe };
}

async function main() {
  const minutes = option('minutes', 30);
  const rate = option('rate', 20);
  // A thirtieth of the run, held between 5 s and 60 s: 30 minutes gives 60 s, while 1 minute would
  // give 2 s and is raised to 5 s.
  const sampleMs = Math.min(60_000, Math.max(5_000, (minutes * 60_000) / 30));

  const cloud = await startCloud({ dataDir: null });
  const { token: jwt, user } = await cloud.createAccount({
    email: 'endurance@example.com',
    password: 'endurance-run-1',
  });
  const { token, password } = cloud.createInstallation({ accountId: user.id, type: 'TESK', name: 'Endurance pool' });
  const controller = new ControllerSimulator({
    model: 'TESK',
    token,
    password,
    mqttUrl: cloud.mqttUrl,
    tickMs: 0,
    restartMs: 1000,
  });
  await controller.start();

  const {
    applySignIn,
    createAppStore,
    setSelectedDevice,
    storeDevices,
    createPersistence,
    createLiveLink,
    createXChaChaCipher,
  } = await appModules();
  // The first argument reads as empty and discards what is written, so the cipher leaves nothing
  // behind after the run.
  const cipher = createXChaChaCipher(
    { get: async () => null, set: async () => undefined },
    (length) => new Uint8Array(randomBytes(length)),
  );
  const store = createAppStore({ persistence: createPersistence({ storage: memoryStorage(), cipher }) });
  const subscriptions = countSubscriptions(store);
  // The restore has to finish before the sign-in and the device are dispatched, so that the two do
  // not interleave.
  await store.restored;
  const liveLink = createLiveLink({ settings: { websocket: cloud.websocketUrl }, store, log: () => {} });
  applySignIn(store, jwt, { id: user.id, email: user.email } as Parameters<typeof applySignIn>[2]);
  store.dispatch(
    storeDevices({ [token]: { token, type: 'TESK', display_name: 'Endurance pool', isOnline: true, owned: true } }),
  );
  store.dispatch(setSelectedDevice(token));

  // The open dashboard tile, the tab shell and the overview, bound to the installation and its values.
  const views = [
    mountView(store, (state) => state.devices.list?.[token]),
    mountView(store, (state) => state.devices.selectedDevice),
    mountView(store, (state) => state.devices.registers?.[token]),
  ];
  const release = liveLink.subscribe(token);
  // Polls at most 100 times, 50 ms apart, so about 5 s. The check after the loop tells a
  // connection from a timeout and guarantees that the socket exists for the code below.
  for (let i = 0; i < 100 && !liveLink.io?.connected; i++) await sleep(50);
  if (!liveLink.io?.connected) throw new Error('the live link did not connect');

  let received = 0;
  // Attached before the first sample, so this handler belongs to the baseline count and does not
  // look like growth.
  liveLink.io.on(liveEvents.status, () => received++);
  let sent = 0;
  let temperature = 200;
  const timer = setInterval(() => {
    // Runs from 200 up to 350 and starts again at 200. Each report therefore differs from the one
    // before it, which gives the store a real change every time.
    temperature = temperature >= 350 ? 200 : temperature + 1;
    controller.registers.set(140, temperature);
    controller.report();
    sent++;
  }, 1000 / rate);

  const socket = liveLink.io;
  // Socket.IO's emitters keep their handlers in `_callbacks`, one list per event.
  const handlerCount = (emitter: unknown) =>
    Object.values((emitter as { _callbacks?: Record<string, unknown[]> })._callbacks ?? {}).reduce(
      (sum, list) => sum + list.length,
      0,
    );
  // The engine is looked up at each call rather than held, because the manager creates a new one
  // when it reconnects.
  const listeners = () => ({
    socket: handlerCount(socket),
    manager: handlerCount(socket.io) + handlerCount((socket.io as unknown as { engine?: unknown }).engine),
  });
  type Sample = {
    minute: string;
    events: number;
    heapMb: number;
    rssMb: number;
    storeSubs: number;
    socket: number;
    manager: number;
    handles: number;
  };
  const samples: Sample[] = [];
  // Collects garbage before reading memory, so the heap figure shows what is still held and not
  // what merely awaits collection.
  const sample = (start: number) => {
    collectGarbage();
    const memory = process.memoryUsage();
    const counts = listeners();
    samples.push({
      minute: ((Date.now() - start) / 60_000).toFixed(1),
      events: received,
      heapMb: Math.round((memory.heapUsed / 2 ** 20) * 10) / 10,
      rssMb: Math.round(memory.rss / 2 ** 20),
      storeSubs: subscriptions(),
      socket: counts.socket,
      manager: counts.manager,
      handles: process.getActiveResourcesInfo().length,
    });
    const last = samples[samples.length - 1];
    console.log(
      Object.entries(last)
        .map(([key, value]) => `${key} ${value}`)
        .join('  '),
    );
  };

  console.log(
    `endurance: ${rate} events/s for ${minutes} min through broker, live channel, LiveLink and store; a sample every ${sampleMs / 1000} s`,
  );
  const start = Date.now();
  // A minute's warm-up before the baseline, when there is room for it: caches and the JIT settle.
  const warmUpMs = Math.min(60_000, (minutes * 60_000) / 5);
  // The warm-up counts towards the run: with 30 minutes the first sample is taken at about minute
  // 1 and the last at about minute 30.
  await sleep(warmUpMs);
  sample(start);
  while (Date.now() - start < minutes * 60_000) {
    // The last pause is cut to the time remaining. In a 2-minute run, 24 s of warm-up leave 96 s:
    // nineteen pauses of 5 s and a final one of about 1 s.
    await sleep(Math.min(sampleMs, minutes * 60_000 - (Date.now() - start)));
    sample(start);
  }

  clearInterval(timer);
  // Gives reports still on their way time to arrive before sent and received are compared.
  await sleep(500);
  const first = samples[0];
  const last = samples[samples.length - 1];
  // A signed fraction of the baseline: 100 MB growing to 108 MB gives 0.08 and passes the limit of
  // 0.1, and a shrinking heap passes too.
  const heapGrowth = (last.heapMb - first.heapMb) / first.heapMb;
  // Every sample is compared with the first, so a count that rises and falls back by the end is
  // still reported. Handles are printed but do not affect the verdict.
  const countsFlat = samples.every(
    (s) => s.storeSubs === first.storeSubs && s.socket === first.socket && s.manager === first.manager,
  );
  const values = store.getState().devices.registers?.[token];
  console.log(
    `sent ${sent}, received ${received} (${((received / Math.max(1, sent)) * 100).toFixed(1)} %), views redrawn ${views.map((view) => view.renders()).join('/')} times,` +
      ` last temperature in the store ${String(values?.['140'])} (controller ${temperature})`,
  );
  console.log(
    `heap after GC ${first.heapMb} → ${last.heapMb} MB (${(heapGrowth * 100).toFixed(1)} %); min ${Math.min(...samples.map((s) => s.heapMb))}, max ${Math.max(...samples.map((s) => s.heapMb))}`,
  );
  console.log(
    `listener counts ${countsFlat ? 'flat' : 'NOT flat'}: store ${first.storeSubs}→${last.storeSubs}, socket ${first.socket}→${last.socket}, manager ${first.manager}→${last.manager}; handles ${first.handles}→${last.handles}`,
  );
  console.log(
    `verdict: ${countsFlat && heapGrowth < 0.1 ? 'flat' : 'NOT flat'} (heap within 10 % of the baseline, listener counts unchanged)`,
  );

  // Goes from the consumers back to the source: the cloud closes last because the live link and
  // the controller are both connected to it.
  release?.();
  for (const view of views) view.unsubscribe();
  liveLink.close();
  await controller.stop();
  await cloud.close();
}

main().catch((error: Error) => {
  console.error(`endurance: ${error.stack ?? error.message}`);
  // Only a thrown error sets a failing exit code; a verdict of not flat is just printed.
  process.exitCode = 1;
});
