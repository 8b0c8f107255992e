/*
 * Drives the app in a browser page through the account journeys: registration, sign-in, password
 * reset, account settings, change of address and the wait after repeated wrong passwords. One
 * environment is started before the tests and shared by them, so each test that creates an account
 * uses an address of its own. Every test gets a page from openApp and acts on elements found by
 * test id. Results are checked on the screen and in several cases in the cloud's store as well.
 * Each test ends by requiring that the errors list handed back by openApp is still empty.
 */
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';
import type { Page } from 'playwright-core';

import { startE2eEnvironment, type E2eEnvironment } from './harness';
import { openApp } from './steps';

let environment: E2eEnvironment;
before(async () => {
  environment = await startE2eEnvironment();
});
// If the start in before throws, environment is still undefined here; the optional call keeps the
// teardown from adding a second error that would hide the first.
after(() => environment?.close());

/**
 * Returns a lazy locator: the element is looked up again at each action, so it may be built before
 * the screen exists. Actions on it need exactly one match.
 */
const byId = (page: Page, id: string) => page.locator(`[data-testid="${id}"]`);
const dashboard = (page: Page) => byId(page, 'dashboard.screen');
/**
 * The same dialog carries confirmations as well as refusals, so seeing it proves nothing by
 * itself; the tests wait for its text.
 */
const message = (page: Page) => byId(page, 'errorDialog');

/**
 * Expects the login screen to be showing. It returns only once the dashboard appears, so a refused
 * sign-in ends here as a timeout; tests that expect a refusal fill in the form themselves.
 */
async function signIn(page: Page, email: string, password: string) {
  await byId(page, 'login.email').fill(email);
  await byId(page, 'login.password').fill(password);
  await byId(page, 'login.submit').click();
  await dashboard(page).waitFor({ timeout: 15000 });
}

test('sign up a new account in two steps and land on the dashboard', async () => {
  const { page, errors } = await openApp(environment);
  await byId(page, 'login.register').click();
  await byId(page, 'register.email').fill('new.owner@example.com');
  await byId(page, 'register.password').fill('pool-water-1');
  await byId(page, 'register.passwordConfirm').fill('pool-water-1');
  await environment.screenshot(page, 'accounts-register-step1');
  await byId(page, 'register.submit').click();

  await byId(page, 'register2.screen').waitFor();
  // count() reads the page at once without waiting, which is why the wait for the screen has to
  // come before it.
  assert.equal(await page.getByRole('heading', { name: 'Registrierung' }).count(), 1);
  await byId(page, 'register2.salutation').click();
  await page.getByRole('radio', { name: 'Mrs.' }).click();
  await byId(page, 'register2.firstName').fill('Nora');
  await byId(page, 'register2.lastName').fill('Brandt');
  // Name and id are taken from the store, so the search text and the row's test id agree with the
  // cloud's data. The store must hold at least six stockists.
  const stockist = environment.cloud.store.stockists()[5];
  await byId(page, 'register2.stockist').click();
  await byId(page, 'stockist.search').fill(stockist.name);
  await byId(page, `stockist.row.${stockist.id}`).click();
  await byId(page, 'register2.privacy').click();
  // The listener for the new page is registered before the click; awaiting the click first could
  // miss the event and wait until the timeout.
  const [policy] = await Promise.all([
    page.context().waitForEvent('page'),
    byId(page, 'register2.privacyLink').click(),
  ]);
  await policy.waitForLoadState();
  assert.equal(new URL(policy.url()).pathname, '/datenschutz');
  await policy.close();
  await page.waitForTimeout(600);
  await environment.screenshot(page, 'accounts-register-step2');
  await byId(page, 'register2.submit').click();

  await dashboard(page).waitFor({ timeout: 15000 });
  // Hidden elements count too, so zero means that the registration screen has been removed and is
  // not just covered by the dashboard.
  assert.equal(await byId(page, 'register2.screen').count(), 0);
  await environment.screenshot(page, 'accounts-register-dashboard');
  const account = environment.cloud.store.accountByEmail('new.owner@example.com');
  // With no such account the optional reads give four undefined values, and the comparison fails
  // with a readable difference instead of a TypeError. The label "Mrs." is stored as "mrs".
  assert.deepEqual(
    [account?.salutation, account?.first_name, account?.last_name, account?.default_stockist_id],
    ['mrs', 'Nora', 'Brandt', stockist.id],
  );
  assert.deepEqual(errors, []);
});

test('sign in with the demo account; a wrong password is told first', async () => {
  const { page, errors } = await openApp(environment);
  await environment.screenshot(page, 'accounts-login');
  await byId(page, 'login.email').fill(environment.demo.email);
  await byId(page, 'login.password').fill('not-the-password');
  await byId(page, 'login.submit').click();
  await message(page).getByText('No account could be found with the specified user data.').waitFor();
  await page.waitForTimeout(400);
  await environment.screenshot(page, 'accounts-login-refused');
  // The dialog has to be closed before signIn uses the form beneath it; fill then replaces the
  // refused password instead of adding to it.
  await byId(page, 'errorDialog.okay').click();
  await signIn(page, environment.demo.email, environment.demo.password);
  await environment.screenshot(page, 'accounts-login-dashboard');
  assert.deepEqual(errors, []);
});

test('request a password reset', async () => {
  const { page, errors } = await openApp(environment);
  await byId(page, 'login.forgotPassword').click();
  await byId(page, 'forgot.email').fill(environment.demo.email);
  await byId(page, 'forgot.submit').click();
  await message(page).getByText('An email with a link to reset your password has been sent').waitFor();
  await page.waitForTimeout(400);
  await environment.screenshot(page, 'accounts-password-reset');
  await byId(page, 'errorDialog.okay').click();
  // Closing the message must leave the form in place with the typed address still in it.
  assert.equal(await byId(page, 'forgot.email').inputValue(), environment.demo.email);
  assert.deepEqual(errors, []);
});

test('change name, language and password on the account screen, then sign out', async () => {
  // Created directly in the cloud, which skips registration. Starting in "en" matters twice: the
  // texts matched below are English, and the later switch to "de" is a real change.
  await environment.cloud.createAccount({
    email: 'settings@example.com',
    password: 'first-secret',
    firstName: 'Sam',
    defaultLanguage: 'en',
  });
  const { page, errors } = await openApp(environment);
  await signIn(page, 'settings@example.com', 'first-secret');
  await byId(page, 'dashboard.account').click();
  await byId(page, 'account.screen').waitFor();
  await environment.screenshot(page, 'accounts-account');
  const [terms] = await Promise.all([page.context().waitForEvent('page'), byId(page, 'account.terms').click()]);
  await terms.waitForLoadState();
  assert.equal(new URL(terms.url()).pathname, '/terms');
  await terms.close();

  await byId(page, 'account.firstName').click();
  await byId(page, 'account.firstNameModal.field').fill('  Samuel ');
  await byId(page, 'account.firstNameModal.save').click();
  // Playwright normalises whitespace even for an exact text match, so this wait does not prove
  // that the spaces were trimmed. The comparison of first_name with "Samuel" in the store does.
  await byId(page, 'account.firstName').getByText('Samuel', { exact: true }).waitFor();

  await byId(page, 'account.password').click();
  await byId(page, 'account.passwordDialog.current').fill('first-secret');
  await byId(page, 'account.passwordDialog.new').fill('second-secret');
  await byId(page, 'account.passwordDialog.repeat').fill('second-secret');
  await byId(page, 'account.passwordDialog.save').click();
  await message(page).getByText('Your password has been successfully changed.').waitFor();
  await byId(page, 'errorDialog.okay').click();

  // The language is changed after the password message has been matched, because that message is
  // expected in English.
  await byId(page, 'account.language').click();
  await page.getByRole('radio', { name: 'Deutsch' }).click();
  await page.getByRole('heading', { name: 'Einstellungen' }).waitFor();
  await environment.screenshot(page, 'accounts-account-german');
  const account = environment.cloud.store.accountByEmail('settings@example.com');
  assert.deepEqual([account?.first_name, account?.default_language], ['Samuel', 'de']);

  await byId(page, 'account.logout').click();
  await byId(page, 'login.screen').waitFor();
  assert.equal(await byId(page, 'account.screen').count(), 0);
  // Signing in again with the new password proves that the change reached the cloud, beyond the
  // message shown earlier.
  await signIn(page, 'settings@example.com', 'second-secret');
  assert.deepEqual(errors, []);
});

test('change the e-mail address: the cloud asks for the current password first', async () => {
  await environment.cloud.createAccount({ email: 'moving@example.com', password: 'moving-secret' });
  const { page, errors } = await openApp(environment);
  await signIn(page, 'moving@example.com', 'moving-secret');
  await byId(page, 'dashboard.account').click();
  await byId(page, 'account.email').click();
  await byId(page, 'account.emailModal.field').fill('moved@example.com');
  await byId(page, 'account.emailModal.save').click();
  await byId(page, 'account.emailPasswordDialog.current').fill('moving-secret');
  await page.waitForTimeout(400);
  await environment.screenshot(page, 'accounts-email-password');
  await byId(page, 'account.emailPasswordDialog.save').click();
  // Waiting for the new address on the account screen keeps the store from being read before the
  // change is complete.
  await byId(page, 'account.email').getByText('moved@example.com', { exact: true }).waitFor();
  // No firstName was passed at creation, so "Test" has to come from createAccount itself. Finding
  // it under the new address shows that the existing account moved; a missing account would give
  // undefined and fail.
  assert.equal(environment.cloud.store.accountByEmail('moved@example.com')?.first_name, 'Test');
  assert.deepEqual(errors, []);
});

test('after five wrong passwords the cloud makes the user wait, and the app says so', async () => {
  await environment.cloud.createAccount({ email: 'guessed@example.com', password: 'guessed-secret' });
  const { page, errors } = await openApp(environment);
  await byId(page, 'login.email').fill('guessed@example.com');
  // The address is filled in once and stays in the form. Attempts 0 to 4 must each get the
  // ordinary refusal, so a limit that took effect before the sixth try would fail inside this
  // loop.
  for (let attempt = 0; attempt < 5; attempt++) {
    await byId(page, 'login.password').fill(`wrong-${attempt}`);
    await byId(page, 'login.submit').click();
    await message(page).getByText('No account could be found with the specified user data.').waitFor();
    await byId(page, 'errorDialog.okay').click();
  }
  // The sixth try uses the correct password, so the refusal that follows can only be due to the
  // earlier attempts.
  await byId(page, 'login.password').fill('guessed-secret');
  await byId(page, 'login.submit').click();
  // The wait the cloud names in Retry-After reaches the page (the header is exposed to it).
  await message(page)
    .getByText(/^Too many attempts in a short time\. Please try again in \d+ s\.$/)
    .waitFor();
  await page.waitForTimeout(400);
  await environment.screenshot(page, 'accounts-too-many-attempts');
  assert.equal(await byId(page, 'dashboard.screen').count(), 0);
  assert.deepEqual(errors, []);
});
