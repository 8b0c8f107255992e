import type { Page } from 'playwright-core';

import { startFleet, type FleetMember } from '@/controllers/startFleet';
import { teskRegisters } from '@/controllers/teskBehaviour';
import { startE2eEnvironment, type E2eEnvironment } from '@/e2e/harness';

import { isShort } from './lib';

/**
 * The dashboard with many installations, in Chromium with the CPU slowed 4x: first paint after sign-in, a search
 * keystroke to the updated list, the main thread's busy share while 100 status events a second arrive, and the
 * frames dropped while a script scrolls through the whole list. Assumptions: a 412x900 window; 100 installations
 * with a standing warning report once a second each (the dashboard follows those in alarm live at every size);
 * the others reported yesterday (offline); the list sorted by name.
 */
const SIZES = isShort ? [6, 300] : [6, 300, 1000, 5000];
const PASSWORD = 'fleet benchmark password';
const REPORTERS = 100;
const KEYSTROKES = isShort ? 10 : 30;
const BUSY_WINDOW_MS = 10_000;
/** A frame that takes this long or more is counted as dropped (more than one 60 Hz interval late). */
const DROPPED_FRAME_MS = 25;

const byId = (page: Page, id: string) => page.locator(`[data-testid="${id}"]`);
const percentile = (values: number[], share: number) => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor(share * sorted.length))] ?? NaN;
};

/** An account of `count` installations, the first `REPORTERS` (by name) with a warning and a fleet member each. */
function seedAccount(environment: E2eEnvironment, count: number) {
  const email = `fleet-${count}@example.com`;
  return environment.cloud.createAccount({ email, password: PASSWORD }).then(({ user }) => {
    const members: FleetMember[] = [];
    const yesterday = new Date(Date.now() - 26 * 3600 * 1000);
    for (let index = 0; index < count; index++) {
      const { token, password } = environment.cloud.createInstallation({
        accountId: (user as { id: number }).id,
        type: 'TESK',
        name: `Site ${String(index).padStart(5, '0')}`,
        city: ['Graz', 'Wien', 'Linz', 'Maribor', 'Zagreb'][index % 5],
        zip: String(8000 + (index % 90)),
        country: 'AT',
      });
      const registers = { ...teskRegisters('chlorine'), 142: index < REPORTERS ? 2 : 0 };
      if (index < Math.min(REPORTERS, count)) members.push({ token, password, registers });
      else environment.cloud.setInstallationState(token, registers, yesterday);
    }
    return { email, members };
  });
}

/** In-page probes: the time a selector first appears and is painted, and keystroke-to-frame times. */
const PROBES = `(() => {
  window.__painted = (selector) => new Promise((resolve) => {
    const check = () => {
      if (!document.querySelector(selector)) return false;
      requestAnimationFrame(() => { const c = new MessageChannel(); c.port1.onmessage = () => resolve(performance.now()); c.port2.postMessage(0); });
      return true;
    };
    if (check()) return;
    new MutationObserver((_, observer) => { if (check()) observer.disconnect(); }).observe(document, { childList: true, subtree: true });
  });
  window.__keys = [];
  document.addEventListener('keydown', () => {
    const start = performance.now();
    // The list is drawn in the task of the input event; the frame after it shows it.
    requestAnimationFrame(() => { const c = new MessageChannel(); c.port1.onmessage = () => window.__keys.push(performance.now() - start); c.port2.postMessage(0); });
  }, true);
})();`;

/** Plain script text (the runner's transpiler would wrap named functions in helpers the page does not have). */
const SCROLL_SCRIPT = `new Promise((resolve) => {
  const list = document.querySelector('[data-testid="dashboard.list"]');
  if (!list) return resolve({ frames: 0, dropped: 0, reachedEnd: false });
  const step = Math.max(100, list.scrollHeight / 600);
  let last = performance.now();
  const start = last;
  let count = 0;
  let late = 0;
  function next(now) {
    count++;
    if (now - last >= ${DROPPED_FRAME_MS}) late++;
    last = now;
    list.scrollTop += step;
    const atEnd = list.scrollTop + list.clientHeight >= list.scrollHeight - 1;
    if (atEnd || now - start > 20000) resolve({ frames: count, dropped: late, reachedEnd: atEnd });
    else requestAnimationFrame(next);
  }
  requestAnimationFrame(next);
})`;

async function measure(environment: E2eEnvironment, count: number) {
  const { email, members } = await seedAccount(environment, count);
  const fleet = await startFleet(members, { mqttUrl: environment.cloud.mqttUrl, intervalMs: 1000 });
  const context = await environment.browser.newContext({ viewport: { width: 412, height: 900 } });
  try {
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    await cdp.send('Performance.enable');
    await page.addInitScript(PROBES);
    await page.goto(environment.appUrl);
    await byId(page, 'login.email').waitFor({ timeout: 60_000 });
    await byId(page, 'login.email').fill(email);
    await byId(page, 'login.password').fill(PASSWORD);
    const firstCell = count >= 20 ? '[data-testid^="dashboard.row."]' : '[data-testid^="dashboard.tile."]';
    const painted = page.evaluate(
      (selector) => (window as never as { __painted(s: string): Promise<number> }).__painted(selector),
      firstCell,
    );
    const clickedAt = await page.evaluate(() => performance.now());
    await byId(page, 'login.submit').click();
    const firstPaintMs = (await painted) - clickedAt;

    await byId(page, 'dashboard.fleet.sort').click();
    await byId(page, 'dashboard.fleet.sortChoice.option.name').click();
    await byId(page, 'dashboard.fleet.sortChoice')
      .waitFor({ state: 'detached' })
      .catch(() => {});

    // Keystrokes: a query typed and taken back, so that the list changes with most of them.
    const field = byId(page, 'dashboard.fleet.search');
    await field.click();
    await page.evaluate(() => void ((window as never as { __keys: number[] }).__keys.length = 0));
    const typed = 'site 0012';
    for (let index = 0; index < KEYSTROKES; index++) {
      const step = index % (typed.length * 2);
      if (step < typed.length) await page.keyboard.type(typed[step]);
      else await page.keyboard.press('Backspace');
      await page.waitForTimeout(150);
    }
    const keys = await page.evaluate(() => [...(window as never as { __keys: number[] }).__keys]);
    await field.fill('');

    // Busy share while the reporters' status events arrive (each followed live: it has a warning).
    await page.waitForTimeout(3000);
    const taskTime = async () => {
      const { metrics } = (await cdp.send('Performance.getMetrics')) as { metrics: { name: string; value: number }[] };
      return metrics.find((metric) => metric.name === 'TaskDuration')?.value ?? NaN;
    };
    const busyBefore = await taskTime();
    const wallBefore = Date.now();
    await page.waitForTimeout(BUSY_WINDOW_MS);
    const busyShare = ((await taskTime()) - busyBefore) / ((Date.now() - wallBefore) / 1000);

    // A scripted scroll through the whole list, a fixed distance each frame, at most 20 s.
    const frames = (await page.evaluate(SCROLL_SCRIPT)) as { frames: number; dropped: number; reachedEnd: boolean };
    return { count, firstPaintMs, keys, busyShare, frames };
  } finally {
    await context.close();
    await fleet.close();
  }
}

export async function runFleetBenchmark() {
  const environment = await startE2eEnvironment();
  try {
    console.log(
      '\nfleet dashboard (Chromium, CPU slowed 4x, 412x900; 100 installations with a warning report each second)',
    );
    for (const count of SIZES) {
      const { firstPaintMs, keys, busyShare, frames } = await measure(environment, count);
      console.log(
        `  ${String(count).padStart(5)} installations: first paint after sign-in ${firstPaintMs.toFixed(0)} ms; ` +
          `search keystroke to frame p50 ${percentile(keys, 0.5).toFixed(0)} ms, p99 ${percentile(keys, 0.99).toFixed(0)} ms (${keys.length}); ` +
          `main thread busy ${(busyShare * 100).toFixed(0)} % under status events; ` +
          `scroll: ${frames.dropped} of ${frames.frames} frames dropped${frames.reachedEnd ? '' : ' (stopped at 20 s)'}`,
      );
    }
  } finally {
    await environment.close();
  }
}

if (require.main === module)
  void runFleetBenchmark()
    .catch((error: unknown) => console.log(`fleet benchmark failed: ${String(error)}`))
    .finally(() => process.exit(0));
