/*
 * Drives the set-up of an installation through the browser by two ways in: the add button, which
 * registers a new one first, and the dialog behind a tile that was never connected. Both journeys
 * meet in configureWifi, which fills in the WiFi form, waits for live values and then checks the
 * cloud and the access point behind the page. The tests share one environment and one demo
 * account, so rows are looked up by display name, not by position.
 */
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';
import type { Page } from 'playwright-core';

import { startE2eEnvironment, type E2eEnvironment } from './harness';

let environment: E2eEnvironment;
before(async () => {
  environment = await startE2eEnvironment();
});
// The optional call covers a failed start, where environment was never assigned; without it a
// second error would join the first.
after(() => environment?.close());

const byId = (page: Page, id: string) => page.locator(`[data-testid="${id}"]`);

const signInAsDemo = () => environment.signInAsDemo('provisioning-sign-in-failed');

/**
 * Reads the store anew on each call, so a row created during a journey is found by calling this
 * again afterwards.
 */
function demoInstallations() {
  const account = environment.cloud.store.accountByEmail(environment.demo.email);
  assert.ok(account);
  return environment.cloud.store.installationsOf(account.id);
}

/** Step 2 (the browser knows no WiFi name, so it is typed) and step 3 until the dashboard has opened the installation. */
async function configureWifi(page: Page, name: string, shot: string) {
  await byId(page, 'configuration.wifiCredentials').waitFor();
  assert.equal(await byId(page, 'configuration.wifiCredentials.ssid').inputValue(), '');
  // The name goes in with a space on either side; the first test later expects the stored SSID to
  // be PoolNet, without them.
  await byId(page, 'configuration.wifiCredentials.ssid').fill(' PoolNet ');
  await byId(page, 'configuration.wifiCredentials.passphrase').fill('pool water 1');
  await environment.screenshot(page, `${shot}-step2`);
  await byId(page, 'configuration.wifiCredentials.submit').click();

  await byId(page, 'configuration.wifiList').waitFor();
  await page.getByText('Waiting for first data').waitFor({ timeout: 15000 });
  await environment.screenshot(page, `${shot}-step3`);

  // Back on the dashboard, which opens the new installation by itself, with live values.
  const firstValue = page.locator('[data-testid^="tesk.overview.row."][data-testid$=".value"]').first();
  await firstValue.waitFor({ timeout: 20000 });
  // Whichever overview row comes first will do, but its text must hold a digit, so an empty value
  // or a bare dash fails.
  assert.match((await firstValue.textContent()) ?? '', /\d/);
  assert.equal(await byId(page, 'configuration.wifiList').count(), 0);
  const installation = demoInstallations().find((row) => row.display_name === name);
  assert.ok(installation);
  // The map is keyed by installation token, so a hit shows that the token the cloud issued is the
  // one the access point received.
  const controller = environment.accessPoint.controllers.get(installation.token);
  assert.ok(controller, 'the access point configured a controller for the installation');
  assert.equal(environment.cloud.isOnline(installation.token), true);
  await environment.screenshot(page, `${shot}-opened`);
  return installation;
}

test('press "+", register a TESK installation and configure it through the access point', async () => {
  // Set at the start of both tests, because the access point belongs to the shared environment;
  // neither test then depends on what the other left.
  environment.accessPoint.model = 'TESK';
  const { page, errors } = await signInAsDemo();
  await byId(page, 'dashboard.add').click();
  await byId(page, 'configuration.details').waitFor();
  // A locator is resolved anew on each use, so this one serves both the check on the empty form
  // and the click once the fields are filled.
  const submit = byId(page, 'configuration.details.submit');
  assert.equal(await submit.getAttribute('aria-disabled'), 'true');
  await byId(page, 'configuration.details.name').fill('Lake house');
  await byId(page, 'configuration.details.zip').fill('78462');
  await byId(page, 'configuration.details.city').fill('Konstanz');
  await byId(page, 'configuration.details.country').click();
  await byId(page, 'countryPicker.search').fill('germ');
  await environment.screenshot(page, 'provisioning-country-picker');
  await byId(page, 'countryPicker.row.DE').click();
  // The click does not wait for the picker to close, so its disappearance is awaited before the
  // form is read.
  await byId(page, 'countryPicker.search').waitFor({ state: 'hidden' });
  assert.equal(await byId(page, 'configuration.details.country').textContent(), 'Germany');
  await environment.screenshot(page, 'provisioning-step1');
  await submit.click();

  const installation = await configureWifi(page, 'Lake house', 'provisioning-plus');
  assert.deepEqual([installation.type, installation.city, installation.country], ['TESK', 'Konstanz', 'DE']);
  // A null state becomes an empty object, so the SSID assertion fails with a clear message instead
  // of a TypeError on null.
  const state = JSON.parse(installation.state ?? '{}') as Record<string, unknown>;
  assert.equal(state.SSID, 'PoolNet');
  assert.deepEqual(errors, []);
});

test('continue the never-connected demo installation from the not-connected dialog', async () => {
  environment.accessPoint.model = 'TESK';
  const { page, errors } = await signInAsDemo();
  const never = demoInstallations().find((row) => row.display_name === 'Pool house (new)');
  assert.ok(never);
  await byId(page, `dashboard.tile.${never.token}`).click();
  await byId(page, 'dashboard.notConnected').waitFor();
  await byId(page, 'dashboard.notConnected.continue').click();
  await page.getByText(/^For your HALVAREN to be able/).waitFor();
  await configureWifi(page, 'Pool house (new)', 'provisioning-resume');
  assert.deepEqual(errors, []);
});
