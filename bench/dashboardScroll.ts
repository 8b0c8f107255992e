/**
 * Fast scrolling of the dashboard in Chromium with the CPU slowed 4x (DevTools throttling, a phone stand-in): the
 * exported web build signed in to an account, its list scrolled by a script at a fling's speed, a bounded run; the
 * time between animation frames while it scrolls, and how many frames showed no cell at the list's middle (blank).
 * Tiles at 200 installations (chosen in the fleet bar), the compact list at 1,000 (its default there). Assumptions: a
 * 412x900 window; the installations reported an hour ago (offline, one in ten with a warning), so nothing streams
 * and what is measured is the scrolling alone.
 */
import type { Page } from 'playwright-core';

import { teskRegisters } from '@/controllers/teskBehaviour';
import { startE2eEnvironment, type E2eEnvironment } from '@/e2e/harness';

import { isShort, percentile, printTable } from './lib';

const PASSWORD = 'scroll benchmark password';
/** The scroll speed, pixels per second of the page's clock, whatever the frame rate. */
const SPEED_PX_PER_S = 6000;
/** The run ends at the list's end, after this many frames or after this long, whichever comes first. */
const MAX_FRAMES = 600;
const MAX_MS = 20_000;
const RUNS = 3;

const byId = (page: Page, id: string) => page.locator(`[data-testid="${id}"]`);

async function seedAccount(environment: E2eEnvironment, count: number) {
  const email = `scroll-${count}-${Date.now()}@example.com`;
  const { user } = await environment.cloud.createAccount({ email, password: PASSWORD });
  const hourAgo = new Date(Date.now() - 3600 * 1000);
  for (let index = 0; index < count; index++) {
    const { token } = environment.cloud.createInstallation({
      accountId: (user as { id: number }).id,
      type: 'TESK',
      name: `Site ${String(index).padStart(5, '0')}`,
      city: ['Graz', 'Wien', 'Linz', 'Maribor', 'Zagreb'][index % 5],
      zip: String(8000 + (index % 90)),
      country: 'AT',
    });
    environment.cloud.setInstallationState(
      token,
      { ...teskRegisters('chlorine'), 142: index % 10 === 0 ? 2 : 0 },
      hourAgo,
    );
  }
  return email;
}

/** Plain script text (the runner's transpiler would wrap named functions in helpers the page does not have). */
const SCROLL_SCRIPT = `new Promise((resolve) => {
  const list = document.querySelector('[data-testid="dashboard.list"]');
  if (!list) return resolve({ frames: [], blank: 0, reachedEnd: false });
  const box = list.getBoundingClientRect();
  const x = box.left + box.width / 4;
  const y = box.top + box.height / 2;
  const frames = [];
  let blank = 0;
  let start;
  let last;
  function next(now) {
    if (start === undefined) { start = now; last = now; list.scrollTop = 0; requestAnimationFrame(next); return; }
    frames.push(now - last);
    last = now;
    // A cell at the middle, or just above or below it (the gap between two cells is not blank).
    const isCell = (at) => { const cell = document.elementFromPoint(x, at); return Boolean(cell && cell.closest('[data-testid^="dashboard.tile."], [data-testid^="dashboard.row."]')); };
    if (!isCell(y) && !isCell(y - 12) && !isCell(y + 12)) blank++;
    list.scrollTop = ((now - start) / 1000) * ${SPEED_PX_PER_S};
    const atEnd = list.scrollTop + list.clientHeight >= list.scrollHeight - 1;
    if (atEnd || frames.length >= ${MAX_FRAMES} || now - start > ${MAX_MS}) resolve({ frames, blank, reachedEnd: atEnd });
    else requestAnimationFrame(next);
  }
  requestAnimationFrame(next);
})`;

type Scroll = { frames: number[]; blank: number; reachedEnd: boolean };

async function measure(environment: E2eEnvironment, count: number, layout: 'tiles' | 'list'): Promise<Scroll[]> {
  const email = await seedAccount(environment, count);
  const context = await environment.browser.newContext({ viewport: { width: 412, height: 900 } });
  try {
    const page = await context.newPage();
    await page.goto(environment.appUrl);
    await byId(page, 'login.email').waitFor({ timeout: 60_000 });
    await byId(page, 'login.email').fill(email);
    await byId(page, 'login.password').fill(PASSWORD);
    await byId(page, 'login.submit').click();
    await byId(page, 'dashboard.list').waitFor({ timeout: 60_000 });
    await byId(page, `dashboard.fleet.layout.${layout}`).click();
    const cell = layout === 'tiles' ? '[data-testid^="dashboard.tile."]' : '[data-testid^="dashboard.row."]';
    await page.locator(cell).first().waitFor({ timeout: 60_000 });
    await page.waitForTimeout(1500);
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    const runs: Scroll[] = [];
    for (let run = 0; run < RUNS; run++) {
      runs.push((await page.evaluate(SCROLL_SCRIPT)) as Scroll);
      await page.waitForTimeout(1000);
    }
    return runs;
  } finally {
    await context.close();
  }
}

export async function runDashboardScroll(): Promise<void> {
  if (isShort) {
    console.log('\ndashboard scroll skipped in --short (it exports a web build of its own); run `npm run bench`');
    return;
  }
  const environment = await startE2eEnvironment();
  try {
    const rows = [];
    for (const [count, layout] of [
      [200, 'tiles'],
      [1000, 'list'],
    ] as const) {
      const runs = await measure(environment, count, layout);
      const frames = runs.flatMap((run) => run.frames).sort((a, b) => a - b);
      rows.push({
        dashboard: `${layout}, ${count} installations`,
        'p99 vs 50 ms goal': percentile(frames, 0.99) / 50,
        'frame p50 ms': percentile(frames, 0.5),
        p95: percentile(frames, 0.95),
        p99: percentile(frames, 0.99),
        max: frames.at(-1) ?? NaN,
        frames: String(frames.length),
        'blank frames': String(runs.reduce((sum, run) => sum + run.blank, 0)),
        runs: `${runs.length}, ${runs.filter((run) => run.reachedEnd).length} to the end`,
      });
    }
    printTable(
      `dashboard scroll (exported web build in Chromium, CPU slowed 4x, 412x900; the list scrolled at ${SPEED_PX_PER_S} px/s from the top, each run to its end or ${MAX_FRAMES} frames or ${MAX_MS / 1000} s; time between animation frames; blank: no cell at the list's middle; machine shared with other work)`,
      rows,
    );
  } finally {
    await environment.close();
  }
}

if (require.main === module)
  void runDashboardScroll()
    .catch((error: unknown) => console.log(`dashboard scroll benchmark failed: ${String(error)}`))
    .finally(() => process.exit(0));
