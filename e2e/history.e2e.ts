/*
 * Signs in to the web app in a browser and walks one demo pool's pH chart through its ranges, a
 * mouse read-out, a live report and a second curve. The chart is judged by its drawn SVG: helpers
 * count path commands and band rectangles, and a polling loop waits until enough points are there.
 * Order matters, because the first 24-hour count is the threshold for returning to that range, and
 * the box measured on the 30-day view places the mouse again for the live point.
 */
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';
import type { Page } from 'playwright-core';

import { startE2eEnvironment, type E2eEnvironment } from './harness';

let environment: E2eEnvironment;
before(async () => {
  environment = await startE2eEnvironment();
});
// If the start-up fails, environment is still unset; the optional call keeps this hook from
// throwing a second error on top.
after(() => environment?.close());

const byId = (page: Page, id: string) => page.locator(`[data-testid="${id}"]`);
const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** The points of the drawn line of the first value: one per command of its path, gaps included. */
async function linePoints(page: Page): Promise<number> {
  const d = await page.locator('[data-testid="history.chart"] path').first().getAttribute('d');
  // Only absolute M and L commands count, so "M0 5L1 6M4 5" gives 3: the M after a gap is a point
  // as well. A path without data gives 0.
  return (d?.match(/[ML]/g) ?? []).length;
}

/** The band rectangles behind the line (the outer red, the yellow and the green band). */
const bandCount = (page: Page) => page.locator('[data-testid="history.chart"] rect[opacity="0.18"]').count();

async function waitForPoints(page: Page, atLeast: number, what: string, timeoutMs = 15000): Promise<number> {
  const start = Date.now();
  for (;;) {
    // A failed read counts as 0 points and is tried again, so a chart that is being redrawn does
    // not end the wait.
    const count = await linePoints(page).catch(() => 0);
    if (count >= atLeast) return count;
    if (Date.now() - start > timeoutMs) throw new Error(`timed out waiting for ${what} (${count} points)`);
    await sleep(100);
  }
}

test('tapping pH on the TESK overview opens its chart: 24 h, 7 d and 30 d with limit bands, a read-out, live points', async () => {
  const { page, errors } = await environment.signInAsDemo('history-sign-in-failed');
  const account = environment.cloud.store.accountByEmail(environment.demo.email);
  assert.ok(account);
  const pool = environment.cloud.store.installationsOf(account.id).find((row) => row.display_name === 'Family pool');
  assert.ok(pool);
  await byId(page, `dashboard.tile.${pool.token}.online`).waitFor({ timeout: 20000 });
  await byId(page, `dashboard.tile.${pool.token}`).click();
  await byId(page, 'tesk.overview.row.ph.value').waitFor({ timeout: 15000 });
  await byId(page, 'tesk.overview.row.ph').click();

  await byId(page, 'history.chart').waitFor({ timeout: 15000 });
  const day = await waitForPoints(page, 100, 'the 24-hour curve');
  assert.equal(await bandCount(page), 3);
  await byId(page, 'history.summary.ph')
    .getByText(/Mean \d+,\d\d pH/)
    .waitFor();
  await environment.screenshot(page, 'history-ph-24h');

  await byId(page, 'history.range.month').click();
  await page.waitForFunction(() => document.querySelector('[data-testid="history.loading"]') === null);
  // The 24-hour curve had at least 100 points too, so the count alone cannot tell the ranges
  // apart; that is why the loading element has to be gone first.
  const month = await waitForPoints(page, 100, 'the 30-day curve');
  assert.equal(await bandCount(page), 3);
  await environment.screenshot(page, 'history-ph-30d');

  // reading a point with the mouse
  const touch = byId(page, 'history.chart.touch');
  const box = await touch.boundingBox();
  assert.ok(box);
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  const readout = byId(page, 'history.chart.readout');
  await readout.getByText(/^\d+,\d\d pH$/).waitFor({ timeout: 5000 });
  await environment.screenshot(page, 'history-ph-30d-readout');

  // the week between them, from the 5-minute buckets
  await byId(page, 'history.range.week').click();
  await page.waitForFunction(() => document.querySelector('[data-testid="history.loading"]') === null);
  const week = await waitForPoints(page, 100, 'the 7-day curve');
  await environment.screenshot(page, 'history-ph-7d');

  // a new report appears on the open chart
  await byId(page, 'history.range.day').click();
  await waitForPoints(page, day, 'the 24-hour curve again');
  // The baseline must be read before the register changes, or the live point could already be in
  // it.
  const before = await linePoints(page);
  const simulator = environment.controllers.byToken(pool.token);
  assert.ok(simulator);
  // The register holds pH times 100: 745 is read out as "7,45 pH" below.
  simulator.setRegisters({ 129: 745 });
  await waitForPoints(page, before + 1, 'a live point');
  // Two pixels inside the right edge lies the newest end of the time axis, where the live point is
  // drawn.
  await page.mouse.move(box.x + box.width - 2, box.y + box.height / 2);
  await readout.getByText('7,45 pH').waitFor({ timeout: 5000 });
  await environment.screenshot(page, 'history-ph-live');
  console.log(`# points drawn: 24 h ${day}, 7 d ${week}, 30 d ${month}, after a live report ${await linePoints(page)}`);

  // pH and chlorine on one time axis
  await byId(page, 'history.compare.freeChlorine').click();
  // The second value brings a path of its own, while linePoints keeps reading the first one.
  await page.waitForFunction(() => document.querySelectorAll('[data-testid="history.chart"] path').length >= 2);
  await byId(page, 'history.summary.freeChlorine')
    .getByText(/Mean \d+,\d\d mg\/l/)
    .waitFor();
  await environment.screenshot(page, 'history-ph-chlorine');
  assert.deepEqual(errors, []);
});
