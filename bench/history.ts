/*
 * Times how a cloud started in this process answers history requests, then how long a browser
 * takes to paint such an answer. One account and one installation serve both halves: the first
 * fills 30 days of reports and compares the history endpoint with a plain SQL route on the same
 * database, and the second opens the exported web app on the data just stored. The order therefore
 * matters, because the paint run relies on the rows the first half recorded. A single `now`, taken
 * at the start, fixes the reports, the cloud's clock and the requested ranges. Short runs stop
 * after the first half.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import compress from '@fastify/compress';
import Fastify from 'fastify';
import { connectAsync, type MqttClient } from 'mqtt';
import type { Browser } from 'playwright-core';

import { startCloud, type Cloud } from '@/cloud/startCloud';
import { settingsFor } from '@/e2e/harness';
import { rest } from '@/protocol/rest';
import { exportWebApp, freePort, serveWebApp, type ServedWebApp } from '@/scripts/webApp';

import { isShort, printTable, seededRandom } from './lib';
import { launchBrowser } from './webApp';

const MINUTE = 60_000;
const DAY = 24 * 60 * MINUTE;
const STEP_MS = 10_000;
const ROWS = (30 * DAY) / STEP_MS; // 259,200
const PH = 129;
const PASSWORD = 'bench-password-1';

/**
 * Needs a non-empty ascending list. The index is floor(p * length), capped at the last entry: with
 * 25 samples, 0.5 picks index 12 and 0.95 picks index 23, while with 5 samples 0.95 already picks
 * the slowest one.
 */
const percentile = (sorted: number[], p: number) => sorted[Math.min(sorted.length - 1, Math.floor(p * sorted.length))];

/**
 * Requests run one after another, so the figures are latency without concurrent load. Each sample
 * covers the request, reading the body and parsing it. The size comes from the text after
 * decompression, so it is not what went over the wire.
 */
async function timed(
  url: string,
  token: string,
  rounds: number,
): Promise<{ median: number; p95: number; points: number; kib: number }> {
  const times: number[] = [];
  let points = 0;
  let bytes = 0;
  // Runs `rounds + 1` times, because round 0 is thrown away; 25 rounds make 26 requests and 25
  // samples.
  for (let round = 0; round <= rounds; round++) {
    const start = performance.now();
    const answer = await fetch(url, { headers: { Authorization: `Bearer ${token}` } });
    const text = await answer.text();
    const body = JSON.parse(text) as { points: unknown[] };
    if (round === 0) continue; // warm-up
    times.push(performance.now() - start);
    points = body.points.length;
    bytes = text.length;
  }
  times.sort((a, b) => a - b);
  return { median: percentile(times, 0.5), p95: percentile(times, 0.95), points, kib: bytes / 1024 };
}

/**
 * One TESK pH register reported every 10 s for 30 days (259,200 reports) through the cloud's history store.
 * The peer: the same reports kept as plain rows (token, register, time, value) with the same primary key,
 * grouped by one GROUP BY into the requested number of equal buckets (minimum, mean, maximum), as a fastify
 * route on the same database, without sign-in or ownership check, compressed alike.
 */
async function cloudAnswers(cloud: Cloud, token: string, jwt: string, now: number) {
  const random = seededRandom(11);
  const from = now - 30 * DAY;
  const db = cloud.store.db;
  db.exec(`CREATE TABLE plain_readings (token TEXT NOT NULL, register INTEGER NOT NULL, t INTEGER NOT NULL,
    value INTEGER NOT NULL, PRIMARY KEY (token, register, t)) WITHOUT ROWID`);
  const plainInsert = db.prepare('INSERT INTO plain_readings VALUES (?, ?, ?, ?)');
  let ingestMs = 0;
  let plainMs = 0;
  // One transaction around all the reports avoids a commit per plain row. Its final commit falls
  // outside both timers.
  db.transaction(() => {
    for (let i = 0; i < ROWS; i++) {
      // The first report lies exactly at `from` and the last at `now` minus 10 s, so the 24 h
      // range holds 8,640 of them.
      const t = from + i * STEP_MS;
      // A daily wave with seeded noise, rounded to whole numbers between 705 and 738. The fixed
      // seed repeats the same noise on every run.
      const value = Math.round(720 + 15 * Math.sin((t / DAY) * 2 * Math.PI) + 3 * random());
      // The clock starts after the value is computed and restarts between the two writes, so each
      // store is charged for its own insert alone.
      let start = performance.now();
      cloud.history.record(token, 'TESK', { [PH]: value }, t);
      ingestMs += performance.now() - start;
      start = performance.now();
      plainInsert.run(token, PH, t, value);
      plainMs += performance.now() - start;
    }
  })();

  // compressed like the cloud's answers, so that both sides do the same work but the query
  const plain = Fastify({ logger: false });
  await plain.register(compress, { threshold: 1024, encodings: ['gzip', 'br'] });
  // Each row is labelled with its bucket's start: the offset from `from` is divided by the width,
  // cut to a whole number and multiplied back. `GROUP BY 1` means that computed column, not the
  // table's own `t`. Buckets without readings give no row.
  const query = db.prepare(
    `SELECT ? + CAST((t - ?) / ? AS INTEGER) * ? AS t, MIN(value) AS min, AVG(value) AS mean, MAX(value) AS max
     FROM plain_readings WHERE token = ? AND register = ? AND t BETWEEN ? AND ? GROUP BY 1 ORDER BY 1`,
  );
  plain.get('/plain', async (request) => {
    const q = request.query as { from: string; to: string; points: string };
    const [from, to] = [Number(q.from), Number(q.to)];
    // Both ends of the range are included, hence the `+ 1`. For 24 h and 300 points the width is
    // ceil(86,400,001 / 300) = 288,001 ms, which puts a reading at `to` in bucket 299; with
    // 288,000 it would open a 301st bucket.
    const width = Math.ceil((to - from + 1) / Number(q.points));
    return { points: query.all(from, from, width, width, token, PH, from, to) };
  });
  await plain.listen({ host: '127.0.0.1', port: 0 });
  // Port 0 lets the system pick a free port, so the number can be read only once the server
  // listens.
  const plainUrl = `http://127.0.0.1:${(plain.server.address() as { port: number }).port}/plain`;

  const rounds = isShort ? 5 : 25;
  const rows = [];
  for (const [name, span] of [
    ['24 h', DAY],
    ['30 d', 30 * DAY],
  ] as const) {
    const range = `from=${now - span}&to=${now}`;
    const ours = await timed(
      `${cloud.baseUrl}${rest.installationHistory(token)}?register=${PH}&${range}&points=300`,
      jwt,
      rounds,
    );
    const all = await timed(`${plainUrl}?${range}&points=300`, jwt, rounds);
    // The ratio divides the endpoint's median by the plain route's, so a value above 1 means the
    // history endpoint is slower.
    rows.push(
      {
        range: name,
        answer: 'history endpoint, 300 points',
        'vs GROUP BY': ours.median / all.median,
        'median ms': ours.median,
        'p95 ms': ours.p95,
        points: ours.points,
        KiB: ours.kib,
      },
      {
        range: name,
        answer: 'GROUP BY into 300 buckets',
        'vs GROUP BY': 1,
        'median ms': all.median,
        'p95 ms': all.p95,
        points: all.points,
        KiB: all.kib,
      },
    );
  }
  await plain.close();
  printTable(
    `history answers over loopback (one register, 30 days at 10-s reports = ${ROWS.toLocaleString('en')} reports; median of ${rounds}; ingest ${((ingestMs * 1000) / ROWS).toFixed(1)} µs per report into raw + 5-minute + hourly, plain rows ${((plainMs * 1000) / ROWS).toFixed(1)} µs; the machine is shared)`,
    rows,
  );
}

/**
 * Polls until the history request has a timing entry, the line has a path of more than 100
 * characters and the loading mark is gone. An animation frame callback runs before its frame is
 * painted, so the second one is needed to know that the first frame is through. `responseEnd` and
 * `performance.now()` share the page's time origin and can be subtracted.
 */
const PAINT_SCRIPT = `new Promise((resolve) => {
  const check = () => {
    const entry = performance.getEntriesByType('resource').find((e) => e.name.includes('/history?'));
    const path = document.querySelector('[data-testid="history.chart"] path');
    if (entry && path && (path.getAttribute('d') || '').length > 100 && !document.querySelector('[data-testid="history.loading"]'))
      requestAnimationFrame(() => requestAnimationFrame(() => resolve(performance.now() - entry.responseEnd)));
    else setTimeout(check, 0);
  };
  check();
})`;

/**
 * The exported web build in headless Chromium, the pH chart open: from the end of the history answer to the
 * painted chart (two animation frames after its line is in the page), against the same answer fetched by the
 * same page and drawn by nothing (parse, then two animation frames).
 */
async function chartPaint(browser: Browser, appUrl: string, token: string, history: { url: string; jwt: string }) {
  // A new context starts without stored data, so the app opens at the login form that the next
  // steps fill in.
  const page = await (await browser.newContext({ viewport: { width: 430, height: 900 } })).newPage();
  await page.goto(appUrl);
  const byId = (id: string) => page.locator(`[data-testid="${id}"]`);
  await byId('login.email').waitFor({ timeout: 60_000 });
  await byId('login.email').fill('bench@example.com');
  await byId('login.password').fill(PASSWORD);
  await byId('login.submit').click();
  await byId(`dashboard.tile.${token}`).click({ timeout: 30_000 });
  await byId('tesk.overview.row.ph').click({ timeout: 30_000 });
  await byId('history.chart').waitFor({ timeout: 30_000 });
  const chartRuns: number[] = [];
  const blankRuns: number[] = [];
  const rounds = 10;
  // Round 0 warms up both measurements; the other ten leave 20 chart samples, month and day mixed,
  // and 10 blank ones.
  for (let round = 0; round <= rounds; round++) {
    for (const range of ['month', 'day'] as const) {
      // The script takes the first matching entry, so an entry left from the previous range would
      // stretch the measured time back to that older answer.
      await page.evaluate(() => performance.clearResourceTimings());
      await byId(`history.range.${range}`).click();
      // Plain script text: the transpiler would wrap named functions in helpers the page does not have.
      const ms = (await page.evaluate(PAINT_SCRIPT)) as number;
      if (round > 0) chartRuns.push(ms);
    }
    // the same answer (the 30-day one), fetched by the same page and parsed, then nothing drawn
    const blank = (await page.evaluate(`(async () => {
      const url = ${JSON.stringify(history.url)};
      performance.clearResourceTimings();
      await (await fetch(url, { headers: { Authorization: 'Bearer ' + ${JSON.stringify(history.jwt)} } })).json();
      const entry = performance.getEntriesByType('resource').find((e) => e.name === url);
      return new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(() => resolve(performance.now() - entry.responseEnd))));
    })()`)) as number;
    if (round > 0) blankRuns.push(blank);
  }
  chartRuns.sort((a, b) => a - b);
  blankRuns.sort((a, b) => a - b);
  printTable(
    'pH chart painted in the web build after its history answer (headless Chromium; 24 h and 30 d alternating, 300 points each)',
    [
      {
        page: 'chart',
        'vs nothing drawn': percentile(chartRuns, 0.5) / percentile(blankRuns, 0.5),
        'median ms': percentile(chartRuns, 0.5),
        'p95 ms': percentile(chartRuns, 0.95),
      },
      {
        page: 'answer fetched, nothing drawn',
        'vs nothing drawn': 1,
        'median ms': percentile(blankRuns, 0.5),
        'p95 ms': percentile(blankRuns, 0.95),
      },
    ],
  );
}

export async function runHistoryBenchmark(): Promise<void> {
  const now = Date.now();
  const work = mkdtempSync(join(tmpdir(), 'velmora-bench-history-'));
  // Ports are chosen before anything starts, because the exported build has them in its settings
  // and the cloud needs the app's port for its web origin.
  const ports = { cloud: await freePort(), live: await freePort(), accessPoint: await freePort() };
  const appPort = await freePort();
  let cloud: Cloud | undefined;
  let served: ServedWebApp | undefined;
  let browser: Browser | undefined;
  let controller: MqttClient | undefined;
  try {
    cloud = await startCloud({
      port: ports.cloud,
      livePort: ports.live,
      dataDir: null,
      log: false,
      // The clock stands still at `now`, so the cloud's time stays at the end of the recorded
      // reports however long the export takes.
      now: () => new Date(now),
      webOrigin: `http://127.0.0.1:${appPort}`,
    });
    const { user, token: jwt } = await cloud.createAccount({ email: 'bench@example.com', password: PASSWORD });
    const { token, password } = cloud.createInstallation({ accountId: user.id });
    await cloudAnswers(cloud, token, jwt, now);
    // Returning here still runs the `finally` block, which closes the cloud and removes the work
    // directory.
    if (isShort) {
      console.log('\nhistory chart paint skipped in --short (it exports a web build); run `npm run bench`');
      return;
    }
    const appDir = join(work, 'app');
    await exportWebApp({ outputDir: appDir, settings: settingsFor(ports) });
    served = await serveWebApp({ dir: appDir, port: appPort });
    cloud.setInstallationState(
      token,
      { 1: 221, 3: 241, 5: 231, 16: 248, 54: 780, 55: 760, 57: 700, 58: 680, 129: 722 },
      new Date(now),
    );
    // The installation is online (its overview would otherwise switch to the settings).
    controller = await connectAsync(cloud.mqttUrl, { clientId: token, username: token, password, reconnectPeriod: 0 });
    browser = await launchBrowser();
    // The same register, 30-day range and 300 points as the long query in `cloudAnswers`, used for
    // the fetch that draws nothing.
    const month = `${cloud.baseUrl}${rest.installationHistory(token)}?register=${PH}&from=${now - 30 * DAY}&to=${now}&points=300`;
    await chartPaint(browser, served.url, token, { url: month, jwt });
  } finally {
    // Clients close before the servers they talk to. Whatever was not started is still undefined
    // and skipped, and a failed MQTT disconnect is swallowed so that the servers and the directory
    // are still cleaned up.
    await browser?.close();
    await controller?.endAsync(true).catch(() => undefined);
    await served?.close();
    await cloud?.close();
    rmSync(work, { recursive: true, force: true });
  }
}
