import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';

import { chromium, type Browser, type Page } from 'playwright-core';

import { findChromium } from '../e2e/harness';

/** The same closed-network flags the browser journeys use. */
const CHROMIUM_FLAGS = ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'];

export function launchBrowser(): Promise<Browser> {
  return chromium.launch({ executablePath: findChromium(), args: CHROMIUM_FLAGS, headless: true });
}

/** Bytes of a web build as shipped: every script, style sheet and the page, each gzipped on its own. */
export function bundleSize(dir: string): { files: number; rawBytes: number; gzipBytes: number } {
  let files = 0;
  let rawBytes = 0;
  let gzipBytes = 0;
  const visit = (folder: string) => {
    for (const name of readdirSync(folder)) {
      const path = join(folder, name);
      if (statSync(path).isDirectory()) visit(path);
      else if (/\.(js|css|html)$/.test(name)) {
        const content = readFileSync(path);
        files++;
        rawBytes += content.length;
        gzipBytes += gzipSync(content, { level: 9 }).length;
      }
    }
  };
  visit(dir);
  return { files, rawBytes, gzipBytes };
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

/** Loads `url` in a fresh browser context; milliseconds until `selector` is painted. */
export async function timeToScreen(browser: Browser, url: string, selector: string): Promise<number> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  try {
    const page: Page = await context.newPage();
    await page.addInitScript(STARTUP_PROBE(selector));
    await page.goto(url);
    await page.waitForFunction(() => (window as { __shownAt?: number }).__shownAt !== undefined, null, { timeout: 60_000 });
    return await page.evaluate(() => (window as unknown as { __shownAt: number }).__shownAt);
  } finally {
    await context.close();
  }
}
