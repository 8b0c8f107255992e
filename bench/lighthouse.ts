import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium, type BrowserContext } from 'playwright-core';

import { startCloud, type Cloud } from '@/cloud/startCloud';
import { findChromium, settingsFor } from '@/e2e/harness';
import { exportWebApp, freePort, serveWebApp, type ServedWebApp } from '@/scripts/webApp';

import { isShort, printTable } from './lib';
import { signIn } from './startUp';

const PASSWORD = 'bench-password-1';

const CATEGORIES = ['performance', 'accessibility', 'best-practices', 'seo'] as const;

/** Loaded as a module of its own: Lighthouse is published as an ES module only. */
type LighthouseRun = (
  url: string,
  flags: {
    port: number;
    output: 'json';
    logLevel: 'error';
    onlyCategories: string[];
    /** Keeps the page's storage: the saved sign-in of a signed-in run. */
    disableStorageReset?: boolean;
  },
) => Promise<
  | {
      lhr: {
        categories: Record<string, { score: number | null; auditRefs: { id: string; weight: number }[] }>;
        audits: Record<
          string,
          { score: number | null; title: string; details?: { items?: { node?: { snippet?: string } }[] } }
        >;
        runWarnings: string[];
      };
    }
  | undefined
>;

/** Chromium's own verdict on installing the page as an app: the reasons it cannot, none when it can. */
async function installabilityErrors(context: BrowserContext, url: string): Promise<string[]> {
  const page = await context.newPage();
  try {
    await page.goto(url);
    await page.locator('[data-testid="login.email"]').waitFor({ timeout: 60_000 });
    // The worker must have taken over the page before Chromium counts it.
    await page.waitForFunction(() => navigator.serviceWorker?.controller !== null, null, { timeout: 30_000 });
    const session = await context.newCDPSession(page);
    const { installabilityErrors: errors } = (await session.send('Page.getInstallabilityErrors')) as {
      installabilityErrors: { errorId: string }[];
    };
    return errors.map((error) => error.errorId);
  } finally {
    await page.close();
  }
}

/**
 * Lighthouse (mobile, simulated throttling) over the exported web build served on loopback, with the development
 * cloud answering it: signed out (the Login screen), then signed in (a returning start with a saved sign-in of an
 * account of 10 installations, to the dashboard); and whether Chromium would install the web app.
 */
export async function runLighthouse(): Promise<void> {
  if (isShort) {
    console.log('\nLighthouse skipped in --short (it exports a web build); run `npm run bench`');
    return;
  }
  const work = mkdtempSync(join(tmpdir(), 'velmora-bench-lighthouse-'));
  const ports = { cloud: await freePort(), live: await freePort(), accessPoint: await freePort() };
  let cloud: Cloud | undefined;
  let served: ServedWebApp | undefined;
  let context: BrowserContext | undefined;
  try {
    const dir = join(work, 'app');
    await exportWebApp({ outputDir: dir, settings: settingsFor(ports) });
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
    served = await serveWebApp({ dir, port: appPort });
    const debuggingPort = await freePort();
    // A profile of its own rather than an incognito context, in which Chromium installs nothing.
    context = await chromium.launchPersistentContext(join(work, 'profile'), {
      executablePath: findChromium(),
      headless: true,
      args: [
        `--remote-debugging-port=${debuggingPort}`,
        '--disable-gpu',
        '--disable-quic',
        '--no-first-run',
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
      ],
    });
    const installErrors = await installabilityErrors(context, served.url);
    const lighthouse = ((await import('lighthouse')) as unknown as { default: LighthouseRun }).default;
    const { user } = await cloud.createAccount({ email: 'lighthouse@example.com', password: PASSWORD });
    for (let i = 0; i < 10; i++) cloud.createInstallation({ accountId: user.id, name: `Pool ${i}` });
    const rows = [];
    for (const screen of ['Login', 'dashboard (signed in)'] as const) {
      const isSignedIn = screen !== 'Login';
      if (isSignedIn) {
        // The sign-in is saved in the browser's profile, which this run keeps.
        const page = await context.newPage();
        await signIn(page, served.url, 'lighthouse@example.com');
        await page.waitForTimeout(1500);
        await page.close();
      }
      const result = await lighthouse(served.url, {
        port: debuggingPort,
        output: 'json',
        logLevel: 'error',
        onlyCategories: [...CATEGORIES],
        disableStorageReset: isSignedIn,
      });
      if (!result) throw new Error('Lighthouse gave no result');
      const score = (category: string) => {
        const value = result.lhr.categories[category]?.score;
        return value === null || value === undefined ? 'n/a' : Math.round(value * 100);
      };
      rows.push({
        screen,
        installable: installErrors.length === 0 ? 'yes' : `no: ${installErrors.join(', ')}`,
        performance: score('performance'),
        accessibility: score('accessibility'),
        'best practices': score('best-practices'),
        seo: score('seo'),
      });
      // What the scores lose points on: the weighted audits that did not pass, with the first elements they name.
      for (const category of CATEGORIES) {
        for (const ref of result.lhr.categories[category]?.auditRefs ?? []) {
          const audit = result.lhr.audits[ref.id];
          if (ref.weight === 0 || !audit || audit.score === null || audit.score >= 0.9) continue;
          const nodes = (audit.details?.items ?? []).flatMap((item) => (item.node?.snippet ? [item.node.snippet] : []));
          console.log(
            `${screen}, ${category}: ${ref.id} (${Math.round(audit.score * 100)})${nodes.length ? ` on ${nodes.slice(0, 3).join(' ')}` : ''}`,
          );
        }
      }
      for (const warning of result.lhr.runWarnings) console.log(`Lighthouse (${screen}): ${warning}`);
    }
    printTable('Lighthouse on the served web build (mobile, simulated throttling)', rows);
  } catch (error) {
    console.log(`\nLighthouse failed: ${error instanceof Error ? error.message : String(error)}`);
  } finally {
    await context?.close();
    await served?.close();
    await cloud?.close();
    rmSync(work, { recursive: true, force: true });
  }
}
