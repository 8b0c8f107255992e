import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';
import type { Page } from 'playwright-core';

import { startFleet, type RunningFleet } from '@/controllers/startFleet';
import { installerPlan, seedInstaller } from '@/demo/seedInstaller';

import { startE2eEnvironment, type E2eEnvironment } from './harness';

let environment: E2eEnvironment;
let fleet: RunningFleet | undefined;
const installer = { email: 'installer@example.com', password: 'installer journey password' };
let seeded: Awaited<ReturnType<typeof seedInstaller>>;

before(async () => {
  environment = await startE2eEnvironment();
  seeded = await seedInstaller(environment.cloud, { ...installer, dataDir: null });
  environment.secrets.add(installer.password);
  fleet = await startFleet(seeded.members, { mqttUrl: environment.cloud.mqttUrl });
});
after(async () => {
  await fleet?.close();
  await environment?.close();
});

const byId = (page: Page, id: string) => page.locator(`[data-testid="${id}"]`);
const countOf = async (page: Page, state: string) =>
  (await byId(page, `dashboard.fleet.${state}.chip`).count()) === 0
    ? 0
    : Number(await byId(page, `dashboard.fleet.${state}.count`).textContent());
/** The tokens of the rows drawn, top to bottom. */
const rowTokens = (page: Page) =>
  page.evaluate(() =>
    Array.from(document.querySelectorAll('[data-testid^="dashboard.row."]'))
      .map((element) => element.getAttribute('data-testid') ?? '')
      .filter((id) => /^dashboard\.row\.[0-9a-f]+$/.test(id))
      .map((id) => id.slice('dashboard.row.'.length)),
  );

/** What the cloud's list says of each state, read as the app reads it. */
async function cloudCounts() {
  const { store } = environment.cloud;
  const account = store.accountByEmail(installer.email);
  assert.ok(account);
  let fault = 0;
  let warning = 0;
  let neverConnected = 0;
  for (const row of store.installationsOf(account.id)) {
    const state = row.state ? (JSON.parse(row.state) as Record<string, number>) : {};
    if (!row.last_register_update) neverConnected++;
    else if (row.type === 'TESK' && (state[142] & 2048) !== 0) fault++;
    else if (row.type === 'TESK' && (state[142] & 2) !== 0) warning++;
  }
  return { fault, warning, neverConnected };
}

test('an installer with 300 installations: the summary, what needs attention first, search, a new fault, the choices after a reload', async () => {
  // Every member reports before the list is loaded.
  const start = Date.now();
  while (seeded.members.some((member) => !environment.cloud.store.installation(member.token)?.last_register_update)) {
    assert.ok(Date.now() - start < 30000, 'the fleet reports');
    await new Promise((resolve) => setTimeout(resolve, 200));
  }
  const { page, errors } = await environment.newPage();
  await page.goto(environment.appUrl);
  await byId(page, 'login.screen').waitFor({ timeout: 30000 });
  await byId(page, 'login.email').fill(installer.email);
  await byId(page, 'login.password').fill(installer.password);
  await byId(page, 'login.submit').click();
  await byId(page, 'dashboard.screen').waitFor({ timeout: 15000 });

  // The compact list is the default for this many installations.
  await byId(page, 'dashboard.fleet.summary').waitFor({ timeout: 15000 });
  await page.locator('[data-testid^="dashboard.row."]').first().waitFor();
  assert.equal(await byId(page, 'dashboard.fleet.layout.list').getAttribute('aria-checked'), 'true');
  assert.equal(await page.locator('[data-testid^="dashboard.tile."]').count(), 0);

  // The counts are the cloud's.
  const expected = await cloudCounts();
  await page.waitForFunction(
    (faults) => document.querySelector('[data-testid="dashboard.fleet.fault.count"]')?.textContent === String(faults),
    expected.fault,
    { timeout: 10000 },
  );
  assert.equal(await countOf(page, 'warning'), expected.warning);
  assert.equal(await countOf(page, 'neverConnected'), expected.neverConnected);
  const plan = installerPlan();
  assert.equal(await countOf(page, 'offline'), plan.filter((item) => item.state === 'offline').length);
  await environment.screenshot(page, 'fleet-summary');

  // Needs attention: the installations in fault come first.
  const faultRows = (await rowTokens(page)).slice(0, expected.fault);
  for (const token of faultRows) await byId(page, `dashboard.row.${token}.fault.mark`).waitFor();

  // "/" goes to the search field; a search narrows the list to the town.
  await page.locator('body').click({ position: { x: 5, y: 5 } });
  await page.keyboard.press('/');
  assert.equal(
    await page.evaluate(() => document.activeElement?.getAttribute('data-testid')),
    'dashboard.fleet.search',
  );
  await page.keyboard.type('graz');
  const inGraz = plan.filter((item) => item.city === 'Graz').length;
  await page.getByText(`${inGraz} of 300 systems shown`).waitFor({ timeout: 5000 });
  await environment.screenshot(page, 'fleet-search');
  await byId(page, 'dashboard.fleet.clearSearch').click();
  // The count's live region stays in place for screen readers, with nothing to say once the list is whole.
  await page.waitForFunction(
    () => document.querySelector('[data-testid="dashboard.fleet.shown"]')?.textContent === '',
    undefined,
    { timeout: 5000 },
  );

  // A fault far down the list: in the count within 5 s, and among the first rows.
  const far = [...seeded.members].reverse().find((member) => member.registers[142] === 0);
  assert.ok(far, 'a TESK without an alarm');
  // The dashboard asks for its live subscriptions a batch at a time, under the cloud's limit of events.
  const asked = Date.now();
  while (!environment.cloud.store.subscribersOf(far.token).length) {
    assert.ok(Date.now() - asked < 30000, 'the dashboard subscribes to every installation');
    await new Promise((resolve) => setTimeout(resolve, 200));
  }
  const forced = Date.now();
  await fleet?.setRegisters(far.token, { 142: 2048 });
  await page.waitForFunction(
    (faults) => document.querySelector('[data-testid="dashboard.fleet.fault.count"]')?.textContent === String(faults),
    expected.fault + 1,
    { timeout: 5000 },
  );
  console.log(`# the forced fault in the count after ${Date.now() - forced} ms`);
  assert.ok((await rowTokens(page)).slice(0, expected.fault + 1).includes(far.token), 'the new fault is at the top');
  await environment.screenshot(page, 'fleet-new-fault');

  // The choices survive a reload: the order, the search and the tiles.
  await byId(page, 'dashboard.fleet.sort').click();
  await byId(page, 'dashboard.fleet.sortChoice.option.place').click();
  await byId(page, 'dashboard.fleet.search').fill('wien');
  await byId(page, 'dashboard.fleet.layout.tiles').click();
  await page.locator('[data-testid^="dashboard.tile."]').first().waitFor();
  // The typed search is kept once the typing pauses; the saved state follows a moment later.
  await page.waitForTimeout(2500);
  await page.reload();
  await byId(page, 'dashboard.fleet.search').waitFor({ timeout: 20000 });
  assert.equal(await byId(page, 'dashboard.fleet.search').inputValue(), 'wien');
  await byId(page, 'dashboard.fleet.sort').getByText('Place', { exact: false }).waitFor();
  await page.locator('[data-testid^="dashboard.tile."]').first().waitFor();
  assert.equal(await byId(page, 'dashboard.fleet.layout.tiles').getAttribute('aria-checked'), 'true');
  await environment.screenshot(page, 'fleet-after-reload');
  assert.deepEqual(errors, []);
});
