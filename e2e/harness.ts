import { accessSync, constants, mkdirSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { delimiter, join } from 'node:path';
import { chromium, type Browser, type Page } from 'playwright-core';

import { startCloud, type Cloud, type CloudOptions, type CloudPart } from '@/cloud/startCloud';
import { startAccessPoint, type AccessPoint } from '@/controllers/startAccessPoint';
import { startControllers, type RunningControllers } from '@/controllers/startControllers';
import { seedDemo, type DemoSeed } from '@/demo/seedDemo';
import { REST_BASE_PATH } from '@/protocol/rest';
import { exportWebApp, freePort, serveWebApp, type WebSettings } from '@/scripts/webApp';

export const ARTIFACTS = join(__dirname, 'artifacts');

const AXE_SOURCE = readFileSync(require.resolve('axe-core/axe.min.js'), 'utf8');

/**
 * Puts axe-core into the page once. It is evaluated through the browser's tools rather than added as a script
 * element, which the web app's script policy (no inline script) refuses, so the page runs under its own policy.
 */
export async function injectAxe(page: Page): Promise<void> {
  if (await page.evaluate(() => typeof (window as { axe?: unknown }).axe !== 'undefined')) return;
  await page.evaluate(AXE_SOURCE);
}

/** Chromium flags for a closed network (see the house plan); Playwright adds --no-sandbox and a fresh profile. */
const CHROMIUM_FLAGS = [
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
];

export function findChromium(): string {
  const candidates = process.env.CHROMIUM_PATH
    ? [process.env.CHROMIUM_PATH]
    : (process.env.PATH ?? '')
        .split(delimiter)
        .flatMap((dir: string) => ['chromium', 'chromium-browser'].map((name) => join(dir, name)));
  for (const candidate of candidates) {
    try {
      accessSync(candidate, constants.X_OK);
      return candidate;
    } catch {
      // next
    }
  }
  throw new Error('No chromium found: install the Debian package (apt-get install -y chromium) or set CHROMIUM_PATH');
}

/** The ports the web build was made for. e2e/run.ts builds once and hands them to every test file. */
export type BuildPorts = { cloud: number; live: number; accessPoint: number };

export function settingsFor(ports: BuildPorts): WebSettings {
  const cloudUrl = `http://127.0.0.1:${ports.cloud}`;
  return {
    apiBaseUrl: `${cloudUrl}${REST_BASE_PATH}`,
    websocketUrl: `http://127.0.0.1:${ports.live}`,
    controllerApUrl: `http://127.0.0.1:${ports.accessPoint}`,
    makerWebUrl: cloudUrl,
    cloudWebUrl: cloudUrl,
  };
}

/** Exports the web build for the given ports into a temporary folder and serves it on loopback. */
export async function buildAndServe(ports: BuildPorts, webPort: number, log?: (line: string) => void) {
  const dir = mkdtempSync(join(tmpdir(), 'velmora-e2e-web-'));
  try {
    await exportWebApp({ outputDir: dir, settings: settingsFor(ports), log });
    const served = await serveWebApp({ dir, port: webPort });
    return {
      ...served,
      dir,
      async close() {
        await served.close();
        rmSync(dir, { recursive: true, force: true });
      },
    };
  } catch (error) {
    rmSync(dir, { recursive: true, force: true });
    throw error;
  }
}

export type E2eOptions = {
  /**
   * Keep the cloud's database and server secret in a temporary data folder, so that the cloud can be stopped
   * and started again with everything it stored (and every session token still valid).
   */
  persistent?: boolean;
  /** Where the cloud sends pushes (the loopback push-service stand-in of the push journey). */
  push?: CloudOptions['push'];
};

export type E2eEnvironment = {
  appUrl: string;
  /** The folder the web build is served from. */
  webDir: string;
  /** The running cloud; a new object after each restartCloud(). */
  readonly cloud: Cloud;
  demo: DemoSeed;
  controllers: RunningControllers;
  /** The running access point; a new object after each startAccessPoint(). */
  readonly accessPoint: AccessPoint;
  browser: Browser;
  /** Every line the cloud logged (requests, broker and live-channel events), across restarts. */
  cloudLog: string[];
  /** A page in a fresh browser context (no stored state), with page errors and console lines collected. */
  newPage(): Promise<{ page: Page; errors: Error[]; consoleLines: string[] }>;
  screenshot(page: Page, name: string): Promise<string>;
  /** A fresh page signed in as the demo account and showing the dashboard (a screenshot `<shot>` if it does not). */
  signInAsDemo(shot?: string): Promise<{ page: Page; errors: Error[]; consoleLines: string[] }>;
  /** Stops the whole cloud and starts it again on the same ports and data (persistent environments only). */
  restartCloud(downMs?: number): Promise<void>;
  stopCloud(): Promise<void>;
  startCloud(): Promise<void>;
  /** Stops or starts only the live channel or only the REST server; the broker keeps the controllers. */
  suspendCloud(part: CloudPart): Promise<void>;
  resumeCloud(part: CloudPart): Promise<void>;
  /** The access point goes away (with the controllers it configured) and comes back on the same port. */
  stopAccessPoint(): Promise<void>;
  startAccessPoint(): Promise<void>;
  /** Secret texts seen so far (session tokens, account and device passwords, WiFi passphrases), to be found nowhere in clear; installation tokens are identities, not secrets. */
  secrets: Set<string>;
  /** Where the secrets appear in clear: each open page's storage and console, and the cloud's log. */
  findLeaks(): Promise<string[]>;
  /** Checks for leaks, then stops everything; rejects when a secret was found in clear. */
  close(): Promise<void>;
};

/** Every secret shorter than this is ignored by the leak scan (it would match by chance). */
const SHORTEST_SECRET = 6;
const SECRET_QUERY = /^(password|passphrase|auth_token)$/i;
const SECRET_FIELD = /password|passphrase|jwt/i;
const BROWSER_SOCKET_ERROR = /^WebSocket connection to '[^']*' failed/;

/**
 * Everything a page's origin keeps: localStorage, sessionStorage and every IndexedDB record (keys described,
 * never read). Plain script text: the test runner's transpiler would wrap named functions in helpers the page
 * does not have.
 */
const STORAGE_SCRIPT = `(async () => {
  function describe(value) {
    if (typeof CryptoKey !== 'undefined' && value instanceof CryptoKey) return '[CryptoKey ' + value.algorithm.name + ' extractable=' + value.extractable + ']';
    if (value instanceof ArrayBuffer || ArrayBuffer.isView(value)) return new TextDecoder().decode(value);
    if (Array.isArray(value)) return value.map(describe);
    if (value && typeof value === 'object') return Object.fromEntries(Object.entries(value).map(([k, v]) => [k, describe(v)]));
    return value;
  }
  function settle(request) {
    return new Promise((resolve, reject) => {
      request.onsuccess = () => resolve(request.result);
      request.onerror = () => reject(request.error);
    });
  }
  const out = { localStorage: JSON.stringify(Object.entries(localStorage)), sessionStorage: JSON.stringify(Object.entries(sessionStorage)) };
  for (const { name } of await indexedDB.databases()) {
    if (!name) continue;
    const db = await settle(indexedDB.open(name));
    for (const storeName of Array.from(db.objectStoreNames)) {
      const store = db.transaction(storeName, 'readonly').objectStore(storeName);
      const [keys, values] = await Promise.all([settle(store.getAllKeys()), settle(store.getAll())]);
      out['indexedDB ' + name + '/' + storeName] = JSON.stringify({ keys: describe(keys), values: describe(values) });
    }
    db.close();
  }
  return out;
})()`;

async function pageStorage(page: Page): Promise<Record<string, string>> {
  return (await page.evaluate(STORAGE_SCRIPT)) as Record<string, string>;
}

/**
 * Cloud (demo seeded; in memory, or persistent in a temporary data folder), simulated controllers, access point
 * and a headless chromium, all on loopback. Under e2e/run.ts the web build is already served and its ports are
 * given in E2E_* variables; a test file run on its own builds and serves it itself. Closing the environment
 * first scans every open page and the cloud's log for the secrets the pages sent, and fails on any in clear.
 */
export async function startE2eEnvironment(options: E2eOptions = {}): Promise<E2eEnvironment> {
  const env = process.env;
  const given = env.E2E_APP_URL && env.E2E_CLOUD_PORT && env.E2E_LIVE_PORT && env.E2E_AP_PORT;
  const ports: BuildPorts = given
    ? { cloud: Number(env.E2E_CLOUD_PORT), live: Number(env.E2E_LIVE_PORT), accessPoint: Number(env.E2E_AP_PORT) }
    : { cloud: await freePort(), live: await freePort(), accessPoint: await freePort() };
  const closers: (() => Promise<void>)[] = [];
  const stopAll = async () => {
    for (const closer of closers.reverse()) await closer().catch(() => {});
  };

  try {
    let appUrl = env.E2E_APP_URL ?? '';
    let webDir = env.E2E_WEB_DIR ?? '';
    if (!given) {
      const built = await buildAndServe(ports, await freePort());
      closers.push(() => built.close());
      appUrl = built.url;
      webDir = built.dir;
    }
    const webOrigin = new URL(appUrl).origin;
    const dataDir = options.persistent ? mkdtempSync(join(tmpdir(), 'velmora-e2e-data-')) : null;
    if (dataDir) closers.push(async () => rmSync(dataDir, { recursive: true, force: true }));

    const cloudLog: string[] = [];
    // A fixed broker port, so that the controllers find a restarted cloud where they left it.
    const mqttPort = await freePort();
    const cloudOptions = {
      port: ports.cloud,
      livePort: ports.live,
      mqttPort,
      dataDir,
      webOrigin,
      log: (line: string) => cloudLog.push(line),
      // The pushes the cloud would send, for the alarm journey.
      testEndpoints: true,
      push: options.push,
    };
    let cloud: Cloud | null = await startCloud(cloudOptions);
    closers.push(async () => {
      await cloud?.close();
      cloud = null;
    });
    const demo = await seedDemo(cloud, { email: 'demo@example.com', dataDir });
    const controllers = await startControllers(demo.controllers, {
      mqttUrl: cloud.mqttUrl,
      restartMs: 3000,
      webOrigin,
    });
    closers.push(() => controllers.close());
    const accessPointOptions = {
      mqttUrl: cloud.mqttUrl,
      port: ports.accessPoint,
      webOrigin,
      controllerOptions: { restartMs: 3000 },
    };
    let accessPoint: AccessPoint | null = await startAccessPoint(accessPointOptions);
    let accessPointModel = accessPoint.model;
    closers.push(async () => {
      await accessPoint?.close();
      accessPoint = null;
    });

    const browser = await chromium.launch({ executablePath: findChromium(), headless: true, args: CHROMIUM_FLAGS });
    closers.push(() => browser.close());
    mkdirSync(ARTIFACTS, { recursive: true });

    const secrets = new Set<string>([demo.password, ...demo.controllers.map((controller) => controller.password)]);
    const addSecret = (value: unknown) => {
      if (typeof value === 'string' && value.length >= SHORTEST_SECRET) secrets.add(value);
    };
    const collectFields = (value: unknown) => {
      if (!value || typeof value !== 'object') return;
      for (const [key, member] of Object.entries(value)) {
        if (SECRET_FIELD.test(key)) addSecret(member);
        else collectFields(member);
      }
    };
    // Whatever the pages send as a credential becomes a secret to look for.
    const watchRequests = (page: Page) => {
      const collectUrl = (url: string) => {
        for (const [key, value] of new URL(url).searchParams) if (SECRET_QUERY.test(key)) addSecret(value);
      };
      page.on('request', (request) => {
        collectUrl(request.url());
        const bearer = /^Bearer (.+)$/.exec(request.headers().authorization ?? '');
        if (bearer) addSecret(bearer[1]);
        try {
          collectFields(request.postDataJSON());
        } catch {
          // not JSON
        }
      });
      page.on('websocket', (socket) => collectUrl(socket.url()));
    };
    const pages: { page: Page; consoleLines: string[] }[] = [];
    let scanned = { secrets: 0, places: 0 };
    let browserSocketErrors = 0;

    const findLeaks = async () => {
      const places: [string, string][] = [['cloud log', cloudLog.join('\n')]];
      for (const [index, { page, consoleLines }] of pages.entries()) {
        places.push([`page ${index} console`, consoleLines.join('\n')]);
        if (page.isClosed()) {
          // Its context still holds what the page stored.
          const context = page.context();
          const state = await context.storageState({ indexedDB: true }).catch(() => context.storageState());
          places.push([`page ${index} (closed) storage`, JSON.stringify(state)]);
          continue;
        }
        const cookies = await page.context().cookies();
        places.push([`page ${index} cookies`, JSON.stringify(cookies)]);
        // A page that is gone or on a blank origin has nothing to read; any other failure fails the scan.
        const storage = page.url().startsWith('http') ? await pageStorage(page) : {};
        for (const [where, text] of Object.entries(storage)) places.push([`page ${index} ${where}`, text]);
      }
      scanned = { secrets: secrets.size, places: places.length };
      const leaks: string[] = [];
      for (const secret of secrets) {
        const forms = new Set([secret, encodeURIComponent(secret), JSON.stringify(secret).slice(1, -1)]);
        for (const [where, text] of places) {
          const form = [...forms].find((candidate) => text.includes(candidate));
          if (form === undefined) continue;
          const at = text.indexOf(form);
          const around = `${text.slice(Math.max(0, at - 400), at)}<secret>${text.slice(at + form.length, at + form.length + 40)}`;
          leaks.push(
            `${where} holds a secret in clear (${secret.length} characters): …${around.replace(/\s+/g, ' ')}…`,
          );
        }
      }
      return leaks;
    };

    const environment: E2eEnvironment = {
      appUrl,
      webDir,
      get cloud() {
        if (!cloud) throw new Error('the cloud is stopped');
        return cloud;
      },
      demo,
      controllers,
      get accessPoint() {
        if (!accessPoint) throw new Error('the access point is stopped');
        return accessPoint;
      },
      browser,
      cloudLog,
      secrets,
      findLeaks,
      async newPage() {
        const context = await browser.newContext({ viewport: { width: 430, height: 900 }, locale: 'en-US' });
        const page = await context.newPage();
        const errors: Error[] = [];
        const consoleLines: string[] = [];
        page.on('pageerror', (error) => errors.push(error));
        page.on('console', (message) => {
          let text = message.text();
          // Chromium itself reports a failed WebSocket with its URL, whose handshake query carries the session
          // token as the cloud requires; the app cannot word that line. Counted, and masked for the scan.
          if (message.type() === 'error' && BROWSER_SOCKET_ERROR.test(text)) {
            browserSocketErrors++;
            text = text.replace(/auth_token=[^&']*/g, 'auth_token=(masked)');
          }
          consoleLines.push(`${message.type()}: ${text}`);
        });
        watchRequests(page);
        pages.push({ page, consoleLines });
        return { page, errors, consoleLines };
      },
      async screenshot(page, name) {
        const path = join(ARTIFACTS, `${name}.png`);
        await page.screenshot({ path, fullPage: true });
        return path;
      },
      async signInAsDemo(shot = 'sign-in-failed') {
        const opened = await this.newPage();
        const { page } = opened;
        const byId = (id: string) => page.locator(`[data-testid="${id}"]`);
        await page.goto(this.appUrl);
        await byId('login.screen').waitFor({ timeout: 30000 });
        await byId('login.email').fill(this.demo.email);
        await byId('login.password').fill(this.demo.password);
        await byId('login.submit').click();
        try {
          await byId('dashboard.screen').waitFor({ timeout: 15000 });
        } catch (error) {
          await this.screenshot(page, shot);
          throw error;
        }
        return opened;
      },
      async stopCloud() {
        if (!dataDir) throw new Error('only a persistent environment can stop its cloud and keep its data');
        await cloud?.close();
        cloud = null;
      },
      async startCloud() {
        cloud ??= await startCloud(cloudOptions);
      },
      async restartCloud(downMs = 0) {
        await environment.stopCloud();
        if (downMs > 0) await new Promise((resolve) => setTimeout(resolve, downMs));
        await environment.startCloud();
      },
      suspendCloud: (part) => environment.cloud.suspend(part),
      resumeCloud: (part) => environment.cloud.resume(part),
      async stopAccessPoint() {
        accessPointModel = accessPoint?.model ?? accessPointModel;
        await accessPoint?.close();
        accessPoint = null;
      },
      async startAccessPoint() {
        accessPoint ??= await startAccessPoint({ ...accessPointOptions, model: accessPointModel });
      },
      async close() {
        const leaks = await findLeaks().catch((error: Error) => [`the leak scan failed: ${error.message}`]);
        await stopAll();
        console.log(
          `# leak scan: ${scanned.secrets} secrets in ${scanned.places} places (storage, cookies, console, cloud log): ${leaks.length} in clear;` +
            ` ${browserSocketErrors} failed-WebSocket lines of Chromium's own masked`,
        );
        if (leaks.length > 0) throw new Error(`secrets in clear:\n${leaks.join('\n')}`);
      },
    };
    return environment;
  } catch (error) {
    await stopAll();
    throw error;
  }
}
