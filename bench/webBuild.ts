import { mkdtempSync, rmSync } from 'node:fs';
import { createServer } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { connectAsync, type MqttClient } from 'mqtt';
import type { Browser, CDPSession, Page } from 'playwright-core';
import { Server } from 'socket.io';

import { LIST_FROM } from '@/app/views/dashboard/fleetView';
import { startCloud, type Cloud } from '@/cloud/startCloud';
import { settingsFor } from '@/e2e/harness';
import { LIVE_STATUS_BATCH_MAX, LIVE_STATUS_BATCH_MS, liveEvents, type LiveStatus } from '@/protocol/live';
import { exportWebApp, freePort, serveWebApp, type ServedWebApp } from '@/scripts/webApp';

import { isShort, percentile, printTable, seededRandom } from './lib';
import { FIRST_INSTALLATION } from './startUp';
import { launchBrowser } from './webApp';

const INSTALLATIONS = 500;
const PASSWORD = 'bench-password-1';
const TESK: Record<string, number> = {
  1: 221,
  3: 241,
  5: 233,
  16: 248,
  123: 65,
  129: 720,
  140: 250,
  80: 50,
  81: 20,
  82: 320,
  83: 300,
  84: 240,
  85: 220,
};
const byId = (page: Page, id: string) => page.locator(`[data-testid="${id}"]`);

/**
 * In the page: the arrival of every socket frame that carries a report of the open installation
 * (seen before the app's own handler), and the paint of each change of the shown value: the task
 * after the animation frame that follows the change. Each arrival is matched with the first such
 * paint after it (or, for a change made while a frame is being prepared, the paint of that frame).
 * Frames are counted by an animation-frame loop, so that each sample also tells how many frames
 * began between its arrival and the frame that showed it: 1 is the next frame, the earliest a display
 * can show anything (on a 60 Hz display up to 16.7 ms after an arrival by itself).
 * Each arrival's phase is kept too: the time since the last frame began, so that a table can show that
 * the arrivals fell all over the frame and not at one point of it. Long tasks are collected as well.
 */
const PAINT_PROBE = (openToken: string, valueId: string) => `(() => {
  const probe = { pending: [], latencies: [], frames: [], phases: [], frameGaps: [], longTasks: [], watching: false };
  window.__paintProbe = probe;
  // The frame loop: its callback comes first in each frame (asked for in the frame before); the task it
  // posts runs once that frame is drawn. A change made in between is shown in that very frame.
  let frame = 0;
  let frameAt = 0;
  let isInFrame = false;
  let shownInThisFrame = [];
  const record = (arrivals, shownIn) => {
    const painted = performance.now();
    for (const [at, arrivedIn] of arrivals) { probe.latencies.push(painted - at); probe.frames.push(shownIn - arrivedIn); }
  };
  const drawn = new MessageChannel();
  drawn.port1.onmessage = () => {
    isInFrame = false;
    const shown = shownInThisFrame;
    shownInThisFrame = [];
    for (const [arrivals, shownIn] of shown) record(arrivals, shownIn);
  };
  const count = () => {
    requestAnimationFrame(count);
    const now = performance.now();
    if (probe.watching && frameAt > 0) probe.frameGaps.push(now - frameAt);
    frame++;
    frameAt = now;
    isInFrame = true;
    drawn.port2.postMessage(0);
  };
  requestAnimationFrame(count);
  const marker = ${JSON.stringify(`"device":"${openToken}"`)};
  const Native = window.WebSocket;
  window.WebSocket = class extends Native {
    constructor(...args) {
      super(...args);
      this.addEventListener('message', (event) => {
        if (!probe.watching || typeof event.data !== 'string' || !event.data.includes(marker)) return;
        const now = performance.now();
        probe.pending.push([now, frame]);
        probe.phases.push(now - frameAt);
      });
    }
  };
  new PerformanceObserver((list) => { for (const entry of list.getEntries()) probe.longTasks.push(entry.duration); }).observe({ type: 'longtask' });
  probe.watch = () => {
    const target = document.querySelector('[data-testid="${valueId}"]');
    new MutationObserver(() => {
      if (probe.pending.length === 0) return;
      const arrivals = probe.pending.splice(0);
      if (isInFrame) {
        shownInThisFrame.push([arrivals, frame]);
        return;
      }
      requestAnimationFrame(() => {
        const shownIn = frame;
        const channel = new MessageChannel();
        channel.port1.onmessage = () => record(arrivals, shownIn);
        channel.port2.postMessage(0);
      });
    }).observe(target, { childList: true, characterData: true, subtree: true });
  };
})();`;

type Probe = { latencies: number[]; frames: number[]; phases: number[]; frameGaps: number[]; longTasks: number[] };

/** The phone stand-in: Chromium's CPU slowed down this many times (DevTools' CPU throttling). */
const CPU_SLOWDOWN = 4;

async function slowDown(page: Page, rate = CPU_SLOWDOWN): Promise<CDPSession> {
  const session = await page.context().newCDPSession(page);
  await session.send('Emulation.setCPUThrottlingRate', { rate });
  await session.send('Performance.enable');
  return session;
}

/** Seconds the page's main thread has spent in tasks so far. */
async function busySeconds(session: CDPSession): Promise<number> {
  const { metrics } = await session.send('Performance.getMetrics');
  return metrics.find((metric) => metric.name === 'TaskDuration')?.value ?? NaN;
}

/**
 * In the page: when the sign-in button was pressed and when the dashboard's first tile or list row was
 * painted after it (the task after the animation frame that follows its appearance).
 */
const SIGN_IN_PROBE = `(() => {
  const probe = {};
  window.__signInProbe = probe;
  const pressed = (event) => {
    if (probe.pressedAt === undefined && event.target.closest && event.target.closest('[data-testid="login.submit"]')) probe.pressedAt = performance.now();
  };
  document.addEventListener('pointerup', pressed, true);
  document.addEventListener('click', pressed, true);
  new MutationObserver((_, observer) => {
    if (probe.pressedAt === undefined || !document.querySelector(${JSON.stringify(FIRST_INSTALLATION)})) return;
    observer.disconnect();
    requestAnimationFrame(() => { const channel = new MessageChannel(); channel.port1.onmessage = () => { probe.paintedAt = performance.now(); }; channel.port2.postMessage(0); });
  }).observe(document, { childList: true, subtree: true });
})();`;

type SignInRun = { total: number; login: number; list: number; listRequests: number };

/**
 * One sign-in in a fresh context: press to painted dashboard, and the two cloud round trips it needs
 * (the sign-in and the installation list, as the page's resource timing saw them). The user is on the
 * Login screen for `typingMs` first, as long as typing takes, during which the signed-in code is fetched.
 */
async function signInOnce(browser: Browser, url: string, email: string, typingMs: number): Promise<SignInRun> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  try {
    const page = await context.newPage();
    await page.addInitScript(SIGN_IN_PROBE);
    await page.goto(url);
    await byId(page, 'login.email').waitFor({ timeout: 60_000 });
    await byId(page, 'login.email').fill(email);
    await byId(page, 'login.password').fill(PASSWORD);
    await new Promise((resolve) => setTimeout(resolve, typingMs));
    await byId(page, 'login.submit').click();
    await page.waitForFunction(
      () => (window as { __signInProbe?: { paintedAt?: number } }).__signInProbe?.paintedAt,
      null,
      {
        timeout: 30_000,
      },
    );
    // A string, so that the bundler's helpers for named functions stay out of the page.
    return (await page.evaluate(`(() => {
      const probe = window.__signInProbe;
      const entries = performance.getEntriesByType('resource');
      const login = entries.filter((entry) => /\\/login\\?/.test(entry.name));
      const list = entries.filter((entry) => /\\/installation\\/list/.test(entry.name));
      return {
        total: probe.paintedAt - probe.pressedAt,
        login: login.length ? login[0].duration : NaN,
        list: list.length ? list[0].duration : NaN,
        listRequests: list.length,
      };
    })()`)) as SignInRun;
  } finally {
    await context.close();
  }
}

/** A live channel that takes any connection and streams what it is told to. */
async function startStreamServer(port: number) {
  const http = createServer();
  const io = new Server(http, { serveClient: false, cors: { origin: '*' } });
  await new Promise<void>((resolve) => http.listen(port, '127.0.0.1', () => resolve()));
  return {
    io,
    close: () => new Promise<void>((resolve) => io.close(() => resolve())),
  };
}

/**
 * Streams `rate` events per second for `seconds`: every `every`-th for the open installation, the rest over the
 * others. Each event is due at a random moment of its own slot (1/`rate`; `every`/`rate` for the open
 * installation's, whose changes are the ones measured), so that the arrivals fall on every phase of the page's
 * frames and not on one point of them (an even 100 ms step is six frames of 60 Hz, and the latency shown would be
 * the frame's phase there). With `batchMs` the events due are sent together every `batchMs` ms, as one
 * `velmora-status-batch` frame of at most `LIVE_STATUS_BATCH_MAX`, the way the development cloud sends them to an
 * app that asks for it; without, each event is a socket frame of its own.
 */
async function stream(
  io: Server,
  rate: number,
  seconds: number,
  every: number,
  open: string,
  others: string[],
  random: () => number,
  batchMs?: number,
): Promise<{ events: number; frames: number }> {
  const total = rate * seconds;
  const schedule = Array.from({ length: total }, (_, i) => {
    const isOpen = i % every === 0;
    return { isOpen, at: ((isOpen ? i + every * random() : i + random()) * 1000) / rate };
  }).sort((a, b) => a.at - b.at);
  let sent = 0;
  let shown = 0;
  let frames = 0;
  const next = (): LiveStatus => {
    if (schedule[sent].isOpen) {
      shown++;
      return { device: open, 140: 200 + (shown % 150), 123: 60 + (shown % 20) };
    }
    const values: LiveStatus = { device: others[Math.floor(random() * others.length)] };
    const changed = 1 + Math.floor(random() * 10);
    for (let c = 0; c < changed; c++) values[110 + Math.floor(random() * 40)] = Math.floor(random() * 1000);
    return values;
  };
  const start = performance.now();
  let nextBatchAt = batchMs ?? 0;
  while (sent < total && performance.now() - start < (seconds + 2) * 1000) {
    const now = performance.now() - start;
    if (batchMs === undefined) {
      for (; sent < total && schedule[sent].at <= now; sent++, frames++) io.emit(liveEvents.status, next());
    } else if (now >= nextBatchAt) {
      nextBatchAt += batchMs;
      const batch: LiveStatus[] = [];
      for (; sent < total && schedule[sent].at <= now && batch.length < LIVE_STATUS_BATCH_MAX; sent++)
        batch.push(next());
      if (batch.length > 0) {
        io.emit(liveEvents.statusBatch, batch);
        frames++;
      }
    }
    await new Promise((resolve) => setTimeout(resolve, 2));
  }
  return { events: sent, frames };
}

/**
 * Where in the frame the arrivals fell: the share in each quarter of the median frame interval after a frame began,
 * and those that came later still (a frame late because the page was busy).
 */
function phaseSpread(phases: number[], frameGaps: number[]): string {
  const frame = percentile(
    [...frameGaps].sort((a, b) => a - b),
    0.5,
  );
  if (phases.length === 0 || !Number.isFinite(frame)) return '-';
  const counts = [0, 0, 0, 0, 0];
  for (const phase of phases) counts[Math.min(4, Math.max(0, Math.floor((4 * phase) / frame)))]++;
  const share = (count: number) => Math.round((100 * count) / phases.length);
  return `${counts.slice(0, 4).map(share).join(' / ')} (later ${share(counts[4])}; frame ${frame.toFixed(1)} ms)`;
}

async function openOverview(
  browser: Browser,
  url: string,
  email: string,
  open: string,
  valueId: string,
): Promise<Page> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  const page = await context.newPage();
  page.on('pageerror', (error) => console.log(`page error: ${error.message}`));
  await page.addInitScript(PAINT_PROBE(open, valueId));
  await page.goto(url);
  await byId(page, 'login.email').waitFor({ timeout: 60_000 });
  await byId(page, 'login.email').fill(email);
  await byId(page, 'login.password').fill(PASSWORD);
  await byId(page, 'login.submit').click();
  // A few installations are tiles, more a list of rows. The open installation is the only one online, so the
  // order by need of attention puts it last, out of the drawn part of a long list: by name it is first.
  await page.locator(FIRST_INSTALLATION).first().waitFor({ timeout: 30_000 });
  const target = byId(page, `dashboard.tile.${open}`).or(byId(page, `dashboard.row.${open}`));
  if ((await target.count()) === 0) {
    await byId(page, 'dashboard.fleet.sort').click();
    await byId(page, 'dashboard.fleet.sortChoice.option.name').click();
  }
  await target.click({ timeout: 30_000 });
  await byId(page, valueId).waitFor({ timeout: 30_000 });
  await page.evaluate(() => (window as unknown as { __paintProbe: { watch(): void } }).__paintProbe.watch());
  return page;
}

/** An account of `count` TESK installations on the development cloud, the first online through its own MQTT connection. */
async function seedAccount(cloud: Cloud, email: string, count: number) {
  const { user } = await cloud.createAccount({ email, password: PASSWORD });
  const installations = Array.from({ length: count }, (_, i) =>
    cloud.createInstallation({ accountId: user.id, name: `Pool ${String(i).padStart(4, '0')}` }),
  );
  for (const { token } of installations) cloud.setInstallationState(token, TESK);
  const open = installations[0];
  // The open installation is online (its overview would otherwise switch to the settings).
  const controller = await connectAsync(cloud.mqttUrl, {
    clientId: open.token,
    username: open.token,
    password: open.password,
    reconnectPeriod: 0,
  });
  return { installations, open, controller, others: installations.slice(1).map(({ token }) => token) };
}

/** Event-to-paint under a live stream, the live path's cost by account size, and sign-in (start-up: startUp.ts). */
export async function runWebBenchmarks(): Promise<void> {
  if (isShort) {
    console.log(
      '\nweb build: start-up, size and event to paint skipped in --short (they export two web builds); run `npm run bench`',
    );
    return;
  }
  const work = mkdtempSync(join(tmpdir(), 'velmora-bench-web-'));
  const ports = { cloud: await freePort(), live: await freePort(), accessPoint: await freePort() };
  let cloud: Cloud | undefined;
  let streamServer: Awaited<ReturnType<typeof startStreamServer>> | undefined;
  const controllers: MqttClient[] = [];
  const served: ServedWebApp[] = [];
  let browser: Browser | undefined;
  try {
    const appDir = join(work, 'app');
    await exportWebApp({ outputDir: appDir, settings: settingsFor(ports) });

    const appPort = await freePort();
    cloud = await startCloud({
      host: '127.0.0.1',
      port: ports.cloud,
      livePort: 0,
      mqttPort: 0,
      dataDir: null,
      log: false,
      webOrigin: `http://127.0.0.1:${appPort}`,
    });
    streamServer = await startStreamServer(ports.live);
    const account = await seedAccount(cloud, 'bench@example.com', INSTALLATIONS);
    controllers.push(account.controller);
    const { open, others } = account;

    const appServed = await serveWebApp({ dir: appDir, port: appPort });
    served.push(appServed);
    browser = await launchBrowser();

    // Event to paint, at full speed and with the CPU slowed down. At 10 events/s every event is the open
    // installation's, above every tenth: at least 200 painted changes per rate, 1,000 at 1,000 events/s.
    const valueId = 'tesk.overview.row.temperature.value';
    const random = seededRandom(7);
    const rows = [];
    for (const slowdown of [1, CPU_SLOWDOWN]) {
      const page = await openOverview(browser, appServed.url, 'bench@example.com', open.token, valueId);
      await slowDown(page, slowdown);
      for (const [rate, seconds, every, batchMs] of [
        [10, 20, 1, undefined],
        [100, 20, 10, undefined],
        [1000, 10, 10, undefined],
        [1000, 10, 10, LIVE_STATUS_BATCH_MS],
      ] as const) {
        await page.evaluate(() => {
          const probe = (window as unknown as { __paintProbe: Probe & { pending: unknown[]; watching: boolean } })
            .__paintProbe;
          for (const list of [probe.latencies, probe.frames, probe.phases, probe.frameGaps, probe.longTasks])
            list.length = 0;
          probe.pending.length = 0;
          probe.watching = true;
        });
        const sent = await stream(streamServer.io, rate, seconds, every, open.token, others, random, batchMs);
        await new Promise((resolve) => setTimeout(resolve, 500));
        const probe = await page.evaluate(() => {
          const found = (window as unknown as { __paintProbe: Probe & { watching: boolean } }).__paintProbe;
          found.watching = false;
          return {
            latencies: [...found.latencies],
            frames: [...found.frames],
            phases: [...found.phases],
            frameGaps: [...found.frameGaps],
            longTasks: [...found.longTasks],
          };
        });
        const latencies = probe.latencies.sort((a, b) => a - b);
        const frames = probe.frames.sort((a, b) => a - b);
        const p99 = percentile(latencies, 0.99);
        rows.push({
          CPU: slowdown === 1 ? 'full speed' : `slowed ${slowdown}x`,
          'events/s': String(rate),
          'socket frames':
            batchMs === undefined ? 'one per event' : `batches (${(sent.events / sent.frames).toFixed(1)} events)`,
          'open installation': `1 in ${every}`,
          samples: latencies.length,
          'arrival phase % by quarter of the frame': phaseSpread(probe.phases, probe.frameGaps),
          'in the next frame %': (100 * frames.filter((count) => count <= 1).length) / Math.max(1, frames.length),
          'p99 frame': percentile(frames, 0.99),
          'median ms': percentile(latencies, 0.5),
          'p95 ms': percentile(latencies, 0.95),
          'p99 ms': p99,
          'p99 vs one frame': p99 / (1000 / 60),
          'max ms': latencies.at(-1) ?? NaN,
          'long tasks': probe.longTasks.length,
          'longest task ms': probe.longTasks.length ? Math.max(...probe.longTasks) : 0,
        });
      }
      await page.context().close();
    }
    printTable(
      `event to paint in the web build (headless Chromium at full speed and with the CPU slowed ${CPU_SLOWDOWN}x; ${INSTALLATIONS} installations, TESK overview open; each event sent at a random moment of its slot (the open installation's over its own period), so arrivals fall on every phase of the frame, as the phase column shows; batches: the events due every ${LIVE_STATUS_BATCH_MS} ms in one velmora-status-batch frame; socket frame -> painted change of the shown value; "p99 frame": the frame that showed it, 1 = the next one after the arrival; every percentile over the samples given)`,
      rows,
    );

    // The live path's cost per event in the browser at several account sizes: main-thread task time
    // while streaming less the same time idle, with the open installation's share the same at every size.
    const scaleRows: Record<string, string | number>[] = [];
    const scaleRate = 200;
    const scaleSeconds = 10;
    for (const size of [100, 500, 2_000, 5_000]) {
      const email = `scale-${size}@example.com`;
      const seeded = await seedAccount(cloud, email, size);
      controllers.push(seeded.controller);
      const scalePage = await openOverview(browser, appServed.url, email, seeded.open.token, valueId);
      const session = await slowDown(scalePage);
      await new Promise((resolve) => setTimeout(resolve, 1000));
      const idleStart = await busySeconds(session);
      const idleAt = performance.now();
      await new Promise((resolve) => setTimeout(resolve, 3000));
      const idlePerMs = ((await busySeconds(session)) - idleStart) / (performance.now() - idleAt);
      const streamStart = await busySeconds(session);
      const streamAt = performance.now();
      await stream(streamServer.io, scaleRate, scaleSeconds, 10, seeded.open.token, seeded.others, random);
      await new Promise((resolve) => setTimeout(resolve, 500));
      const busy = (await busySeconds(session)) - streamStart - idlePerMs * (performance.now() - streamAt);
      const events = scaleRate * scaleSeconds;
      scaleRows.push({
        installations: String(size),
        events: String(events),
        'main thread µs/event': (busy * 1e6) / events,
      });
      await scalePage.context().close();
    }
    const first = scaleRows[0]['main thread µs/event'] as number;
    for (const row of scaleRows) row['vs 100 installations'] = (row['main thread µs/event'] as number) / first;
    printTable(
      `live path per event in the web build by account size (CPU slowed ${CPU_SLOWDOWN}x; ${scaleRate} events/s for ${scaleSeconds} s, every tenth for the open installation's overview, each at a random moment of its slot; every size above ${LIST_FROM - 1} installations shows the dashboard's list rows, drawn as the list draws them)`,
      scaleRows,
    );

    // Sign-in to the painted dashboard against its two cloud round trips (no slow-down: the round trips are loopback).
    const signIns: SignInRun[] = [];
    for (let run = 0; run < 8; run++) {
      const result = await signInOnce(browser, appServed.url, 'bench@example.com', 2000);
      if (run > 0) signIns.push(result);
    }
    const median = (values: number[]) =>
      percentile(
        [...values].sort((a, b) => a - b),
        0.5,
      );
    const ratios = signIns.map((run) => run.total / (run.login + run.list));
    printTable(
      `sign-in to painted dashboard (${INSTALLATIONS} installations; ${signIns.length} fresh sign-ins, medians; 2 s on the Login screen first; goal: at most 1.5x the two round trips)`,
      [
        {
          'vs round trips': median(ratios),
          'worst vs round trips': Math.max(...ratios),
          'press to painted ms': median(signIns.map((run) => run.total)),
          'sign-in round trip ms': median(signIns.map((run) => run.login)),
          'list round trip ms': median(signIns.map((run) => run.list)),
          'list requests per sign-in': Math.max(...signIns.map((run) => run.listRequests)),
          samples: signIns.length,
        },
      ],
    );
  } catch (error) {
    const pages = browser?.contexts().flatMap((context) => context.pages()) ?? [];
    if (pages.length > 0)
      await pages[pages.length - 1]
        .screenshot({ path: join(tmpdir(), 'velmora-bench-web-failure.png') })
        .catch(() => undefined);
    console.log(
      `\nweb build benchmarks failed (screenshot in ${join(tmpdir(), 'velmora-bench-web-failure.png')}): ${error instanceof Error ? error.message : String(error)}`,
    );
  } finally {
    await browser?.close();
    for (const server of served) await server.close();
    for (const controller of controllers) await controller.endAsync(true).catch(() => undefined);
    await streamServer?.close();
    await cloud?.close();
    rmSync(work, { recursive: true, force: true });
  }
}
