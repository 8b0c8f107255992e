/*
 * Drives the web app through a firmware update, a backup with restore and copy, and the adding of
 * a new installation. Each test signs in on a fresh page, acts through test ids, and then checks
 * the outcome behind the page as well: in the simulated controllers, the cloud's store or the
 * cloud's log. All tests share one environment, so whatever one changes in a controller or in the
 * store is still there for the next. The helpers lead from a display name to the token, which
 * names the tile in the page, and to the simulator that plays that controller.
 */
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';
import type { Page } from 'playwright-core';

import type { ControllerSimulator } from '@/controllers/ControllerSimulator';

import { startE2eEnvironment, type E2eEnvironment } from './harness';

/**
 * Unset until the before hook has run, so the helpers below work only from inside a test.
 */
let environment: E2eEnvironment;
before(async () => {
  environment = await startE2eEnvironment();
});
// The optional call covers a failed start, when there is nothing to close. Closing also scans for
// secrets in clear and rejects on a find, so this hook can fail the file after every test has
// passed.
after(() => environment?.close());

const byId = (page: Page, id: string) => page.locator(`[data-testid="${id}"]`);
/**
 * The app shows its success messages in this same dialog, so its appearing alone does not mean an
 * error; the tests have to check the text.
 */
const message = (page: Page) => byId(page, 'errorDialog');
const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/**
 * Reads the store afresh on each call, so an installation added during a test is in the next
 * result.
 */
function demoRows() {
  const account = environment.cloud.store.accountByEmail(environment.demo.email);
  assert.ok(account);
  return environment.cloud.store.installationsOf(account.id);
}

/**
 * Fails with the name in the message when the row or its simulator is absent, rather than later on
 * an undefined value. With two rows of the same name the first one is taken.
 */
function installation(name: string): { token: string; simulator: ControllerSimulator } {
  const row = demoRows().find((entry) => entry.display_name === name);
  assert.ok(row, `no demo installation ${name}`);
  const simulator = environment.controllers.byToken(row.token);
  assert.ok(simulator, `no simulator for ${name}`);
  return { token: row.token, simulator };
}

/**
 * Expects the dashboard to be open and drawn as tiles; it finds the installation by its tile.
 */
async function openSettings(page: Page, token: string) {
  await byId(page, `dashboard.tile.${token}`).click();
  await byId(page, 'deviceTabBar.Settings').waitFor({ timeout: 15000 });
  await byId(page, 'deviceTabBar.Settings').click();
  await byId(page, 'settings.screen').waitFor();
}

/** The text of the current update stage once it matches. */
async function waitForStage(page: Page, pattern: RegExp) {
  // Only the pattern's source goes into the page, so flags such as i would be lost. Polling every
  // 50 ms keeps a short stage from slipping by between two looks.
  await page.waitForFunction(
    (source) => {
      // A stage element that is not drawn yet counts as no match, and the wait goes on.
      const node = document.querySelector('[data-testid="firmwareUpdate.stage.current"]');
      return node !== null && new RegExp(source).test(node.textContent ?? '');
    },
    pattern.source,
    { timeout: 20000, polling: 50 },
  );
  // A second read, made after the match: the text returned may already be a little further on than
  // the one that matched.
  return (await byId(page, 'firmwareUpdate.stage.current').textContent()) ?? '';
}

test('update a TESK: stages with percent, the tile online as soon as the cloud has it, the new version named', async () => {
  const { page, errors } = await environment.signInAsDemo('installer-sign-in-failed');
  const { token, simulator } = installation('Hotel spa');
  await openSettings(page, token);

  await byId(page, 'settings.firmwareupdate').click();
  await byId(page, 'firmwareUpdate.offer').waitFor();
  assert.equal(await byId(page, 'firmwareUpdate.versions').textContent(), 'Version 125 → 126');
  await sleep(400);
  await environment.screenshot(page, 'installer-update-offer');

  // A slow line, so that the transfer takes a few seconds and its bytes can be watched.
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Network.enable');
  // Both directions are held to 12 * 1024 = 12288 bytes a second, so 60 KB take about five
  // seconds. This slows the page's own traffic, not the simulated controller's.
  await cdp.send('Network.emulateNetworkConditions', {
    offline: false,
    latency: 20,
    downloadThroughput: 12 * 1024,
    uploadThroughput: 12 * 1024,
  });
  await byId(page, 'firmwareUpdate.start').click();
  // The percentage must be 1 to 99: neither "0 %" nor "100 %" matches, so the download is seen
  // while it is truly under way.
  const downloading = await waitForStage(page, /Downloading · \d+ of \d+ KB \(([1-9]\d?) %\)/);
  await environment.screenshot(page, 'installer-update-downloading');
  const uploading = await waitForStage(page, /Uploading · \d+ of \d+ KB \(\d+ %\)/);
  await environment.screenshot(page, 'installer-update-uploading');
  // count() does not wait, so this looks at the page at this very moment, while the slow line
  // still holds the upload back.
  assert.equal(await byId(page, 'firmwareUpdate.progress.cancel').count(), 0, 'no cancel once the upload runs');
  // A throughput of -1 lifts the limit, so the rest of the update runs at full speed.
  await cdp.send('Network.emulateNetworkConditions', {
    offline: false,
    latency: 0,
    downloadThroughput: -1,
    uploadThroughput: -1,
  });

  await message(page).waitFor({ timeout: 30000 });
  assert.match(await message(page).innerText(), /has been uploaded to your HALVAREN/);
  await byId(page, 'errorDialog.okay').click();
  await byId(page, 'dashboard.screen').waitFor();
  await byId(page, `dashboard.tile.${token}.update`).waitFor();
  await sleep(400);
  await environment.screenshot(page, 'installer-update-restarting');

  // The controller restarts and comes back; from the cloud's first word the tile has 5 s.
  while (simulator.isConnected) await sleep(20);
  // Comes after the wait for the disconnect on purpose: before the restart the cloud may still
  // call the controller online, and the loop would end at once on the old connection.
  while (!environment.cloud.isOnline(token)) await sleep(20);
  const online = Date.now();
  await byId(page, `dashboard.tile.${token}.online`).waitFor({ timeout: 5000 });
  const delay = Date.now() - online;
  await message(page).waitFor({ timeout: 5000 });
  assert.equal(
    await message(page)
      .innerText()
      .then((text) => text.split('\n')[0]),
    'The HALVAREN has been updated to 126.',
  );
  // Asks the controller itself, so the message alone cannot make the test pass.
  assert.equal(simulator.registers.get(146), 126);
  await environment.screenshot(page, 'installer-update-done');
  await byId(page, 'errorDialog.okay').click();
  console.log(`[installer] ${downloading} / ${uploading}; tile online ${delay} ms after the cloud`);
  // Holds the exceptions the page did not catch; console errors are not among them.
  assert.deepEqual(errors, []);
});

test('back up the settings, change two setpoints, compare and restore exactly those two', async () => {
  const { page, errors } = await environment.signInAsDemo('installer-sign-in-failed');
  const { token, simulator } = installation('Family pool');
  await openSettings(page, token);
  await byId(page, 'settings.backups').click();
  await byId(page, 'backups.take').click();
  // A locator is looked up anew at each use, so this one also serves when the backups are opened
  // again further down.
  const item = page.locator('[data-testid^="backups.item."]');
  await item.first().waitFor();
  assert.equal(await item.count(), 1);
  // Kept from before the change, as the values the restore must bring back. Below, 115 goes up by
  // 20, and 118 becomes 7 if it was 5 and otherwise 5, so both are sure to differ.
  const saved = { 115: simulator.registers.get(115), 118: simulator.registers.get(118) };
  await sleep(400);
  await environment.screenshot(page, 'installer-backup-taken');

  // Someone changes two setpoints at the controller.
  simulator.setRegisters({ 115: saved[115] + 20, 118: saved[118] === 5 ? 7 : 5 });
  await sleep(1000);
  await item.first().click();
  await byId(page, 'backups.compare').waitFor();
  const rows = page.locator('[data-testid^="backups.difference."]');
  // nth counts from zero, so this waits for the second row. evaluateAll does not wait and could
  // otherwise read a half-drawn list.
  await rows.nth(1).waitFor();
  assert.deepEqual(await rows.evaluateAll((nodes) => nodes.map((node) => node.getAttribute('data-testid'))), [
    'backups.difference.115',
    'backups.difference.118',
  ]);
  await environment.screenshot(page, 'installer-backup-compare');

  const writes: { register: number; value: number }[] = [];
  // Listens before the restore is confirmed, so that no write is missed.
  simulator.events.on('write', (write: { register: number; value: number }) => writes.push(write));
  await byId(page, 'backups.restore').click();
  await byId(page, 'backups.confirm').waitFor();
  await environment.screenshot(page, 'installer-backup-confirm');
  await byId(page, 'backups.confirm.yes').click();
  await message(page).waitFor();
  assert.match(await message(page).innerText(), /^2 settings have been written to the HALVAREN\./);
  // Waits at most 50 times 100 ms, about five seconds, for the two writes. The further 500 ms give
  // a surplus third write time to arrive and fail the exact comparison.
  for (let i = 0; i < 50 && writes.length < 2; i++) await sleep(100);
  await sleep(500);
  assert.deepEqual(
    writes.map(({ register, value }) => [register, value]),
    [
      [115, saved[115]],
      [118, saved[118]],
    ],
  );
  await environment.screenshot(page, 'installer-backup-restored');
  await byId(page, 'errorDialog.okay').click();

  // The same snapshot onto the other TESK: what differs there, as far as no code is needed, is written.
  const spa = installation('Hotel spa').simulator;
  const spaWrites: { register: number; value: number }[] = [];
  spa.events.on('write', (write: { register: number; value: number }) => spaWrites.push(write));
  await byId(page, 'settings.backups').click();
  await item.first().click();
  await byId(page, 'backups.copy').click();
  await byId(page, `backups.target.${installation('Hotel spa').token}`).click();
  await byId(page, 'backups.confirm').waitFor();
  await environment.screenshot(page, 'installer-backup-copy-confirm');
  await byId(page, 'backups.confirm.yes').click();
  // The message comes a moment after the backups dialog has closed: its text is waited for, not the dialog.
  await message(page)
    .getByText(/settings have been written to Hotel spa\./)
    .waitFor();
  const copied = /^(\d+) settings have been written to Hotel spa\./.exec(await message(page).innerText());
  assert.ok(copied, 'the copy names how many settings it wrote');
  // The number in the message sets how many writes to expect: "4 settings" means waiting until
  // four have reached the simulator, for about five seconds at most.
  for (let i = 0; i < 50 && spaWrites.length < Number(copied[1]); i++) await sleep(100);
  assert.equal(spaWrites.length, Number(copied[1]));
  // Either way will do, because a setpoint that already had the saved value on the spa needs no
  // write.
  assert.ok(
    spaWrites.some(({ register, value }) => register === 115 && value === saved[115]) ||
      spa.registers.get(115) === saved[115],
  );
  assert.deepEqual(errors, []);
});

test('provisioning: back and Next leave one installation; a wrong device password is said within 10 s', async () => {
  environment.accessPoint.model = 'TESK';
  const { page, errors } = await environment.signInAsDemo('installer-sign-in-failed');
  await byId(page, 'dashboard.add').click();
  await byId(page, 'configuration.details').waitFor();
  await byId(page, 'configuration.details.name').fill('Boathouse');
  await byId(page, 'configuration.details.zip').fill('88131');
  await byId(page, 'configuration.details.city').fill('Lindau');
  await byId(page, 'configuration.details.country').click();
  await byId(page, 'countryPicker.search').fill('germ');
  await byId(page, 'countryPicker.row.DE').click();
  await byId(page, 'configuration.details.submit').click();
  await byId(page, 'configuration.wifiCredentials').waitFor();
  await byId(page, 'configuration.wifiCredentials.back').click();
  await byId(page, 'configuration.details.submit').click();
  await byId(page, 'configuration.wifiCredentials').waitFor();
  const boathouses = demoRows().filter((row) => row.display_name === 'Boathouse');
  assert.equal(boathouses.length, 1, 'one installation, however often Next was pressed');

  // The cloud now holds another device password for it than the app was given.
  const other = installation('Family pool').token;
  // The first token names the row the secret is read from, the second the row that is overwritten.
  // It must run after the app was given its password and before the WiFi form is sent.
  environment.cloud.store.db
    .prepare(
      'UPDATE installations SET device_secret = (SELECT device_secret FROM installations WHERE token = ?) WHERE token = ?',
    )
    .run(other, boathouses[0].token);
  await byId(page, 'configuration.wifiCredentials.ssid').fill('PoolNet');
  await byId(page, 'configuration.wifiCredentials.passphrase').fill('pool water 1');
  const refusals = () => environment.cloudLog.filter((line) => line.includes('device login refused')).length;
  // The log runs across the whole file, so only the difference from this count belongs to the
  // attempt below.
  const before = refusals();
  await byId(page, 'configuration.wifiCredentials.submit').click();
  const started = Date.now();
  await message(page).waitFor({ timeout: 10000 });
  assert.equal(
    await message(page)
      .innerText()
      .then((text) => text.split('\n')[0]),
    'The device password is wrong.',
  );
  const shownAfter = Date.now() - started;
  await byId(page, 'errorDialog.okay').click();
  await byId(page, 'configuration.wifiList.password').waitFor();
  await sleep(400);
  await environment.screenshot(page, 'installer-provisioning-password');
  await sleep(3000);
  // Exactly one: zero would mean the refusal never reached the cloud's log, and two that the app
  // tried again by itself during the three seconds.
  assert.equal(refusals() - before, 1, 'no further tries with the refused password');
  assert.equal(await byId(page, 'configuration.wifiList.retry').getAttribute('aria-disabled'), 'true');
  console.log(`[installer] wrong device password said after ${shownAfter} ms`);
  assert.deepEqual(errors, []);
});
