/**
 * Start-up of the web build against a blank Expo app of the same SDK: fresh loads to the painted Login screen at
 * full speed and with the CPU slowed 4x behind a 40 ms / 9 Mbit/s link; a returning start (saved sign-in) to the
 * painted dashboard at 10, 500 and 5,000 installations; what the first load costs per source (self time of a CPU
 * profile mapped through the build's source maps); the bytes of the first load and of all scripts.
 */
import { spawn } from 'node:child_process';
import { mkdtempSync, readdirSync, readFileSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, relative } from 'node:path';
import { LEAST_UPPER_BOUND, originalPositionFor, TraceMap } from '@jridgewell/trace-mapping';
import type { Browser, CDPSession, Page } from 'playwright-core';

import { startCloud, type Cloud } from '@/cloud/startCloud';
import { settingsFor } from '@/e2e/harness';
import { exportWebApp, freePort, ROOT, serveWebApp, webBuildEnv, type ServedWebApp } from '@/scripts/webApp';

import { isShort, percentile, printTable } from './lib';
import { bundleSize, launchBrowser, timeToScreen, watchFetches } from './webApp';

/**
 * The accounts made in `runStartUp` and the forms filled in `signIn` and `fetchedOnTheWay` share
 * it; if they differed, the wait for the dashboard would time out.
 */
const PASSWORD = 'bench-password-1';
/**
 * Counted pairs of app and blank loads per condition; the loop makes one more, so 9 means 10 pairs
 * with the first dropped.
 */
const LOADS = 9;
/**
 * Taken for each size under each condition with none dropped: 5 loads x 3 sizes x 2 conditions
 * make 30 sign-ins.
 */
const RETURNING_LOADS = 5;
const PROFILED_LOADS = 3;
const byId = (page: Page, id: string) => page.locator(`[data-testid="${id}"]`);
/** The first installation on the dashboard: a tile, or a row of the list that larger accounts get. */
export const FIRST_INSTALLATION = '[data-testid^="dashboard.tile."], [data-testid^="dashboard.row."]';

/**
 * `cpu` is a slowdown factor, 1 meaning no throttling; without `link` the network is left as it
 * is.
 */
type Condition = { name: string; cpu: number; link?: { latencyMs: number; bitsPerSecond: number } };
/**
 * The order matters: `runStartUp` takes the second entry by index as the slowed condition to
 * profile.
 */
const CONDITIONS: Condition[] = [
  { name: 'full speed, loopback', cpu: 1 },
  { name: 'CPU slowed 4x, 40 ms / 9 Mbit/s', cpu: 4, link: { latencyMs: 40, bitsPerSecond: 9_000_000 } },
];

/**
 * Returns the session because `profileStart` goes on to drive the profiler through it; the timing
 * loops drop it.
 */
async function applyCondition(page: Page, condition: Condition) {
  const session = await page.context().newCDPSession(page);
  if (condition.cpu !== 1) await session.send('Emulation.setCPUThrottlingRate', { rate: condition.cpu });
  if (condition.link) {
    await session.send('Network.enable');
    // The protocol wants bytes per second, hence the division by 8: 9,000,000 bits/s become
    // 1,125,000 bytes/s. Latency stays in milliseconds.
    await session.send('Network.emulateNetworkConditions', {
      offline: false,
      latency: condition.link.latencyMs,
      downloadThroughput: condition.link.bitsPerSecond / 8,
      uploadThroughput: condition.link.bitsPerSecond / 8,
    });
  }
  return session;
}

/**
 * Sorts a copy, as `percentile` is handed ascending values and the caller's array should keep its
 * order.
 */
const median = (values: number[]) =>
  percentile(
    [...values].sort((a, b) => a - b),
    0.5,
  );

/** A blank Expo app of the same SDK in a temporary folder, bundled for the web like the app. */
async function exportBlankApp(dir: string): Promise<string> {
  // Nothing is installed from these versions. Modules resolve through the `node_modules` link made
  // below, so what gets bundled is whatever the repository has installed.
  writeFileSync(
    join(dir, 'package.json'),
    JSON.stringify({
      name: 'blank-app',
      version: '1.0.0',
      private: true,
      main: 'index.js',
      dependencies: {
        expo: '56.0.23',
        react: '19.2.3',
        'react-dom': '19.2.3',
        'react-native': '0.85.3',
        'react-native-web': '~0.21.0',
      },
    }),
  );
  writeFileSync(join(dir, 'app.json'), JSON.stringify({ expo: { name: 'blank', slug: 'blank', platforms: ['web'] } }));
  writeFileSync(
    join(dir, 'babel.config.js'),
    "module.exports = (api) => { api.cache(true); return { presets: ['babel-preset-expo'] }; };\n",
  );
  // react-native-web renders `testID` as `data-testid`, and `runStartUp` waits for "blank.screen"
  // by that attribute, so the two must change together.
  writeFileSync(
    join(dir, 'index.js'),
    [
      "import { registerRootComponent } from 'expo';",
      "import { StyleSheet, Text, View } from 'react-native';",
      "const styles = StyleSheet.create({ container: { flex: 1, backgroundColor: '#fff', alignItems: 'center', justifyContent: 'center' } });",
      'function App() { return <View style={styles.container} testID="blank.screen"><Text>Open up App.js to start working on your app!</Text></View>; }',
      'registerRootComponent(App);',
      '',
    ].join('\n'),
  );
  // Gives the temporary folder the repository's own packages without an install, so both builds
  // are made from the same React and Expo.
  symlinkSync(join(ROOT, 'node_modules'), join(dir, 'node_modules'));
  const output = join(dir, 'dist');
  const env = { ...process.env, ...webBuildEnv(settingsFor({ cloud: 1, live: 1, accessPoint: 1 })) };
  // A binary that cannot be started raises "error" instead of "exit", so both are handled. A child
  // killed by a signal exits with code null and rejects too. Its output is discarded, which leaves
  // the exit code as the sole clue.
  await new Promise<void>((resolve, reject) => {
    const child = spawn(
      join(ROOT, 'node_modules', '.bin', 'expo'),
      ['export', '--clear', '--platform', 'web', '--output-dir', output],
      { cwd: dir, env, stdio: 'ignore' },
    );
    child.once('error', reject);
    child.once('exit', (code) =>
      code === 0 ? resolve() : reject(new Error(`blank app export failed (exit ${code})`)),
    );
  });
  return output;
}

/**
 * Needs an existing account with `PASSWORD` and at least one installation; an empty account shows
 * no tile or row, and the last wait would fail after 60 s.
 */
export async function signIn(page: Page, url: string, email: string) {
  await page.goto(url);
  await byId(page, 'login.email').waitFor({ timeout: 60_000 });
  await byId(page, 'login.email').fill(email);
  await byId(page, 'login.password').fill(PASSWORD);
  await byId(page, 'login.submit').click();
  // A locator that matches several elements makes `waitFor` throw, and an account of 10
  // installations matches several, hence `first()`.
  await page.locator(FIRST_INSTALLATION).first().waitFor({ timeout: 60_000 });
}

/** The files a fresh visit fetches up to the Login screen, and on through the sign-in up to the dashboard's tiles. */
async function fetchedOnTheWay(browser: Browser, url: string, dir: string, email: string) {
  // A new context starts with an empty cache and no saved sign-in, which is what makes this a
  // first visit.
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  try {
    const page = await context.newPage();
    // Watching has to begin before `goto`, or the document and the earliest scripts would be
    // missing from the counts.
    const fetched = watchFetches(page, dir, new URL(url).origin);
    const rowOf = (screen: string) => {
      const { scripts, fonts, images, other } = fetched();
      const all = [scripts, fonts, images, other];
      return {
        screen,
        'gzip KiB in all': all.reduce((sum, kind) => sum + kind.gzipBytes, 0) / 1024,
        'scripts gzip KiB': scripts.gzipBytes / 1024,
        'fonts KiB (gzip)': `${(fonts.rawBytes / 1024).toFixed(0)} (${(fonts.gzipBytes / 1024).toFixed(0)})`,
        'images KiB (gzip)': `${(images.rawBytes / 1024).toFixed(1)} (${(images.gzipBytes / 1024).toFixed(1)})`,
        'other gzip KiB': other.gzipBytes / 1024,
        files: all.reduce((sum, kind) => sum + kind.files, 0),
      };
    };
    await page.goto(url);
    await byId(page, 'login.email').waitFor({ timeout: 60_000 });
    // The email field can show while fonts or images are still loading; waiting for a quiet
    // network gets them into the row read next.
    await page.waitForLoadState('networkidle');
    const atLogin = rowOf('first load, to the Login screen');
    await byId(page, 'login.email').fill(email);
    await byId(page, 'login.password').fill(PASSWORD);
    await byId(page, 'login.submit').click();
    await page.locator(FIRST_INSTALLATION).first().waitFor({ timeout: 30_000 });
    await page.waitForLoadState('networkidle');
    return [atLogin, rowOf('on to the dashboard (in all)')];
  } finally {
    // The browser is shared with the profiling that follows, so the context is closed even when a
    // wait times out.
    await context.close();
  }
}

type ProfileNode = {
  id: number;
  callFrame: { url: string; lineNumber: number; columnNumber: number; functionName: string };
  hitCount?: number;
};
/**
 * `samples` and `timeDeltas` run in parallel: entry i holds the id of the node on top of the stack
 * and the microseconds counted for it.
 */
type Profile = { nodes: ProfileNode[]; samples: number[]; timeDeltas: number[] };

/** Where a source file's cost is counted: its package, or the app's folder (a catalogue by its own name). */
function groupOf(source: string): string {
  const path = source.replace(/^(\.\.\/)+/, '').replace(/^webpack:\/\/\//, '');
  // The last match counts a nested package for itself: "node_modules/a/node_modules/b/x.js" gives
  // "b", not "a".
  const inModules = path.lastIndexOf('node_modules/');
  if (inModules >= 0) {
    const parts = path.slice(inModules + 'node_modules/'.length).split('/');
    return parts[0].startsWith('@') ? `${parts[0]}/${parts[1]}` : parts[0];
  }
  if (/locales\/[a-z]+\.json$/.test(path)) return path.replace(/^.*(app\/i18n\/locales\/)/, '$1');
  const parts = path.split('/');
  // Drops the file name and keeps at most three folders: "app/screens/home/parts/Tile.tsx" becomes
  // "app/screens/home". A bare "index.js" has no folder, so the join is empty and the path itself
  // is used.
  return parts.slice(0, Math.min(parts.length - 1, 3)).join('/') || path;
}

/** Self time per source group over profiled fresh loads to the Login screen, in ms per load. */
async function profileStart(browser: Browser, url: string, dir: string, condition: Condition) {
  // Keyed by the script's path as the browser requests it: "static/entry.js.map" under `dir` is
  // stored as "/static/entry.js". The lookup by URL path works as long as the server has `dir` at
  // its root.
  const maps = new Map<string, TraceMap>();
  const visit = (folder: string) => {
    for (const entry of readdirSync(folder, { withFileTypes: true })) {
      const path = join(folder, entry.name);
      if (entry.isDirectory()) visit(path);
      else if (entry.name.endsWith('.js.map'))
        maps.set(`/${relative(dir, path).replace(/\.map$/, '')}`, new TraceMap(readFileSync(path, 'utf8')));
    }
  };
  visit(dir);
  const totals = new Map<string, number>();
  // Sum of the sampled time that is not idle, over the profiled loads; the caller uses it as the
  // whole for the shares.
  let busy = 0;
  for (let load = 0; load < PROFILED_LOADS; load++) {
    let profile: Profile | undefined;
    let session: CDPSession | undefined;
    // The measured time is ignored here; the call serves to run the two hooks around a load. The
    // session lives outside them because the profiler must be stopped on the session that started
    // it.
    await timeToScreen(browser, url, '[data-testid="login.email"]', {
      prepare: async (page) => {
        session = await applyCondition(page, condition);
        await session.send('Profiler.enable');
        // In microseconds, so 100 is the 0.1 ms named in the table's title, and it has to be set
        // before the profiler starts.
        await session.send('Profiler.setSamplingInterval', { interval: 100 });
        await session.send('Profiler.start');
      },
      after: async () => {
        profile = (await session!.send('Profiler.stop')).profile as unknown as Profile;
      },
    });
    if (!profile) continue;
    // Node ids are unique within one profile only, so this map and `selfMs` are rebuilt per load,
    // while `totals` adds up across loads by group name.
    const nodes = new Map(profile.nodes.map((node) => [node.id, node]));
    const selfMs = new Map<number, number>();
    // Three samples of one node with deltas of 100, 100 and 120 µs add up to 0.32 ms for it.
    profile.samples.forEach((id, i) => selfMs.set(id, (selfMs.get(id) ?? 0) + (profile!.timeDeltas[i] ?? 0) / 1000));
    for (const [id, ms] of selfMs) {
      const node = nodes.get(id);
      // Idle time is skipped before `busy` grows, so that waiting on the slow link does not dilute
      // the shares.
      if (!node || node.callFrame.functionName === '(idle)') continue;
      busy += ms;
      const { url: scriptUrl, lineNumber, columnNumber, functionName } = node.callFrame;
      // V8 puts its own pseudo-frames in parentheses, such as "(program)" and "(garbage
      // collector)"; they keep their names as groups.
      let group = functionName.startsWith('(') ? functionName : 'browser and other scripts';
      if (scriptUrl) {
        const map = maps.get(new URL(scriptUrl).pathname);
        // A module's own top-level code runs in the bundler's wrapper, which maps to nothing: it is counted for
        // the first mapped code after it, the module's own.
        const at = { line: lineNumber + 1, column: columnNumber };
        // The profile counts lines from 0 and the source map from 1, while both count columns from
        // 0; that is why `at` shifts the line alone.
        const source = map
          ? (originalPositionFor(map, at).source ?? originalPositionFor(map, { ...at, bias: LEAST_UPPER_BOUND }).source)
          : undefined;
        // Three outcomes: a mapped position goes to its source's group, a script with a map but no
        // match is "unmapped", and a script without a map keeps the group chosen above.
        group = source ? groupOf(source) : map ? 'app bundle (unmapped)' : group;
      }
      totals.set(group, (totals.get(group) ?? 0) + ms);
    }
  }
  // `totals` and `busy` are sums over the loads, not averages; the caller divides by `loads`.
  return { totals, busy, loads: PROFILED_LOADS };
}

/** Start-up and size of the app's web build against a blank Expo app. */
export async function runStartUp(): Promise<void> {
  // Leaves before a folder, port or process exists, so there is nothing to clean up.
  if (isShort) {
    console.log('\nstart-up: skipped in --short (it exports two web builds); run `npm run bench`');
    return;
  }
  const work = mkdtempSync(join(tmpdir(), 'velmora-bench-start-'));
  // Chosen before the export because the build's settings contain them; the cloud started later
  // must listen on the same ports.
  const ports = { cloud: await freePort(), live: await freePort(), accessPoint: await freePort() };
  // Declared outside the `try` so that `finally` can close whatever had been started when a step
  // failed.
  let cloud: Cloud | undefined;
  const served: ServedWebApp[] = [];
  let browser: Browser | undefined;
  try {
    const appDir = join(work, 'app');
    // `profileStart` reads the `.js.map` files from this folder; without them the app's own code
    // could not be split by source.
    await exportWebApp({ outputDir: appDir, settings: settingsFor(ports), sourceMaps: true });
    const blankDir = await exportBlankApp(mkdtempSync(join(work, 'blank-')));
    // Picked before the cloud starts, since `webOrigin` must name the origin from which the page
    // will be served.
    const appPort = await freePort();
    cloud = await startCloud({
      host: '127.0.0.1',
      port: ports.cloud,
      livePort: ports.live,
      mqttPort: 0,
      dataDir: null,
      log: false,
      webOrigin: `http://127.0.0.1:${appPort}`,
    });
    const sizes = [10, 500, 5_000];
    for (const size of sizes) {
      const { user } = await cloud.createAccount({ email: `start-${size}@example.com`, password: PASSWORD });
      // Zero-padding makes text order equal number order, "Pool 0009" before "Pool 0010"; four
      // digits suffice up to 5,000 installations.
      for (let i = 0; i < size; i++)
        cloud.createInstallation({ accountId: user.id, name: `Pool ${String(i).padStart(4, '0')}` });
    }
    const appServed = await serveWebApp({ dir: appDir, port: appPort });
    served.push(appServed);
    const blankServed = await serveWebApp({ dir: blankDir, port: await freePort() });
    served.push(blankServed);
    browser = await launchBrowser();

    // Alternating loads, so that a busy moment of the machine does not fall on one side only; the first of each
    // pair warms the browser and is not counted.
    const rows = [];
    for (const condition of CONDITIONS) {
      const prepare = (page: Page) => applyCondition(page, condition).then(() => undefined);
      const appTimes: number[] = [];
      const blankTimes: number[] = [];
      for (let run = 0; run <= LOADS; run++) {
        const appTime = await timeToScreen(browser, appServed.url, '[data-testid="login.email"]', { prepare });
        const blankTime = await timeToScreen(browser, blankServed.url, '[data-testid="blank.screen"]', { prepare });
        if (run === 0) continue;
        appTimes.push(appTime);
        blankTimes.push(blankTime);
      }
      // The ratio is taken between the two medians, not per pair: 900 ms against 600 ms gives 1.5.
      rows.push({
        condition: condition.name,
        'app vs blank': median(appTimes) / median(blankTimes),
        'app ms (median)': median(appTimes),
        'app ms (max)': Math.max(...appTimes),
        'blank ms (median)': median(blankTimes),
        'blank ms (max)': Math.max(...blankTimes),
        'loads each': String(appTimes.length),
      });
    }
    printTable(
      `start-up: fresh load to the painted Login screen against a blank Expo SDK 56 app (headless Chromium, medians of alternating loads; goal: under 2x the blank app; the machine is shared)`,
      rows,
    );

    const returning = [];
    for (const condition of CONDITIONS) {
      const prepare = (page: Page) => applyCondition(page, condition).then(() => undefined);
      const row: Record<string, string | number> = { condition: condition.name };
      for (const size of sizes) {
        const times: number[] = [];
        for (let run = 0; run < RETURNING_LOADS; run++)
          times.push(
            await timeToScreen(browser, appServed.url, FIRST_INSTALLATION, {
              // the sign-in is saved at once; a moment for the sealed write to land
              before: (page) =>
                signIn(page, appServed.url, `start-${size}@example.com`).then(() => page.waitForTimeout(1500)),
              prepare,
            }),
          );
        row[`${size} ms (median)`] = median(times);
        row[`${size} ms (max)`] = Math.max(...times);
      }
      row['loads each'] = String(RETURNING_LOADS);
      returning.push(row);
    }
    printTable(
      'returning start: a saved sign-in, load to the painted dashboard (first tile or list row) by account size (fresh context signed in first, then a new page)',
      returning,
    );

    const appSize = bundleSize(appDir);
    const blankSize = bundleSize(blankDir);
    // Ratios are against the blank build, so its own row reads 1.
    const sizeRow = (build: string, size: ReturnType<typeof bundleSize>) => ({
      build,
      'gzip KiB at start': size.atStart.gzipBytes / 1024,
      'gzip at start vs blank': size.atStart.gzipBytes / blankSize.atStart.gzipBytes,
      'raw KiB at start': size.atStart.rawBytes / 1024,
      'gzip KiB in all': size.all.gzipBytes / 1024,
      'files at start / in all': `${size.atStart.files} / ${size.all.files}`,
    });
    printTable('size of the web build (each script gzipped on its own; source maps not counted)', [
      sizeRow('app', appSize),
      sizeRow('blank Expo SDK 56 app', blankSize),
    ]);
    printTable(
      'what the web app fetches (every file its page requests, fonts and images included; gzip as a server would send it)',
      await fetchedOnTheWay(browser, appServed.url, appDir, 'start-10@example.com'),
    );

    const slowed = CONDITIONS[1];
    const { totals, busy, loads } = await profileStart(browser, appServed.url, appDir, slowed);
    // Largest first. The table shows 20 groups, but shares are of the whole busy time, so the
    // printed ones can add up to less than 100 %.
    const ranked = [...totals].sort((a, b) => b[1] - a[1]);
    printTable(
      `what a fresh start costs by source, to the painted Login screen (${slowed.name}; self time of Chromium's CPU profile at 0.1 ms sampling mapped through the source maps, ms per load over ${loads} loads; main thread busy ${(busy / loads).toFixed(0)} ms per load)`,
      ranked
        .slice(0, 20)
        .map(([source, ms]) => ({ source, 'ms per load': ms / loads, share: `${((100 * ms) / busy).toFixed(1)} %` })),
    );
  } catch (error) {
    // Logged and not rethrown, so the runner sees this step as finished and goes on to the next.
    console.log(`\nstart-up benchmark failed: ${error instanceof Error ? error.message : String(error)}`);
  } finally {
    // The browser closes first, so that no open page still holds connections while the servers and
    // the cloud shut down.
    await browser?.close();
    for (const server of served) await server.close();
    await cloud?.close();
    // Removes both builds. The link to `node_modules` is itself deleted and not followed, so the
    // repository's packages stay.
    rmSync(work, { recursive: true, force: true });
  }
}
