import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';
import type { Page } from 'playwright-core';

import type { ControllerSimulator } from '@/controllers/ControllerSimulator';

import { startE2eEnvironment, type E2eEnvironment } from './harness';

// The cloud keeps its data on disk here, so that it can be stopped and started like the real one.
let environment: E2eEnvironment;
before(async () => {
  environment = await startE2eEnvironment({ persistent: true });
});
after(() => environment?.close());

const byId = (page: Page, id: string) => page.locator(`[data-testid="${id}"]`);
const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));
const NOT_CONNECTED = 'Your settings could not be transferred because your device is not connected to our cloud';
/** Generous: the figures printed are what counts; the reconnection itself should take well under 5 s. */
const RESUME_LIMIT_MS = 15000;

async function waitUntil(condition: () => boolean, what: string, timeoutMs = 20000) {
  const start = Date.now();
  while (!condition()) {
    if (Date.now() - start > timeoutMs) throw new Error(`timed out waiting for ${what}`);
    await sleep(100);
  }
}

function demoInstallation(name: string) {
  const account = environment.cloud.store.accountByEmail(environment.demo.email);
  assert.ok(account);
  const row = environment.cloud.store.installationsOf(account.id).find((entry) => entry.display_name === name);
  assert.ok(row, `no demo installation ${name}`);
  return row;
}

function simulatorOf(name: string): ControllerSimulator {
  const simulator = environment.controllers.byToken(demoInstallation(name).token);
  assert.ok(simulator, `no simulator for ${name}`);
  return simulator;
}

/** What the cloud has stored for the demo account, for comparing before and after a fault. */
function storedSnapshot() {
  const { store } = environment.cloud;
  const account = store.accountByEmail(environment.demo.email);
  assert.ok(account);
  const installations = store
    .installationsOf(account.id)
    .map(({ token, display_name, type, city, zip, country }) => ({ token, display_name, type, city, zip, country }));
  return { account: { id: account.id, email: account.email }, installations };
}

const signIn = () => environment.signInAsDemo('faults-sign-in-failed');

async function openOverview(page: Page, name: string) {
  await byId(page, `dashboard.tile.${demoInstallation(name).token}.online`).waitFor({ timeout: 20000 });
  await byId(page, `dashboard.tile.${demoInstallation(name).token}`).click();
  await byId(page, 'tesk.overview.row.temperature.value').waitFor({ timeout: 15000 });
}

let nextTemperature = 200;
/**
 * Has the controller report a new water temperature until the open overview shows it; returns the time taken.
 * This covers the whole way back: the controller's broker connection and the app's live channel.
 */
async function timeToLiveValue(page: Page, simulator: ControllerSimulator): Promise<number> {
  const start = Date.now();
  const raw = nextTemperature++;
  const shown = `${Math.floor(raw / 10)},${raw % 10}`;
  const value = byId(page, 'tesk.overview.row.temperature.value');
  while (!((await value.textContent()) ?? '').includes(shown)) {
    if (Date.now() - start > RESUME_LIMIT_MS) throw new Error(`no live value within ${RESUME_LIMIT_MS} ms`);
    simulator.setRegisters({ 140: raw });
    await sleep(100);
  }
  return Date.now() - start;
}

/** Taps "clear all faults" on the messages page and expects the refusal, which leaves the faults in place. */
async function refusedWrite(page: Page) {
  await byId(page, 'tesk.overview.messages').click();
  await byId(page, 'tesk.messages.clearAll').click();
  await byId(page, 'errorDialog').getByText(NOT_CONNECTED).waitFor({ timeout: 5000 });
  await byId(page, 'errorDialog.okay').click();
  assert.equal(await byId(page, 'tesk.messages.fault.142.12').count(), 1, 'the fault stays on show');
  await byId(page, 'tesk.messages.back').click();
  await byId(page, 'tesk.overview.row.temperature.value').waitFor();
}

function recordWrites(simulator: ControllerSimulator) {
  const writes: unknown[] = [];
  const onWrite = (write: unknown) => writes.push(write);
  simulator.events.on('write', onWrite);
  return { writes, stop: () => simulator.events.off('write', onWrite) };
}

const figures = (times: number[]) => `${times.join(', ')} ms (max ${Math.max(...times)})`;

test('the cloud stops and starts ten times under an open overview: values come back by themselves, nothing is lost', async () => {
  const { page, errors } = await signIn();
  await openOverview(page, 'Family pool');
  const simulator = simulatorOf('Family pool');
  const writes = recordWrites(simulator);
  const before = storedSnapshot();

  const resumed: number[] = [];
  for (let round = 1; round <= 10; round++) {
    await environment.stopCloud();
    // Once while it is away: a write is refused, not queued.
    if (round === 1) await refusedWrite(page);
    else await sleep(200 + 100 * (round % 4));
    await environment.startCloud();
    resumed.push(await timeToLiveValue(page, simulator));
  }
  console.log(`# live values back after each of 10 cloud restarts: ${figures(resumed)}`);
  // Away for longer than the live link's longest pause between reconnection attempts.
  await environment.restartCloud(8000);
  console.log(`# live values back after a restart 8 s away: ${await timeToLiveValue(page, simulator)} ms`);

  // The refused write never reaches the controller, not even after the reconnections.
  await sleep(2000);
  writes.stop();
  assert.deepEqual(writes.writes, []);
  assert.equal(simulator.registers.get(142), 2048);
  assert.deepEqual(storedSnapshot(), before);
  // The last report is in the database, and the app's saved session survived: a reload stays on the overview.
  const state = JSON.parse(
    environment.cloud.store.installation(demoInstallation('Family pool').token)?.state ?? '{}',
  ) as Record<string, unknown>;
  assert.equal(state['140'], nextTemperature - 1);
  await page.reload();
  await byId(page, 'deviceTabBar').waitFor({ timeout: 30000 });
  assert.equal(await byId(page, 'login.screen').count(), 0);
  assert.deepEqual(errors, []);
});

test('only the live channel goes: writes are refused and never applied later; only the REST server goes: live values go on', async () => {
  const { page, errors } = await signIn();
  await openOverview(page, 'Family pool');
  const simulator = simulatorOf('Family pool');
  const writes = recordWrites(simulator);

  const resumed: number[] = [];
  for (let round = 1; round <= 3; round++) {
    await environment.suspendCloud('live');
    await refusedWrite(page);
    await environment.resumeCloud('live');
    resumed.push(await timeToLiveValue(page, simulator));
  }
  console.log(`# live values back after each of 3 live-channel restarts: ${figures(resumed)}`);
  await sleep(2000);
  assert.deepEqual(writes.writes, []);

  // Connected again, the same command goes through.
  await byId(page, 'tesk.overview.messages').click();
  await byId(page, 'tesk.messages.clearAll').click();
  await waitUntil(() => writes.writes.length > 0, 'the acknowledgement at the controller', 5000);
  writes.stop();
  assert.deepEqual(writes.writes[0], { register: 145, value: 1, accepted: true });
  await byId(page, 'tesk.messages.back').click();

  // Without the REST server the live channel carries on, and the app needs nothing of it meanwhile.
  await environment.suspendCloud('rest');
  const whileRestDown = [await timeToLiveValue(page, simulator), await timeToLiveValue(page, simulator)];
  console.log(`# live values while the REST server was down: ${figures(whileRestDown)}`);
  // The dashboard cannot refresh its list meanwhile; it keeps the one it has.
  const { token } = demoInstallation('Family pool');
  await byId(page, 'deviceTabBar.BackHome').click();
  await byId(page, `dashboard.tile.${token}`).waitFor({ timeout: 15000 });
  await sleep(1000);
  const shown =
    (await byId(page, 'errorDialog').count()) > 0 ? await byId(page, 'errorDialog').innerText() : '(no message)';
  console.log(`# the dashboard without the REST server: ${shown.replace(/\s+/g, ' ')}`);
  if (shown !== '(no message)') await byId(page, 'errorDialog.okay').click();
  await environment.resumeCloud('rest');
  // With the REST server back, opening the installation fetches its state again.
  await byId(page, `dashboard.tile.${token}`).click();
  await byId(page, 'tesk.overview.row.temperature.value').waitFor({ timeout: 15000 });
  assert.deepEqual(errors, []);
});

test('the controller loses power during a firmware upload: the update fails with its message and can be carried out afterwards', async () => {
  const { page, errors } = await signIn();
  const { token } = demoInstallation('Hotel spa');
  const simulator = simulatorOf('Hotel spa');
  await byId(page, `dashboard.tile.${token}.online`).waitFor({ timeout: 20000 });
  await byId(page, `dashboard.tile.${token}`).click();
  await byId(page, 'deviceTabBar.Settings').waitFor({ timeout: 15000 });
  await byId(page, 'deviceTabBar.Settings').click();
  const firmwareBefore = simulator.registers.get(146);

  const attempt = async () => {
    await byId(page, 'settings.firmwareupdate').click();
    await byId(page, 'firmwareUpdate.start').click();
    await byId(page, 'errorDialog').waitFor({ timeout: 20000 });
    const text = await byId(page, 'errorDialog').innerText();
    await byId(page, 'errorDialog.okay').click();
    return text;
  };

  simulator.powerCycleDuringNextUpload = true;
  // The message names the stage that failed: the download went through.
  assert.match(await attempt(), /An error occurred when uploading the update to your HALVAREN/);
  // Not marked as updating: the settings stay open, and the controller comes back with its old firmware.
  assert.equal(await byId(page, 'settings.screen').count(), 1);
  await waitUntil(() => simulator.isConnected, 'the controller back from its power cut');
  assert.equal(simulator.registers.get(146), firmwareBefore);

  assert.match(await attempt(), /has been uploaded to your HALVAREN/);
  await byId(page, 'dashboard.screen').waitFor();
  await waitUntil(
    () => simulator.isConnected && simulator.registers.get(146) !== firmwareBefore,
    'the installed update',
  );
  assert.deepEqual(errors, []);
});

test('the access point vanishes during provisioning: the app keeps trying quietly and finishes once it is back', async () => {
  const { page, errors } = await signIn();
  await byId(page, 'dashboard.add').click();
  await byId(page, 'configuration.details.name').fill('Boat house');
  await byId(page, 'configuration.details.zip').fill('78462');
  await byId(page, 'configuration.details.city').fill('Konstanz');
  await byId(page, 'configuration.details.country').click();
  await byId(page, 'countryPicker.search').fill('germ');
  await byId(page, 'countryPicker.row.DE').click();
  await byId(page, 'countryPicker.search').waitFor({ state: 'hidden' });
  await byId(page, 'configuration.details.submit').click();
  await byId(page, 'configuration.wifiCredentials.ssid').fill('PoolNet');
  await byId(page, 'configuration.wifiCredentials.passphrase').fill('boat house 7');

  await environment.stopAccessPoint();
  await byId(page, 'configuration.wifiCredentials.submit').click();
  await byId(page, 'configuration.wifiList').waitFor();
  await page.getByText('Trying to').waitFor();
  // Several attempts fail meanwhile (one every 900 ms), without a word to the user.
  await sleep(4000);
  assert.equal(await byId(page, 'errorDialog').count(), 0);
  await page.getByText('Trying to').waitFor({ timeout: 1000 });

  await environment.startAccessPoint();
  const back = Date.now();
  await page.locator('[data-testid^="tesk.overview.row."][data-testid$=".value"]').first().waitFor({ timeout: 30000 });
  console.log(`# provisioning finished ${Date.now() - back} ms after the access point came back`);
  const row = demoInstallation('Boat house');
  assert.ok(environment.accessPoint.controllers.get(row.token), 'the access point configured the controller');
  assert.equal(environment.cloud.isOnline(row.token), true);
  assert.deepEqual(errors, []);
});
