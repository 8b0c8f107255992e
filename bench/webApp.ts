import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { chromium, type Browser, type Page } from 'playwright-core';

import { findChromium } from '@/e2e/harness';

/** The same closed-network flags the browser journeys use. */
const CHROMIUM_FLAGS = [
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
];

export function launchBrowser(): Promise<Browser> {
  return chromium.launch({ executablePath: findChromium(), args: CHROMIUM_FLAGS, headless: true });
}

type Bytes = { files: number; rawBytes: number; gzipBytes: number };

/**
 * Bytes of a web build as shipped, each file gzipped on its own: every script, style sheet and the page
 * (`all`), and what the first load fetches, the page and the scripts it names (`atStart`); code loaded
 * on demand later is in the first figure only.
 */
export function bundleSize(dir: string): { all: Bytes; atStart: Bytes } {
  const all: Bytes = { files: 0, rawBytes: 0, gzipBytes: 0 };
  const atStart: Bytes = { files: 0, rawBytes: 0, gzipBytes: 0 };
  const page = readFileSync(join(dir, 'index.html'), 'utf8');
  const named = new Set([...page.matchAll(/<script[^>]*\ssrc="\/?([^"]+)"/g)].map((match) => join(dir, match[1])));
  const add = (bytes: Bytes, content: Buffer, gzipped: number) => {
    bytes.files++;
    bytes.rawBytes += content.length;
    bytes.gzipBytes += gzipped;
  };
  const visit = (folder: string) => {
    for (const name of readdirSync(folder)) {
      const path = join(folder, name);
      if (statSync(path).isDirectory()) visit(path);
      else if (/\.(js|css|html)$/.test(name)) {
        const content = readFileSync(path);
        const gzipped = gzipSync(content, { level: 9 }).length;
        add(all, content, gzipped);
        if (name === 'index.html' && folder === dir) add(atStart, content, gzipped);
        else if (named.has(path)) add(atStart, content, gzipped);
      }
    }
  };
  visit(dir);
  return { all, atStart };
}

/**
 * Milliseconds from the start of navigation until the element matching `selector` is in the page
 * and the frame showing it has been painted (the next task after its animation frame).
 */
const STARTUP_PROBE = (selector: string) => `(() => {
  const done = (at) => { window.__shownAt = at; };
  const check = () => {
    if (window.__shownAt !== undefined || !document.querySelector(${JSON.stringify(selector)})) return false;
    requestAnimationFrame(() => { const channel = new MessageChannel(); channel.port1.onmessage = () => done(performance.now()); channel.port2.postMessage(0); });
    return true;
  };
  new MutationObserver((_, observer) => { if (check()) observer.disconnect(); }).observe(document, { childList: true, subtree: true });
})();`;

/**
 * Loads `url` in a fresh browser context; milliseconds until `selector` is painted. `prepare` runs on the new page
 * before it navigates (to slow it down, or to start a profile); `before` in the fresh context first (a visit
 * that leaves a saved state behind, for a returning start); `after` once it is painted (to stop a profile).
 */
export async function timeToScreen(
  browser: Browser,
  url: string,
  selector: string,
  options: {
    prepare?: (page: Page) => Promise<void>;
    before?: (page: Page) => Promise<void>;
    after?: (page: Page) => Promise<void>;
  } = {},
): Promise<number> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  try {
    if (options.before) {
      const first = await context.newPage();
      await options.before(first);
      await first.close();
    }
    const page: Page = await context.newPage();
    await page.addInitScript(STARTUP_PROBE(selector));
    await options.prepare?.(page);
    await page.goto(url);
    await page.waitForFunction(() => (window as { __shownAt?: number }).__shownAt !== undefined, null, {
      timeout: 60_000,
    });
    const shownAt = await page.evaluate(() => (window as unknown as { __shownAt: number }).__shownAt);
    await options.after?.(page);
    return shownAt;
  } finally {
    await context.close();
  }
}

/** What a page fetched from the build's own server, by kind. */
export type FetchedBytes = Record<'scripts' | 'fonts' | 'images' | 'other', Bytes>;

const kindOf = (path: string): keyof FetchedBytes => {
  if (/\.m?js$/.test(path)) return 'scripts';
  if (/\.(ttf|otf|woff2?)$/.test(path)) return 'fonts';
  if (/\.(png|jpe?g|gif|webp|svg|ico)$/.test(path)) return 'images';
  return 'other';
};

/**
 * Starts counting what the page fetches from `origin` (the served build in `dir`), each file with its raw and
 * gzip size as the build holds it; an address that is no file is the page (the server answers it with
 * index.html). Requests of a service worker are the worker's, not the page's, and are not counted.
 * The returned function gives the sums so far.
 */
export function watchFetches(page: Page, dir: string, origin: string): () => FetchedBytes {
  const seen = new Map<string, keyof FetchedBytes>();
  page.on('requestfinished', (request) => {
    const url = new URL(request.url());
    if (url.origin !== origin) return;
    let file = join(dir, decodeURIComponent(url.pathname));
    try {
      if (!statSync(file).isFile()) file = join(dir, 'index.html');
    } catch {
      file = join(dir, 'index.html');
    }
    seen.set(file, kindOf(file));
  });
  return () => {
    const sums: FetchedBytes = {
      scripts: { files: 0, rawBytes: 0, gzipBytes: 0 },
      fonts: { files: 0, rawBytes: 0, gzipBytes: 0 },
      images: { files: 0, rawBytes: 0, gzipBytes: 0 },
      other: { files: 0, rawBytes: 0, gzipBytes: 0 },
    };
    for (const [file, kind] of seen) {
      const content = readFileSync(file);
      sums[kind].files++;
      sums[kind].rawBytes += content.length;
      sums[kind].gzipBytes += gzipSync(content, { level: 9 }).length;
    }
    return sums;
  };
}
