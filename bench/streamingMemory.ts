/**
 * Memory while values stream: a real Socket.IO server on loopback sends status events for a large account into the
 * app's live link, store (with its sealed saves) and the values recorded for the charts, with one installation's
 * overview open. Prints the heap after a full collection at the start (after a warm-up) and at the end, and whether
 * it stayed within the rule. 30 minutes in the full run, 1 minute with `--short`.
 */
import './reactHost';

import { randomBytes } from 'node:crypto';

import { startLiveServer } from '@/app/core/liveLink/testing/startLiveServer';

import { collectGarbage, isShort } from './lib';

const INSTALLATIONS = 500;
const EVENTS_PER_SECOND = 100;
/** The heap at the end may exceed the heap at the start by less than this share. */
const GROWTH_LIMIT = 0.05;

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));
const heapMiB = () => {
  collectGarbage();
  return process.memoryUsage().heapUsed / 2 ** 20;
};

export async function runStreamingMemory(minutes = isShort ? 1 : 30): Promise<void> {
  const [{ applySignIn }, { createAppStore }, { storeDevices }, { createPersistence }, liveLinkModule, recorder] =
    await Promise.all([
      import('@/app/core/store/authSlice'),
      import('@/app/core/store/createAppStore'),
      import('@/app/core/store/devicesSlice'),
      import('@/app/core/store/persistence'),
      import('@/app/core/liveLink/createLiveLink'),
      import('@/app/core/liveLink/recordedValues'),
    ]);
  const { createXChaChaCipher } = await import('@/app/platform/secureCipher/xchachaCipher');
  const { createMemoryStorage } = await import('@/app/platform/storage');
  const server = await startLiveServer();
  const cipher = createXChaChaCipher(
    { get: async () => null, set: async () => undefined },
    (length) => new Uint8Array(randomBytes(length)),
  );
  const store = createAppStore({ persistence: createPersistence({ storage: createMemoryStorage(), cipher }) });
  await store.restored;
  const recorded = recorder.recordValues(store);
  const liveLink = liveLinkModule.createLiveLink({ settings: { websocket: server.url }, store, log: () => {} });
  applySignIn(store, 'bench-token', { id: 1, email: 'memory@example.com' } as Parameters<typeof applySignIn>[2]);
  const tokens = Array.from({ length: INSTALLATIONS }, (_, i) => `memory-${i}`);
  store.dispatch(
    storeDevices(
      Object.fromEntries(
        tokens.map((token, i) => [
          token,
          { token, type: 'TESK', display_name: `Pool ${i}`, isOnline: true, owned: true },
        ]),
      ),
    ),
  );
  // One installation's overview is open, as a phone shows one at a time.
  const opened = tokens[0];
  const release = liveLink.subscribe(opened);
  const closeOverview = recorded.follow(opened);
  for (let i = 0; i < 100 && !liveLink.io?.connected; i++) await sleep(50);
  if (!liveLink.io?.connected) throw new Error('the live link did not connect');

  let sent = 0;
  const period = 10;
  const perTick = (EVENTS_PER_SECOND * period) / 1000;
  const timer = setInterval(() => {
    for (let i = 0; i < perTick; i++, sent++) {
      const value = 200 + (sent % 150);
      server.status({
        device: tokens[sent % INSTALLATIONS],
        '123': value,
        '129': 700 + (sent % 50),
        '135': 1,
        '140': value,
        '141': value + 5,
        '144': 650 + (sent % 40),
      });
    }
  }, period);

  console.log(
    `\nstreaming memory: ${EVENTS_PER_SECOND} status events/s over ${INSTALLATIONS} installations for ${minutes} min` +
      ` (real Socket.IO server on loopback → live link → store with sealed saves → recorded chart values;` +
      ` one overview open); heap used after a full collection, Node ${process.version}; machine shared with other work`,
  );
  const totalMs = minutes * 60_000;
  const warmUpMs = Math.min(60_000, totalMs / 5);
  const begin = Date.now();
  await sleep(warmUpMs);
  const first = heapMiB();
  const samples = [first];
  const sampleMs = Math.max(10_000, totalMs / 10);
  while (Date.now() - begin < totalMs) {
    await sleep(Math.min(sampleMs, totalMs - (Date.now() - begin)));
    samples.push(heapMiB());
  }
  clearInterval(timer);
  await sleep(200);
  const last = heapMiB();
  samples.push(last);
  const growth = (last - first) / first;
  console.log(
    `heap ${first.toFixed(1)} → ${last.toFixed(1)} MiB over ${((Date.now() - begin - warmUpMs) / 60_000).toFixed(1)} min` +
      ` after ${(warmUpMs / 1000).toFixed(0)} s warm-up (${(growth * 100).toFixed(1)} %; ${samples.length} samples,` +
      ` min ${Math.min(...samples).toFixed(1)}, max ${Math.max(...samples).toFixed(1)}); ${sent} events sent; chart values kept at the end` +
      ` ${recorded.size()} (all of the open overview's installation)`,
  );
  console.log(
    `rule: growth under ${GROWTH_LIMIT * 100} % of the starting heap: ${growth < GROWTH_LIMIT ? 'held' : 'NOT held'}`,
  );
  closeOverview();
  release?.();
  recorded.stop();
  liveLink.close();
  await server.close();
}
