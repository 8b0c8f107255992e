/**
 * The app's receive path at 1,000 status events a second: the development cloud (in a process of its own, with the
 * account's controllers reporting over MQTT) sends them to the app's live link, which checks each one and merges
 * it into the store; what this process's main thread spends on it is its event loop's busy time, per second. Once
 * with the cloud sending every event in a frame of its own (as before, and as a cloud without the batch extension
 * does), once with the events of one moment in one frame (`velmora-status-batch`). Node, no slow-down; no views
 * are drawn, so this is the socket, its decoding, the status check and the store.
 */
import './reactHost';

import { fork } from 'node:child_process';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';

import { liveEvents } from '@/protocol/live';

import { askChild, endChild, isShort, percentile, printTable } from './lib';

const INSTALLATIONS = 200;
const EVENTS_PER_SECOND = 1000;
const SECONDS = isShort ? 3 : 10;
const ROUNDS = isShort ? 1 : 2;

type Ready = { websocketUrl: string; jwt: string; tokens: string[] };
type Figures = { busyMsPerSecond: number[]; frames: number; events: number; streamed: number };

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

async function receive(batches: boolean): Promise<Figures> {
  const [{ applySignIn }, { createAppStore }, { storeDevices }, { createPersistence }, { createLiveLink }] =
    await Promise.all([
      import('@/app/core/store/authSlice'),
      import('@/app/core/store/createAppStore'),
      import('@/app/core/store/devicesSlice'),
      import('@/app/core/store/persistence'),
      import('@/app/core/liveLink/createLiveLink'),
    ]);
  const { createXChaChaCipher } = await import('@/app/platform/secureCipher/xchachaCipher');
  const { createMemoryStorage } = await import('@/app/platform/storage');
  const child = fork(join(__dirname, 'liveReceiveHost.ts'), [String(INSTALLATIONS), batches ? 'batches' : 'single'], {
    execArgv: ['--import', 'tsx'],
    stdio: ['ignore', 'inherit', 'inherit', 'ipc'],
    env: { ...process.env, NODE_ENV: 'production' },
  });
  const cipher = createXChaChaCipher({ get: async () => null, set: async () => undefined }, (n) => new Uint8Array(n));
  // Saves wait beyond the run: the sealed save is measured on its own (store ingest).
  const persistence = createPersistence({
    storage: createMemoryStorage(),
    cipher,
    delayMs: 3_600_000,
    liveDelayMs: 3_600_000,
  });
  const store = createAppStore({ persistence });
  await store.restored;
  let link: ReturnType<typeof createLiveLink> | undefined;
  try {
    const ready = await askChild<Ready>(child, '', 'ready');
    link = createLiveLink({ settings: { websocket: ready.websocketUrl }, store, log: () => {} });
    store.dispatch(
      storeDevices(
        Object.fromEntries(
          ready.tokens.map((token, i) => [
            token,
            { token, type: 'TESK', display_name: `Pool ${i}`, isOnline: true, owned: true },
          ]),
        ),
      ),
    );
    applySignIn(store, ready.jwt, { email: 'receive@example.com' } as Parameters<typeof applySignIn>[2]);
    for (const token of ready.tokens) link.subscribe(token);
    for (let i = 0; i < 100 && !link.io?.connected; i++) await sleep(50);
    if (!link.io?.connected) throw new Error('the live link did not connect');
    let frames = 0;
    let events = 0;
    link.io.on(liveEvents.status, () => {
      frames++;
      events++;
    });
    link.io.on(liveEvents.statusBatch, (batch: unknown[]) => {
      frames++;
      events += batch.length;
    });
    // The subscriptions go out paced under the cloud's event limit: let them all land.
    await sleep(Math.ceil(INSTALLATIONS / 50) * 1000 + 500);

    child.send({ stream: { perSecond: EVENTS_PER_SECOND, seconds: SECONDS } });
    const streamed = askChild<number>(child, '', 'streamed');
    // One second to get the stream going, then one sample per second.
    await sleep(1000);
    const busyMsPerSecond: number[] = [];
    let last = performance.eventLoopUtilization();
    for (let second = 1; second < SECONDS; second++) {
      await sleep(1000);
      const now = performance.eventLoopUtilization();
      const window = performance.eventLoopUtilization(now, last);
      busyMsPerSecond.push((window.active * 1000) / Math.max(1, window.active + window.idle));
      last = now;
    }
    const sent = await streamed;
    await sleep(300);
    return { busyMsPerSecond, frames, events, streamed: sent };
  } finally {
    link?.close();
    await endChild(child, { close: true });
  }
}

export async function runLiveReceive(): Promise<void> {
  const runs: Record<'single' | 'batches', Figures[]> = { single: [], batches: [] };
  // Alternating, so that a busier stretch of the shared machine falls on both.
  for (let round = 0; round < ROUNDS; round++) {
    runs.single.push(await receive(false));
    runs.batches.push(await receive(true));
  }
  const row = (name: string, figures: Figures[]) => {
    const samples = figures.flatMap((entry) => entry.busyMsPerSecond).sort((a, b) => a - b);
    const frames = figures.reduce((sum, entry) => sum + entry.frames, 0);
    const events = figures.reduce((sum, entry) => sum + entry.events, 0);
    const streamed = figures.reduce((sum, entry) => sum + entry.streamed, 0);
    return {
      'the cloud sends': name,
      'busy ms per s, median': percentile(samples, 0.5),
      p95: percentile(samples, 0.95),
      samples: String(samples.length),
      'events received of sent': `${events} of ${streamed}`,
      'socket frames': String(frames),
      'events per frame': events / Math.max(1, frames),
    };
  };
  const single = row('each event in a frame of its own (before)', runs.single);
  const batched = row('the events of one moment in one frame', runs.batches);
  printTable(
    `live receive (${EVENTS_PER_SECOND} status events/s over ${INSTALLATIONS} installations for ${SECONDS} s, ${ROUNDS} run(s) each; the development cloud and its controllers in a process of their own; the app's live link and store in this one, Node, no views; main-thread busy time from the event loop's utilisation, one sample per second after the first; machine shared with other work)`,
    [single, batched],
  );
  console.log(
    `  batched / single busy time (medians): ${((batched['busy ms per s, median'] as number) / (single['busy ms per s, median'] as number)).toFixed(2)}x`,
  );
}

if (require.main === module)
  void runLiveReceive()
    .catch((error: unknown) => console.log(`live receive benchmark failed: ${String(error)}`))
    .finally(() => process.exit(0));
