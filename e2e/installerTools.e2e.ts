import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';
import type { Page } from 'playwright-core';

import type { ControllerSimulator } from '@/controllers/ControllerSimulator';

import { startE2eEnvironment, type E2eEnvironment } from './harness';

let environment: E2eEnvironment;
before(async () => {
  environment = await startE2eEnvironment();
});
after(() => environment?.close());

const byId = (page: Page, id: string) => page.locator(`[data-testid="${id}"]`);
const message = (page: Page) => byId(page, 'errorDialog');
const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

function demoRows() {
  const account = environment.cloud.store.accountByEmail(environment.demo.email);
  assert.ok(account);
  return environment.cloud.store.installationsOf(account.id);
}

function installation(name: string): { token: string; simulator: ControllerSimulator } {
  const row = demoRows().find((entry) => entry.display_name === name);
  assert.ok(row, `no demo installation ${name}`);
  const simulator = environment.controllers.byToken(row.token);
  assert.ok(simulator, `no simulator for ${name}`);
  return { token: row.token, simulator };
}

async function openSettings(page: Page, token: string) {
  await byId(page, `dashboard.tile.${token}`).click();
  await byId(page, 'deviceTabBar.Settings').waitFor({ timeout: 15000 });
  await byId(page, 'deviceTabBar.Settings').click();
  await byId(page, 'settings.screen').waitFor();
}

/** The text of the current update stage once it matches. */
async function waitForStage(page: Page, pattern: RegExp) {
  await page.waitForFunction(
    (source) => {
      const node = document.querySelector('[data-testid="firmwareUpdate.stage.current"]');
      return node !== null && new RegExp(source).test(node.textContent ?? '');
    },
    pattern.source,
    { timeout: 20000, polling: 50 },
  );
  return (await byId(page, 'firmwareUpdate.stage.current').textContent()) ?? '';
}

test('update a TESK: stages, the download with percent, the tile online as soon as the cloud has it, the new version named', async () => {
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
  await cdp.send('Network.emulateNetworkConditions', {
    offline: false,
    latency: 20,
    downloadThroughput: 12 * 1024,
    uploadThroughput: 12 * 1024,
  });
  await byId(page, 'firmwareUpdate.start').click();
  const downloading = await waitForStage(page, /Downloading · \d+ of \d+ KB \(([1-9]\d?) %\)/);
  await environment.screenshot(page, 'installer-update-downloading');
  // The browser sends the image as a plain upload (the controller answers no CORS preflight), so it counts
  // no bytes of it: the stage shows alone.
  const uploading = await waitForStage(page, /^Uploading$/);
  await environment.screenshot(page, 'installer-update-uploading');
  assert.equal(await byId(page, 'firmwareUpdate.progress.cancel').count(), 0, 'no cancel once the upload runs');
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
  assert.equal(simulator.registers.get(146), 126);
  await environment.screenshot(page, 'installer-update-done');
  await byId(page, 'errorDialog.okay').click();
  console.log(`[installer] ${downloading} / ${uploading}; tile online ${delay} ms after the cloud`);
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
  environment.cloud.store.db
    .prepare(
      'UPDATE installations SET device_secret = (SELECT device_secret FROM installations WHERE token = ?) WHERE token = ?',
    )
    .run(other, boathouses[0].token);
  // The list the app reads again after the refusal lists a password the cloud refuses as well, so that the one
  // retry with it fails too and the app says so.
  await page.route('**/installation/list', async (route) => {
    const response = await route.fetch();
    const answer = (await response.json()) as { owned: Record<string, unknown>[] };
    const owned = answer.owned.map((row) =>
      row.token === boathouses[0].token ? { ...row, password: 'a refused device password' } : row,
    );
    await route.fulfill({ response, json: { ...answer, owned } });
  });
  await byId(page, 'configuration.wifiCredentials.ssid').fill('PoolNet');
  await byId(page, 'configuration.wifiCredentials.passphrase').fill('pool water 1');
  // The attempts are the access point's configure requests (the cloud's log of refused device logins is throttled).
  const accessPoint = new URL(environment.accessPoint.url).origin;
  let attempts = 0;
  page.on('request', (request) => {
    const url = new URL(request.url());
    if (url.origin === accessPoint && url.pathname === '/configure') attempts++;
  });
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
  assert.equal(attempts, 2, 'the given password and the one read again from the cloud, no further tries');
  // Try again stays offered with the field empty: it reads the cloud's password once more.
  assert.notEqual(await byId(page, 'configuration.wifiList.retry').getAttribute('aria-disabled'), 'true');
  console.log(`[installer] wrong device password said after ${shownAfter} ms`);
  assert.deepEqual(errors, []);
});
