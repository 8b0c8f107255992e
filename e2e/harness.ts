import { accessSync, constants, mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { delimiter, join } from 'node:path';
import { chromium, type Browser, type Page } from 'playwright-core';

import { seedDemo, type DemoSeed } from '../cloud/seedDemo';
import { startCloud, type Cloud } from '../cloud/startCloud';
import { startAccessPoint, type AccessPoint } from '../controllers/startAccessPoint';
import { startControllers, type RunningControllers } from '../controllers/startControllers';
import { exportWebApp, freePort, serveWebApp, type ServedWebApp, type WebSettings } from '../scripts/webApp';

export const ARTIFACTS = join(__dirname, 'artifacts');

/** Chromium flags for a closed network (see the house plan); Playwright adds --no-sandbox and a fresh profile. */
const CHROMIUM_FLAGS = ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'];

export function findChromium(): string {
  const candidates = process.env.CHROMIUM_PATH
    ? [process.env.CHROMIUM_PATH]
    : (process.env.PATH ?? '').split(delimiter).flatMap((dir: string) => ['chromium', 'chromium-browser'].map((name) => join(dir, name)));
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
    apiBaseUrl: `${cloudUrl}/api/v2/access`,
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

export type E2eEnvironment = {
  appUrl: string;
  cloud: Cloud;
  demo: DemoSeed;
  controllers: RunningControllers;
  accessPoint: AccessPoint;
  browser: Browser;
  /** A page in a fresh browser context (no stored state), with page errors collected. */
  newPage(): Promise<{ page: Page; errors: Error[] }>;
  screenshot(page: Page, name: string): Promise<string>;
  close(): Promise<void>;
};

/**
 * Cloud (in memory, demo seeded), simulated controllers, access point and a headless chromium, all on loopback.
 * Under e2e/run.ts the web build is already served and its ports are given in E2E_* variables; a test file run
 * on its own builds and serves it itself.
 */
export async function startE2eEnvironment(): Promise<E2eEnvironment> {
  const env = process.env;
  const given = env.E2E_APP_URL && env.E2E_CLOUD_PORT && env.E2E_LIVE_PORT && env.E2E_AP_PORT;
  const ports: BuildPorts = given
    ? { cloud: Number(env.E2E_CLOUD_PORT), live: Number(env.E2E_LIVE_PORT), accessPoint: Number(env.E2E_AP_PORT) }
    : { cloud: await freePort(), live: await freePort(), accessPoint: await freePort() };
  let served: ServedWebApp | undefined;
  const closers: (() => Promise<void>)[] = [];
  const close = async () => {
    for (const closer of closers.reverse()) await closer().catch(() => {});
  };

  try {
    let appUrl = env.E2E_APP_URL ?? '';
    if (!given) {
      served = await buildAndServe(ports, await freePort());
      closers.push(() => (served as ServedWebApp).close());
      appUrl = served.url;
    }
    const webOrigin = new URL(appUrl).origin;
    const cloud = await startCloud({ port: ports.cloud, livePort: ports.live, mqttPort: 0, dataDir: null, webOrigin });
    closers.push(() => cloud.close());
    const demo = await seedDemo(cloud, { email: 'demo@example.com', dataDir: null });
    const controllers = await startControllers(demo.controllers, { mqttUrl: cloud.mqttUrl, restartMs: 3000, webOrigin });
    closers.push(() => controllers.close());
    const accessPoint = await startAccessPoint({ mqttUrl: cloud.mqttUrl, port: ports.accessPoint, webOrigin, controllerOptions: { restartMs: 3000 } });
    closers.push(() => accessPoint.close());

    const browser = await chromium.launch({ executablePath: findChromium(), headless: true, args: CHROMIUM_FLAGS });
    closers.push(() => browser.close());
    mkdirSync(ARTIFACTS, { recursive: true });

    return {
      appUrl,
      cloud,
      demo,
      controllers,
      accessPoint,
      browser,
      async newPage() {
        const context = await browser.newContext({ viewport: { width: 430, height: 900 }, locale: 'en-US' });
        const page = await context.newPage();
        const errors: Error[] = [];
        page.on('pageerror', (error) => errors.push(error));
        return { page, errors };
      },
      async screenshot(page, name) {
        const path = join(ARTIFACTS, `${name}.png`);
        await page.screenshot({ path, fullPage: true });
        return path;
      },
      close,
    };
  } catch (error) {
    await close();
    throw error;
  }
}
