/*
 * Drives the settings screen of simulated installations through the browser: renaming, colour
 * scheme, report interval, firmware update and deletion. Each test signs in, looks up a different
 * demo installation by name and opens its settings from the dashboard, so the changes made by one
 * test do not disturb the next. Results are checked on the page and, where something is stored or
 * sent, also in the cloud's store or the simulator's registers. The environment is shared by the
 * tests and closed after the last.
 */
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';
import type { Page } from 'playwright-core';

import type { ControllerSimulator } from '@/controllers/ControllerSimulator';
import { controllerHttp } from '@/protocol/controllerHttp';

import { startE2eEnvironment, type E2eEnvironment } from './harness';
import { demoInstallation } from './steps';

let environment: E2eEnvironment;
before(async () => {
  environment = await startE2eEnvironment();
});
after(() => environment?.close());

const byId = (page: Page, id: string) => page.locator(`[data-testid="${id}"]`);
/**
 * Good news arrives in this dialog too, such as the finished upload, so its presence alone does
 * not mean a failure. Tests tell the cases apart by the text.
 */
const message = (page: Page) => byId(page, 'errorDialog');
const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

const signIn = () => environment.signInAsDemo('settings-sign-in-failed');

/**
 * Expects the dashboard to be on show, since it starts from the installation's tile.
 */
async function openSettings(page: Page, token: string) {
  await byId(page, `dashboard.tile.${token}`).click();
  await byId(page, 'deviceTabBar.Settings').waitFor({ timeout: 15000 });
  await byId(page, 'deviceTabBar.Settings').click();
  await byId(page, 'settings.screen').waitFor();
}

/**
 * innerText puts line breaks between blocks, so a label and its value may arrive on separate
 * lines. Collapsing each run of whitespace to one space lets a pattern such as /1 minute/ match
 * regardless of layout.
 */
async function rowText(page: Page, testID: string): Promise<string> {
  return (await byId(page, testID).innerText()).replace(/\s+/g, ' ').trim();
}

/** The colour of the wave header on show. */
const bandColour = (page: Page) =>
  page
    .locator('[data-testid="waveHeader.wave"]:visible')
    .first()
    .evaluate((element) => getComputedStyle(element).fill);

/**
 * Resolves with the arrival times of the next reports and then removes its own listener, so
 * repeated calls leave none behind. It has no time limit: the promise stays pending until the
 * count is reached.
 */
function nextReports(simulator: ControllerSimulator, count: number): Promise<number[]> {
  return new Promise((resolve) => {
    const times: number[] = [];
    const onReport = () => {
      times.push(Date.now());
      if (times.length < count) return;
      simulator.events.off('report', onReport);
      resolve(times);
    };
    simulator.events.on('report', onReport);
  });
}

test('rename an installation, pick a colour scheme and change the refresh interval', async () => {
  const { page, errors } = await signIn();
  const { token, simulator } = demoInstallation(environment, 'Family pool');
  await openSettings(page, token);

  await byId(page, 'settings.name').click();
  // The surrounding spaces are deliberate: the exact comparison with the stored name below passes
  // only if they are trimmed. The text filter on the row would not notice them.
  await byId(page, 'settings.nameDialog.field').fill('  Family pool north  ');
  await byId(page, 'settings.nameDialog.save').click();
  await byId(page, 'settings.name').filter({ hasText: 'Family pool north' }).waitFor();
  assert.equal(environment.cloud.store.installation(token)?.display_name, 'Family pool north');

  // The starting colour is checked first, so that the blue seen afterwards is known to come from
  // the click.
  assert.equal(await bandColour(page), 'rgb(255, 204, 0)');
  await byId(page, 'settings.schema.blue').click();
  assert.equal(await bandColour(page), 'rgb(15, 38, 92)');
  await environment.screenshot(page, 'settings-renamed-blue');
  await byId(page, 'deviceTabBar.Overview').click();
  await sleep(300);
  assert.equal(await bandColour(page), 'rgb(15, 38, 92)');
  await environment.screenshot(page, 'settings-overview-blue');
  await byId(page, 'deviceTabBar.Settings').click();

  await byId(page, 'settings.interval').click();
  await byId(page, 'settings.intervalDialog.option.60000').click();
  // Allows the write up to 50 * 100 = 5000 ms to reach the controller. The loop ends quietly
  // either way, and the assertion after it decides.
  for (let i = 0; i < 50 && simulator.registers.get(147) !== 60000; i++) await sleep(100);
  assert.equal(simulator.registers.get(147), 60000);
  assert.match(await rowText(page, 'settings.interval'), /1 minute/);

  // From one report a minute to one every 10 seconds.
  await byId(page, 'settings.interval').click();
  await byId(page, 'settings.intervalDialog.option.10000').click();
  // The first report is ignored because its timing may still follow the old interval. Only the gap
  // between the second and third counts: about 10000 ms is expected, and 15000 leaves slack.
  const [, second, third] = await nextReports(simulator, 3);
  assert.ok(third - second < 15000, `reports ${third - second} ms apart`);
  assert.match(await rowText(page, 'settings.interval'), /10 seconds/);
  await environment.screenshot(page, 'settings-interval');
  assert.deepEqual(errors, []);
});

/**
 * Starts on the settings screen and ends on the dashboard with the upload message closed. That
 * message only confirms the handover; whether the controller installed the version is for the
 * caller to check.
 */
async function runUpdate(page: Page, version: RegExp) {
  await byId(page, 'settings.firmwareupdate').click();
  await byId(page, 'firmwareUpdate.offer').waitFor();
  assert.match(await byId(page, 'firmwareUpdate.description').innerText(), version);
  await sleep(400);
  // Characters unfit for a file name are stripped from the pattern: /1\.4/ gives
  // "firmware-offer-14".
  await environment.screenshot(page, `firmware-offer-${version.source.replace(/\W/g, '')}`);
  // The controller takes its time to answer, long enough to try closing the dialog meanwhile.
  await page.route(`**${controllerHttp.status}`, async (route) => {
    await sleep(1500);
    await route.continue();
  });
  await byId(page, 'firmwareUpdate.start').click();
  await byId(page, 'firmwareUpdate.progress').waitFor();
  // The click lands near the corner, away from the dialog, and force skips Playwright's check that
  // nothing covers the spot. Progress must still be there 400 ms later, which shows that an upload
  // cannot be dismissed this way.
  await byId(page, 'firmwareUpdate.backdrop').click({ force: true, position: { x: 5, y: 5 } });
  await sleep(400);
  assert.equal(await byId(page, 'firmwareUpdate.progress').count(), 1);
  await environment.screenshot(page, 'firmware-progress');
  await message(page).waitFor({ timeout: 20000 });
  // Lifts the delay, so that status requests made after the upload run at normal speed.
  await page.unroute(`**${controllerHttp.status}`);
  assert.match(await message(page).innerText(), /has been uploaded to your HALVAREN/);
  await byId(page, 'dashboard.screen').waitFor();
  await sleep(400);
  await environment.screenshot(page, 'firmware-done');
  // Left open, this message would be mistaken for the next one the caller waits for.
  await byId(page, 'errorDialog.okay').click();
}

test('update the TESK controller, then once more with the controller failing to install', async () => {
  const { page, errors } = await signIn();
  const { token, simulator } = demoInstallation(environment, 'Hotel spa');
  await openSettings(page, token);

  // This time the controller stays away past the dashboard's busy window.
  simulator.restartMs = 40_000;
  await runUpdate(page, /126/);
  // The 32 s wait below counts from here and deducts the time already spent: if the refusal steps
  // took 2 s, it sleeps 30 s. It has to end before the 40 s restart does.
  const handedOver = Date.now();
  // While it restarts, the dashboard refuses to open it.
  await byId(page, `dashboard.tile.${token}`).click();
  await message(page).waitFor();
  assert.match(await message(page).innerText(), /currently processing an update/);
  await byId(page, 'errorDialog.okay').click();
  // After the window it opens while the controller is still away; the follower keeps the verdict.
  await sleep(Math.max(0, handedOver + 32_000 - Date.now()));
  // Guards the steps that follow: with the controller already back, they would no longer show an
  // installation opened during a restart.
  assert.equal(simulator.isConnected, false, 'the controller is still restarting');
  assert.match(await byId(page, `dashboard.tile.${token}.update`).innerText(), /Controller restarting/);
  await byId(page, `dashboard.tile.${token}`).click();
  await byId(page, 'deviceTabBar.Settings').waitFor({ timeout: 15000 });
  // The app follows the controller until it reports the new version, and says so wherever the user is.
  await message(page).filter({ hasText: 'has been updated to 126' }).waitFor({ timeout: 60000 });
  assert.equal(simulator.registers.get(146), 126);
  await environment.screenshot(page, 'firmware-updated-while-open');
  await byId(page, 'errorDialog.okay').click();
  // The second update needs no long absence, so the restart is cut to 3 s.
  simulator.restartMs = 3000;
  await byId(page, 'deviceTabBar.BackHome').click();
  await byId(page, `dashboard.tile.${token}.online`).waitFor({ timeout: 15000 });
  await openSettings(page, token);
  await sleep(400);
  // Comparing the text with null, and not just the count with 0, puts the wording of an unexpected
  // message into the failure report.
  const shown = (await message(page).count()) === 0 ? null : await message(page).innerText();
  assert.equal(shown, null);
  assert.match(await rowText(page, 'settings.firmware'), /126/);

  simulator.failUpdates = true;
  await runUpdate(page, /1\.4/);
  // runUpdate has already closed the upload message, so this waits for the later verdict, given
  // once the controller is back without the new version.
  await message(page).filter({ hasText: 'online again, but has not been updated' }).waitFor({ timeout: 60000 });
  await byId(page, `dashboard.tile.${token}.online`).waitFor({ timeout: 15000 });
  await sleep(400);
  await environment.screenshot(page, 'firmware-not-updated');
  assert.deepEqual(errors, []);
});

test('delete an installation', async () => {
  const { page, errors } = await signIn();
  const { token } = demoInstallation(environment, 'Brine plant');
  await openSettings(page, token);
  await byId(page, 'settings.delete').click();
  // Differs from the name only in its first letter, which shows that the confirmation is
  // case-sensitive.
  await byId(page, 'deleteModal.field').fill('brine plant');
  assert.equal(await byId(page, 'deleteModal.delete').isDisabled(), true);
  await byId(page, 'deleteModal.field').fill('Brine plant');
  await environment.screenshot(page, 'settings-delete');
  // Refusals are counted before the deletion, so that earlier ones do not matter and only an
  // increase fails the test.
  const refusals = () => environment.cloudLog.filter((line) => line.includes('subscription refused')).length;
  const refusedBefore = refusals();
  await byId(page, 'deleteModal.delete').click();
  await byId(page, 'dashboard.screen').waitFor();
  // Waits for the tile to leave the document altogether, not merely to be hidden.
  await byId(page, `dashboard.tile.${token}`).waitFor({ state: 'detached', timeout: 15000 });
  assert.equal(environment.cloud.store.installation(token), undefined);
  // The dashboard follows its installations live: the deleted one left the list at once, so nothing asks
  // the live channel for it again (the cloud would refuse it).
  await sleep(1500);
  assert.equal(refusals(), refusedBefore, 'a subscription to the deleted installation');
  assert.deepEqual(errors, []);
});
