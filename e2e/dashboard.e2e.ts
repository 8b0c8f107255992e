/*
 * Checks the dashboard of the demo account and where a tap on a tile leads, which depends on the
 * installation's state: a connected TESK opens its live overview, a never-connected one a dialog,
 * an offline one its settings with a message. `signIn` holds back until the simulators are
 * connected, because the online and offline counts are taken from the first list. One page serves
 * the whole test, so each visit ends back on the dashboard.
 */
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';
import type { Page } from 'playwright-core';

import { startE2eEnvironment, type E2eEnvironment } from './harness';
import { backHome } from './steps';

let environment: E2eEnvironment;
before(async () => {
  environment = await startE2eEnvironment();
});
after(() => environment?.close());

const byId = (page: Page, id: string) => page.locator(`[data-testid="${id}"]`);
/**
 * The prefix also matches ids of parts inside a tile, such as its online mark. `first` takes the
 * earliest match in document order, and an enclosing tile comes before its parts.
 */
const tileNamed = (page: Page, name: string) =>
  page.locator('[data-testid^="dashboard.tile."]', { hasText: name }).first();

async function waitUntil(condition: () => boolean, what: string, timeoutMs = 20000) {
  const start = Date.now();
  while (!condition()) {
    if (Date.now() - start > timeoutMs) throw new Error(`timed out waiting for ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
}

async function signIn() {
  // Every simulated controller is online before the list is loaded.
  await waitUntil(
    () => environment.controllers.controllers.every((controller) => controller.isConnected),
    'the controllers',
  );
  return environment.signInAsDemo('dashboard-sign-in-failed');
}

test('the demo installations with their online state; a TESK shows live values; never-connected and offline ones', async () => {
  const { page, errors } = await signIn();
  await page.getByText('Hello Mr. Demo,').waitFor();
  for (const name of ['Family pool', 'Hotel spa', 'Garden pool', 'Brine plant', 'Pool house (new)', 'Holiday home'])
    await tileNamed(page, name).waitFor();
  // Cuts the prefix off the tile's id, so `dashboard.tile.abc` gives `abc`. A missing attribute
  // gives an empty string, for which the lookup below should find no simulator.
  const tokenOf = async (name: string) =>
    (await tileNamed(page, name).getAttribute('data-testid'))?.replace(/^dashboard\.tile\./, '') ?? '';
  // `count` does not wait, so the six tiles have to be on the page first. Four online and two
  // offline account for all six names.
  assert.equal(await page.locator('[data-testid$=".online"]').count(), 4);
  assert.equal(await page.locator('[data-testid$=".offline"]').count(), 2);
  await environment.screenshot(page, 'dashboard-tiles');

  // The TESK installation: its shell opens on the overview and follows the simulator's reports.
  const tesk = environment.controllers.byToken(await tokenOf('Family pool'));
  assert.ok(tesk, 'the Family pool simulator');
  await tileNamed(page, 'Family pool').click();
  const temperature = byId(page, 'tesk.overview.row.temperature.value');
  await temperature.waitFor({ timeout: 15000 });
  // The register holds tenths of a degree: 318 is shown as 31,8, with a decimal comma.
  tesk.setRegisters({ 140: 318 });
  tesk.report();
  await page.waitForFunction(
    () => document.querySelector('[data-testid="tesk.overview.row.temperature.value"]')?.textContent?.includes('31,8'),
    null,
    { timeout: 15000 },
  );
  await environment.screenshot(page, 'dashboard-tesk-live');
  await backHome(page);

  // Never connected: the dialog with its three commands.
  await tileNamed(page, 'Pool house (new)').click();
  await byId(page, 'dashboard.notConnected').waitFor();
  await page.getByText('This device has not yet connected to the cloud').waitFor();
  // The dialog fades in.
  await page.waitForTimeout(500);
  await environment.screenshot(page, 'dashboard-not-connected');
  await byId(page, 'dashboard.notConnected.cancel').click();
  // Waits until the dialog is gone from the document, so that it cannot catch the tap on the next
  // tile.
  await byId(page, 'dashboard.notConnected').waitFor({ state: 'detached' });

  // Offline: its settings, with the message.
  await tileNamed(page, 'Holiday home').click();
  await byId(page, 'settings.screen').waitFor({ timeout: 15000 });
  await byId(page, 'errorDialog').getByText('This system is currently offline', { exact: false }).waitFor();
  await page.waitForTimeout(500);
  await environment.screenshot(page, 'dashboard-offline-settings');
  await byId(page, 'errorDialog.okay').click();
  await backHome(page);

  assert.deepEqual(errors, []);
});
