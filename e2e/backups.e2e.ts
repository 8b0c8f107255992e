/*
 * Takes a settings backup of one simulated controller through the app, then compares, restores and
 * copies it, and finally tries a restore while offline. The page is driven like a user would,
 * while the outcome is read from the simulators' registers and their write events. The test is a
 * single journey whose order matters: later stages reuse the first snapshot, the register values
 * saved beside it and the same list of recorded writes.
 */
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';
import type { Page } from 'playwright-core';

import type { ControllerSimulator } from '@/controllers/ControllerSimulator';

import { injectAxe, startE2eEnvironment, type E2eEnvironment } from './harness';

let environment: E2eEnvironment;
before(async () => {
  environment = await startE2eEnvironment();
});
after(() => environment?.close());

const byId = (page: Page, id: string) => page.locator(`[data-testid="${id}"]`);
const message = (page: Page) => byId(page, 'errorDialog');
const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

type Write = { register: number; value: number };

/**
 * Goes from the demo account to its installation by display name, then to the simulator by token.
 * Each step asserts, so missing demo data is reported where it is missing. It reads environment,
 * so it can be called only after the before hook has run.
 */
function installation(name: string): { token: string; simulator: ControllerSimulator } {
  const account = environment.cloud.store.accountByEmail(environment.demo.email);
  assert.ok(account);
  const row = environment.cloud.store.installationsOf(account.id).find((entry) => entry.display_name === name);
  assert.ok(row, `no demo installation ${name}`);
  const simulator = environment.controllers.byToken(row.token);
  assert.ok(simulator, `no simulator for ${name}`);
  return { token: row.token, simulator };
}

/** Every register write the controller takes from now on. */
function recordWrites(simulator: ControllerSimulator): Write[] {
  // The array is returned at once and keeps growing, since the listener is never removed. Callers
  // can therefore poll its length.
  const writes: Write[] = [];
  simulator.events.on('write', (write: Write) => writes.push(write));
  return writes;
}

/**
 * A row such as backups.difference.115 may contain backups.difference.115.status, which starts
 * with the same prefix; dropping the .status ids leaves one entry per row. The ids come in
 * document order, and nothing is waited for.
 */
const testIds = (page: Page, prefix: string) =>
  page
    .locator(`[data-testid^="${prefix}"]`)
    .evaluateAll((nodes) =>
      nodes.map((node) => node.getAttribute('data-testid')).filter((id) => !id?.endsWith('.status')),
    );

/** Resolves with the controller's next report. */
const nextReport = (simulator: ControllerSimulator) =>
  new Promise<void>((resolve) => simulator.events.once('report', () => resolve()));

/** What axe-core finds critical or serious on the page as it is drawn now. */
async function seriousFaults(page: Page): Promise<string[]> {
  // The pause gives running transitions time to finish, because axe judges colours and visibility
  // as they are at that instant.
  await sleep(600);
  await injectAxe(page);
  return page.evaluate(async () => {
    type Axe = { run: (context: Document) => Promise<{ violations: { id: string; impact: string | null }[] }> };
    const { violations } = await (window as unknown as { axe: Axe }).axe.run(document);
    // Lesser findings and those without an impact are dropped and do not fail the test. Only the
    // rule ids are returned, so an empty list means no critical or serious finding.
    return violations.filter(({ impact }) => impact === 'critical' || impact === 'serious').map(({ id }) => id);
  });
}

async function firstLine(page: Page) {
  await message(page).waitFor({ timeout: 10000 });
  // Only the text before the first line break is returned, so further lines in the dialog do not
  // disturb an exact comparison.
  return (await message(page).innerText()).split('\n')[0];
}

test('back up the settings, compare after the clock moved on, restore and copy exactly what belongs', async () => {
  const { page, errors } = await environment.signInAsDemo('backups-sign-in-failed');
  const { token, simulator } = installation('Family pool');
  await byId(page, `dashboard.tile.${token}`).click();
  await byId(page, 'deviceTabBar.Settings').waitFor({ timeout: 15000 });
  await byId(page, 'deviceTabBar.Settings').click();
  await byId(page, 'settings.backups').click();
  await byId(page, 'backups.take').click();
  const item = page.locator('[data-testid^="backups.item."]');
  await item.first().waitFor();
  assert.equal(await item.count(), 1);
  // Read right after the backup is taken, these are the values that a restore has to write back.
  const saved = { 115: simulator.registers.get(115), 56: simulator.registers.get(56) };
  await environment.screenshot(page, 'backups-taken');

  // The controller's clock passes the next minute, and the app hears it.
  const minute = simulator.registers.get(72);
  // Up to 700 polls of 100 ms make about 70 s, more than one full minute. The loop ends quietly
  // when time runs out, so the assertion after it is what reports a stopped clock.
  for (let i = 0; i < 700 && simulator.registers.get(72) === minute; i++) await sleep(100);
  assert.notEqual(simulator.registers.get(72), minute, 'the controller clock moved on');
  // Counts only a report sent from here on, so the app has been told the new time before the
  // comparison.
  await nextReport(simulator);

  // Someone changes two setpoints at the controller: the chlorine and the pH setpoint.
  simulator.setRegisters({ 115: saved[115] + 20, 56: saved[56] + 10 });
  await sleep(1000);
  await item.first().click();
  await byId(page, 'backups.compare').waitFor();
  // The order counts too: 115 comes before 56. A clock register listed as a difference would make
  // a third entry and fail here.
  assert.deepEqual(await testIds(page, 'backups.difference.'), ['backups.difference.115', 'backups.difference.56']);
  assert.match(await byId(page, 'backups.difference.115').innerText(), /Free chlorine · Setpoint/);
  await environment.screenshot(page, 'backups-compare');

  // The confirmation shows the controller's own comparison; restore writes exactly those two.
  const writes = recordWrites(simulator);
  await byId(page, 'backups.restore').click();
  await byId(page, 'backups.confirm').waitFor();
  assert.deepEqual(await testIds(page, 'backups.difference.'), ['backups.difference.115', 'backups.difference.56']);
  await environment.screenshot(page, 'backups-confirm');
  await byId(page, 'backups.confirm.yes').click();
  assert.equal(await firstLine(page), '2 settings have been written to the HALVAREN.');
  for (let i = 0; i < 50 && writes.length < 2; i++) await sleep(100);
  // The loop above stops at the second write; this extra wait gives an unwanted third one time to
  // show up in the exact comparison below.
  await sleep(500);
  // If 115 held 60 at backup time, it was raised to 80 above, and the write expected here is [115,
  // 60].
  assert.deepEqual(
    writes.map(({ register, value }) => [register, value]),
    [
      [115, saved[115]],
      [56, saved[56]],
    ],
  );
  await byId(page, 'errorDialog.okay').click();

  // The same snapshot onto the redox controller (fitted with pH): no disinfection setpoint is written, and it says so.
  const spa = installation('Hotel spa');
  spa.simulator.setRegisters({ 3: 241 });
  await sleep(500);
  const spaWrites = recordWrites(spa.simulator);
  const spaSetpoint = spa.simulator.registers.get(115);
  await byId(page, 'settings.backups').click();
  await item.first().click();
  await byId(page, 'backups.copy').click();
  await byId(page, `backups.target.${spa.token}`).click();
  await byId(page, 'backups.confirm').waitFor();
  // A register that is not copied is still listed, with the reason in its status element.
  assert.equal(await byId(page, 'backups.difference.115.status').innerText(), 'not copied: different configuration');
  assert.match(await byId(page, 'backups.difference.56').innerText(), /pH · Setpoint/);
  await environment.screenshot(page, 'backups-copy-confirm');
  assert.deepEqual(await seriousFaults(page), []);
  await byId(page, 'backups.confirm.yes').click();
  await message(page).waitFor();
  const copied = await message(page).innerText();
  // The number of differing settings is not fixed here, so it is taken from the message, in
  // singular or plural form: "1 setting has" or "7 settings have". It must then equal the number
  // of writes recorded.
  const count = /^(\d+) settings? ha(?:s|ve) been written to Hotel spa\./.exec(copied);
  assert.ok(count, copied);
  assert.match(copied, /\d+ settings were not copied: different configuration\./);
  for (let i = 0; i < 50 && spaWrites.length < Number(count[1]); i++) await sleep(100);
  await sleep(500);
  assert.equal(spaWrites.length, Number(count[1]));
  // The generated part runs from 113 + 0 to 113 + 8, so it covers 113 to 121 and includes the
  // setpoint in 115.
  const disinfection = [14, 46, 47, 48, ...Array.from({ length: 9 }, (_, i) => 113 + i)];
  assert.deepEqual(
    spaWrites.filter(({ register }) => disinfection.includes(register)),
    [],
  );
  assert.ok(spaWrites.some(({ register, value }) => register === 56 && value === saved[56]));
  // Checks the register itself as well, so a change that raised no write event would also be
  // noticed.
  assert.equal(spa.simulator.registers.get(115), spaSetpoint);
  await byId(page, 'errorDialog.okay').click();

  // Without a connection, a restore says that nothing was sent, and nothing reaches the controller.
  simulator.setRegisters({ 115: saved[115] + 40 });
  await sleep(1000);
  // Only the browser context loses its network; the simulator runs outside it, so its registers
  // and events can still be observed.
  await page.context().setOffline(true);
  // The app knows it (the banner of the screen below the dialog says so).
  await page.waitForFunction(
    () =>
      [...document.querySelectorAll('[data-testid="live.banner"]')].some(
        (node) => node.textContent === 'No internet connection',
      ),
    undefined,
    { timeout: 5000 },
  );
  // Emptied in place because the listener pushes into this very array; a fresh one would stay
  // empty whatever the controller received.
  writes.length = 0;
  await byId(page, 'settings.backups').click();
  await item.first().click();
  // Unlike the restore above, no confirmation is expected here: the refusal comes straight after
  // this click.
  await byId(page, 'backups.restore').click();
  assert.equal(
    await firstLine(page),
    'Nothing was sent: there is no connection to the cloud. Please check your internet connection and try again.',
  );
  await environment.screenshot(page, 'backups-offline');
  // The connection returns before the checks, so a restore that had been queued while offline
  // would have time to go out and appear in writes.
  await page.context().setOffline(false);
  await sleep(1500);
  assert.deepEqual(writes, []);
  // Still the value set just before going offline, neither the saved one nor the earlier +20.
  assert.equal(simulator.registers.get(115), saved[115] + 40);
  assert.deepEqual(errors, []);
});
