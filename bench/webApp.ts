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

type Bytes = { files: number; rawBytes: number; gzipBytes: number; fontBytes: number; imageBytes: number };

const FONT = /\.(ttf|otf|woff2?)$/i;
const IMAGE = /\.(png|jpe?g|gif|webp|svg|ico)$/i;

/**
 * Bytes of a web build as shipped, each file gzipped on its own: every file of the build (scripts, style
 * sheets, the page, fonts, images; not source maps), `all`, and what the first load fetches, `atStart`:
 * the page, the scripts it names and every file of the build it requested until the first screen was
 * painted (`fetched`, paths from the page's resource timing). Code and assets loaded later are in the
 * first figure only. Fonts and images are also counted on their own (raw bytes).
 */
export function bundleSize(dir: string, fetched: string[] = []): { all: Bytes; atStart: Bytes } {
  const empty = (): Bytes => ({ files: 0, rawBytes: 0, gzipBytes: 0, fontBytes: 0, imageBytes: 0 });
  const all = empty();
  const atStart = empty();
  const page = readFileSync(join(dir, 'index.html'), 'utf8');
  const named = new Set([
    ...[...page.matchAll(/<script[^>]*\ssrc="\/?([^"]+)"/g)].map((match) => join(dir, match[1])),
    ...fetched.map((path) => join(dir, decodeURIComponent(path).replace(/^\/+/, ''))),
  ]);
  const add = (bytes: Bytes, name: string, content: Buffer, gzipped: number) => {
    bytes.files++;
    bytes.rawBytes += content.length;
    bytes.gzipBytes += gzipped;
    if (FONT.test(name)) bytes.fontBytes += content.length;
    if (IMAGE.test(name)) bytes.imageBytes += content.length;
  };
  const visit = (folder: string) => {
    for (const name of readdirSync(folder)) {
      const path = join(folder, name);
      if (statSync(path).isDirectory()) visit(path);
      else if (!name.endsWith('.map') && name !== 'metadata.json') {
        const content = readFileSync(path);
        const gzipped = gzipSync(content, { level: 9 }).length;
        add(all, name, content, gzipped);
        if (name === 'index.html' && folder === dir) add(atStart, name, content, gzipped);
        else if (named.has(path)) add(atStart, name, content, gzipped);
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
 * Loads `url` in a fresh browser context; milliseconds until `selector` is painted, and the paths of
 * the same-origin files the page had requested by then.
 */
export async function timeToScreen(
  browser: Browser,
  url: string,
  selector: string,
): Promise<{ ms: number; fetched: string[] }> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  try {
    const page: Page = await context.newPage();
    await page.addInitScript(STARTUP_PROBE(selector));
    await page.goto(url);
    await page.waitForFunction(() => (window as { __shownAt?: number }).__shownAt !== undefined, null, {
      timeout: 60_000,
    });
    return await page.evaluate(() => {
      const shownAt = (window as unknown as { __shownAt: number }).__shownAt;
      const fetched = performance
        .getEntriesByType('resource')
        .filter((entry) => entry.startTime <= shownAt && new URL(entry.name).origin === location.origin)
        .map((entry) => new URL(entry.name).pathname);
      return { ms: shownAt, fetched };
    });
  } finally {
    await context.close();
  }
}
