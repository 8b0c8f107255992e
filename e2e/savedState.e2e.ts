import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';
import type { Page } from 'playwright-core';

import { startE2eEnvironment, type E2eEnvironment } from './harness';

let environment: E2eEnvironment;
before(async () => {
  environment = await startE2eEnvironment();
});
after(() => environment?.close());

const byId = (page: Page, id: string) => page.locator(`[data-testid="${id}"]`);

/** Which world the page shows after it has started: the first of the two screens to appear. */
async function shownWorld(page: Page): Promise<'login' | 'dashboard'> {
  await page.locator('[data-testid="login.screen"], [data-testid="dashboard.screen"]').first().waitFor({
    timeout: 30000,
  });
  // count() does not wait, so the wait above has to come first: on a page still starting, zero
  // login screens would read as the dashboard.
  return (await byId(page, 'login.screen').count()) > 0 ? 'login' : 'dashboard';
}

async function signIn(page: Page, email: string, password: string) {
  await page.goto(environment.appUrl);
  await byId(page, 'login.screen').waitFor({ timeout: 30000 });
  await byId(page, 'login.email').fill(email);
  await byId(page, 'login.password').fill(password);
  await byId(page, 'login.submit').click();
  await byId(page, 'dashboard.screen').waitFor({ timeout: 30000 });
}

/** Taps Log out on the account screen and reloads the page 50 ms later. */
async function logOutAndReload(page: Page) {
  await byId(page, 'dashboard.account').click();
  await byId(page, 'account.logout').click();
  // A sign-out stored later than this pause would be lost in the reload, and the dashboard would
  // come back.
  await page.waitForTimeout(50);
  await page.reload();
}

/** How many sessions the cloud has ended one by one (a device's sign-out). */
const endedSessions = () =>
  (environment.cloud.store.db.prepare('SELECT COUNT(*) AS count FROM ended_sessions').get() as { count: number }).count;

/**
 * Keeps the Log out from reaching the cloud, so that the token stays valid there and only the app forgetting it
 * leads to the Login screen after a reload. Counts the requests it refused.
 */
async function blockSignOut(page: Page): Promise<{ blocked: number }> {
  const counter = { blocked: 0 };
  await page.route('**/account/signout', (route) => {
    counter.blocked++;
    return route.abort();
  });
  return counter;
}

/** The length of the saved state as the page's storage holds it. */
const savedLength = (page: Page) => page.evaluate(() => localStorage.getItem('primary')?.length ?? 0);

test('a sign-in and a Log out both survive a reload 50 ms later', async () => {
  const { page, errors } = await environment.newPage();
  const endedBefore = endedSessions();
  await signIn(page, environment.demo.email, environment.demo.password);
  await page.waitForTimeout(50);
  await page.reload();
  assert.equal(await shownWorld(page), 'dashboard');

  const signOut = await blockSignOut(page);
  await logOutAndReload(page);
  assert.equal(await shownWorld(page), 'login');
  await environment.screenshot(page, 'saved-state-logout-reload');
  // The cloud never heard of the Log out (nor of the app's second try at the next start): the page's session was not
  // ended there, so only the app forgot it.
  assert.ok(signOut.blocked >= 1);
  assert.equal(endedSessions(), endedBefore);
  assert.deepEqual(errors, []);
});

test('with 20,000 installations a sign-out survives a reload', async () => {
  const email = 'many@example.com';
  const password = 'many-installations';
  const { user } = await environment.cloud.createAccount({ email, password });
  const started = Date.now();
  environment.cloud.store.db.transaction(() => {
    for (let index = 0; index < 20_000; index++) {
      environment.cloud.createInstallation({ accountId: user.id, name: `Pool ${index + 1}`, city: 'Freiburg' });
    }
  })();
  console.log(`[e2e] 20,000 installations made in ${Date.now() - started} ms`);

  const { page, errors } = await environment.newPage();
  await signIn(page, email, password);
  // So many installations are shown as the compact list.
  await byId(page, 'dashboard.row.' + environment.cloud.store.installationsOf(user.id)[0].token).waitFor({
    timeout: 60000,
  });
  // The list is saved a moment after it arrives.
  await page.waitForTimeout(2500);
  console.log(`[e2e] saved state with 20,000 installations: ${await savedLength(page)} characters`);
  await environment.screenshot(page, 'saved-state-20000');

  const signOut = await blockSignOut(page);
  await logOutAndReload(page);
  assert.equal(await shownWorld(page), 'login');
  assert.ok(signOut.blocked >= 1);
  await page.reload();
  assert.equal(await shownWorld(page), 'login');
  assert.deepEqual(errors, []);
});
