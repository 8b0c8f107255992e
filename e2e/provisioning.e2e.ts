/*
 * Runs the setup of an installation in the browser, from the form to live values on the overview,
 * against a local cloud and a simulated access point. registerTesk fills in step 1 and leaves the
 * page on step 2, where configureWifi takes over and returns the stored installation for further
 * checks. The tests cover a plain registration, one whose device password is refused at first, and
 * an existing installation that enters at step 2. They share one environment, so installations
 * added by one test remain for the next.
 */
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';
import type { Page } from 'playwright-core';

import { startE2eEnvironment, type E2eEnvironment } from './harness';

let environment: E2eEnvironment;
before(async () => {
  environment = await startE2eEnvironment();
});
after(() => environment?.close());

/**
 * Unlike a locator narrowed with first(), this one is strict: a click, fill or wait fails if two
 * elements carry the id.
 */
const byId = (page: Page, id: string) => page.locator(`[data-testid="${id}"]`);

/**
 * A function rather than a value, because environment is only assigned once the before hook has
 * run.
 */
const signInAsDemo = () => environment.signInAsDemo('provisioning-sign-in-failed');

/**
 * Queries the store anew on each call, so a call made after a registration includes the new
 * installation.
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
  // The spaces around the name are deliberate: the first test expects the controller's state to
  // hold 'PoolNet', so they must be trimmed on the way. The passphrase has spaces inside it, which
  // are part of the value.
  await byId(page, 'configuration.wifiCredentials.ssid').fill(' PoolNet ');
  await byId(page, 'configuration.wifiCredentials.passphrase').fill('pool water 1');
  await environment.screenshot(page, `${shot}-step2`);
  await byId(page, 'configuration.wifiCredentials.submit').click();

  await byId(page, 'configuration.wifiList').waitFor();
  // This text belongs to the waiting phase, so it has to be seen before the overview replaces the
  // step.
  await page.getByText('Waiting for first data').waitFor({ timeout: 15000 });
  await environment.screenshot(page, `${shot}-step3`);

  // Back on the dashboard, which opens the new installation by itself, with live values.
  const firstValue = page.locator('[data-testid^="tesk.overview.row."][data-testid$=".value"]').first();
  await firstValue.waitFor({ timeout: 20000 });
  // At least one digit is required, so an empty value or a dash as placeholder fails.
  assert.match((await firstValue.textContent()) ?? '', /\d/);
  // count() doesn't wait. A result of 0 means the step has left the DOM, not merely that it is
  // covered.
  assert.equal(await byId(page, 'configuration.wifiList').count(), 0);
  // find returns the first match, so the name given by a test must be unique among the demo
  // account's installations.
  const installation = demoInstallations().find((row) => row.display_name === name);
  assert.ok(installation);
  // Controllers are looked up by installation token, which ties the simulated device to the very
  // row the cloud stored.
  const controller = environment.accessPoint.controllers.get(installation.token);
  assert.ok(controller, 'the access point configured a controller for the installation');
  assert.equal(environment.cloud.isOnline(installation.token), true);
  await environment.screenshot(page, `${shot}-opened`);
  return installation;
}

/** Step 1 from the dashboard's "+": a TESK installation of that name in Konstanz, Germany. */
async function registerTesk(page: Page, name: string, shot?: string) {
  await byId(page, 'dashboard.add').click();
  await byId(page, 'configuration.details').waitFor();
  // A locator is resolved anew at each use, so the same one serves for the disabled check now and
  // for the click once the form is filled in.
  const submit = byId(page, 'configuration.details.submit');
  assert.equal(await submit.getAttribute('aria-disabled'), 'true');
  await byId(page, 'configuration.details.name').fill(name);
  await byId(page, 'configuration.details.zip').fill('78462');
  await byId(page, 'configuration.details.city').fill('Konstanz');
  await byId(page, 'configuration.details.country').click();
  await byId(page, 'countryPicker.search').fill('germ');
  if (shot) await environment.screenshot(page, `${shot}-country-picker`);
  await byId(page, 'countryPicker.row.DE').click();
  // The country is read once just below, without retrying, so the picker has to be gone first.
  await byId(page, 'countryPicker.search').waitFor({ state: 'hidden' });
  assert.equal(await byId(page, 'configuration.details.country').textContent(), 'Germany');
  if (shot) await environment.screenshot(page, `${shot}-step1`);
  await submit.click();
}

test('press "+", register a TESK installation and configure it through the access point', async () => {
  // The environment is shared, so each test sets the model itself and doesn't depend on which one
  // ran before.
  environment.accessPoint.model = 'TESK';
  const { page, errors } = await signInAsDemo();
  await registerTesk(page, 'Lake house', 'provisioning');

  const installation = await configureWifi(page, 'Lake house', 'provisioning-plus');
  // The form shows 'Germany', but the code of the chosen row, 'DE', is what gets stored.
  assert.deepEqual([installation.type, installation.city, installation.country], ['TESK', 'Konstanz', 'DE']);
  // With no state stored, '{}' is parsed instead, so the test fails on the missing SSID and not on
  // a parse error.
  const state = JSON.parse(installation.state ?? '{}') as Record<string, unknown>;
  assert.equal(state.SSID, 'PoolNet');
  assert.deepEqual(errors, []);
});

test('a device password the access point refuses (403) is read again from the cloud, tried once, and the setup completes', async () => {
  environment.accessPoint.model = 'TESK';
  const { page, errors } = await signInAsDemo();
  // The phone kept a stale device password from the registration; the cloud holds the installation's own.
  const stale = 'stale device password';
  // Has to be in place before registerTesk submits the form, as does the response listener below.
  await page.route('**/installation/register', async (route) => {
    // The request still reaches the cloud, which registers the installation with its real
    // password; only the answer to the browser is altered.
    const response = await route.fetch();
    const answer = (await response.json()) as { installation: Record<string, unknown> };
    // The password occurs twice in the answer, at the top level and inside the installation. Both
    // are replaced, so the app can't pick up the real one from either.
    await route.fulfill({
      response,
      json: { ...answer, password: stale, installation: { ...answer.installation, password: stale } },
    });
  });
  // Comparing the origin as well as the path keeps responses from other servers out of the record.
  const accessPoint = new URL(environment.accessPoint.url).origin;
  const configures: { password: string | null; status?: number }[] = [];
  page.on('response', (response) => {
    const url = new URL(response.url());
    if (url.origin === accessPoint && url.pathname === '/configure')
      configures.push({ password: url.searchParams.get('password'), status: response.status() });
  });
  await registerTesk(page, 'Boat house');

  const installation = await configureWifi(page, 'Boat house', 'provisioning-refused');
  const controller = environment.accessPoint.controllers.get(installation.token);
  // The whole list is compared, so a missing retry fails the test, and so does a third attempt.
  assert.deepEqual(
    configures.map(({ status }) => status),
    [403, 200],
    'one refusal, then one attempt that the controller takes',
  );
  assert.equal(configures[0].password, stale);
  // Together with the 200 above, this shows that the retry used another password and didn't just
  // repeat the first.
  assert.notEqual(configures[1].password, stale);
  assert.ok(controller?.isConnected, "the cloud took the controller's sign-in with the second password");
  assert.equal(await page.getByText('The device password is wrong.').count(), 0);
  assert.deepEqual(errors, []);
});

test('continue the never-connected demo installation from the not-connected dialog', async () => {
  environment.accessPoint.model = 'TESK';
  const { page, errors } = await signInAsDemo();
  const never = demoInstallations().find((row) => row.display_name === 'Pool house (new)');
  assert.ok(never);
  // This installation already exists, so step 1 is skipped and the dialog's continue button leads
  // towards step 2.
  await byId(page, `dashboard.tile.${never.token}`).click();
  await byId(page, 'dashboard.notConnected').waitFor();
  await byId(page, 'dashboard.notConnected.continue').click();
  await page.getByText(/^For your HALVAREN to be able/).waitFor();
  // The same helper applies because the WiFi name is expected to be empty here too, and the row is
  // found by its existing name.
  await configureWifi(page, 'Pool house (new)', 'provisioning-resume');
  assert.deepEqual(errors, []);
});
