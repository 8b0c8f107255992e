/*
 * Drives the app with key presses through a Playwright page and checks where the focus goes. The
 * first test is one journey: tabTo walks to a control, Enter activates it, and the next step
 * starts from wherever the focus was left, so the steps can't be reordered freely. The second test
 * signs in through the environment, then checks on several screens that nothing hidden can take
 * the focus, and puts rows that open a dialog through dialogReturnsFocus. Both tests run against
 * one environment, whose cloud store and simulated controller are also read directly.
 */
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';
import type { Page } from 'playwright-core';

import { startE2eEnvironment, type E2eEnvironment } from './harness';
import { demoInstallation, openApp } from './steps';

/**
 * Started once for both tests, so what the first one changes, such as the saved setpoint, is still
 * there for the second.
 */
let environment: E2eEnvironment;
before(async () => {
  environment = await startE2eEnvironment();
});
// The optional call covers a failed start: environment is then still undefined, and a TypeError
// here would only add noise to the real error.
after(() => environment?.close());

/**
 * Matches visible elements only, so a hidden copy of a control is passed over. It also changes
 * what waiting for 'detached' means: the wait ends as soon as no visible element has the id, even
 * if a hidden one stays in the DOM.
 */
const byId = (page: Page, id: string) => page.locator(`[data-testid="${id}"]:visible`).first();
/**
 * Gives '' when the focus is on the body or on an element without a test id, so tabTo can compare
 * and list it without a null case.
 */
const focusedId = (page: Page) => page.evaluate(() => document.activeElement?.getAttribute('data-testid') ?? '');

/** Presses Tab (or Shift+Tab) until the control of that test id has the focus: no mouse, no locator clicks. */
async function tabTo(page: Page, id: string, backwards = false) {
  // Kept for the failure message alone. The loop bounds the walk, because Tab can circle forever
  // on a page that lacks the control.
  const seen: string[] = [];
  for (let presses = 0; presses < 80; presses++) {
    // The focus is read before the key is pressed, so a control that already has it costs no press
    // and the focus doesn't move past it.
    const at = await focusedId(page);
    if (at === id) return;
    seen.push(at);
    await page.keyboard.press(backwards ? 'Shift+Tab' : 'Tab');
  }
  // The Set drops repeats but keeps the order of first visit, so a walk that went round several
  // times reads as one round.
  assert.fail(`Tab never reached ${id}; went through ${[...new Set(seen)].join(', ')}`);
}

/** Whether the focus is inside the open dialog. */
const focusInDialog = (page: Page) =>
  page.evaluate(() => !!document.activeElement?.closest('[role="dialog"][aria-modal="true"]'));

/** The drawn focus ring of the focused control, as the browser computes it. */
const focusRing = (page: Page) =>
  page.evaluate(() => {
    // Computed widths come as text such as "3px"; parseFloat turns that into 3, which the test
    // compares as a number.
    const style = getComputedStyle(document.activeElement as Element);
    return { outline: style.outlineStyle, width: parseFloat(style.outlineWidth) };
  });

test('keyboard only: sign in, open an installation, change a setpoint, sign out', async () => {
  const { page, errors } = await openApp(environment);
  await page.setViewportSize({ width: 412, height: 900 });
  const family = demoInstallation(environment, 'Family pool');
  // The store is read directly because the tiles' test ids contain the installation tokens.
  const store = environment.cloud.store;
  const neverConnected = store
    .installationsOf(store.accountByEmail(environment.demo.email)!.id)
    .find((entry) => entry.display_name === 'Pool house (new)');
  // Fails early if the demo data lacks this installation, and narrows the type so that its token
  // can be used below.
  assert.ok(neverConnected);

  // Sign in: type into the fields, Enter in the password field submits.
  await tabTo(page, 'login.email');
  // Typed keys go to whatever has the focus, so the tabTo before it is what directs the text into
  // the field.
  await page.keyboard.type(environment.demo.email);
  await tabTo(page, 'login.password');
  await page.keyboard.type(environment.demo.password);
  await page.keyboard.press('Enter');
  await byId(page, 'dashboard.screen').waitFor({ timeout: 15000 });
  await byId(page, `dashboard.tile.${family.token}.online`).waitFor({ timeout: 20000 });

  // A dialog takes the focus, Escape closes it, and the focus is back on the tile that opened it.
  await tabTo(page, `dashboard.tile.${neverConnected.token}`);
  assert.deepEqual(await focusRing(page), { outline: 'solid', width: 3 }, 'a visible focus ring on the tile');
  await environment.screenshot(page, 'keyboard-focus-ring');
  await page.keyboard.press('Enter');
  await byId(page, 'dashboard.notConnected').waitFor();
  // The dialog can be visible before the focus has moved into it. Waiting here keeps the stricter
  // check below, which also asks for aria-modal, from running too early.
  await page.waitForFunction(() => !!document.activeElement?.closest('[role="dialog"]'));
  assert.ok(await focusInDialog(page), 'the focus moved into the dialog');
  await page.keyboard.press('Escape');
  await byId(page, 'dashboard.notConnected').waitFor({ state: 'detached' });
  // The function runs in the browser and can't see the test's variables, so the id is handed over
  // as an argument.
  await page.waitForFunction(
    (id) => document.activeElement?.getAttribute('data-testid') === id,
    `dashboard.tile.${neverConnected.token}`,
  );

  // Open the installation and its pH setpoint.
  await tabTo(page, `dashboard.tile.${family.token}`, true);
  await page.keyboard.press('Enter');
  await byId(page, 'tesk.overview.row.temperature.value').waitFor({ timeout: 15000 });
  await tabTo(page, 'deviceTabBar.Setpoints');
  await page.keyboard.press('Enter');
  // getAttribute reads the current value once and doesn't retry, so the tab must already be marked
  // as selected at this point.
  assert.equal(await byId(page, 'deviceTabBar.Setpoints').getAttribute('aria-selected'), 'true');
  await tabTo(page, 'setpoints.tile.tesk.setpoints.titles.ph');
  await page.keyboard.press('Enter');
  await tabTo(page, 'setpoints.tile.tesk.setpoints.ph.titles.title1');
  await page.keyboard.press('Enter');
  await tabTo(page, 'setpoints.row.56');
  await page.keyboard.press('Enter');
  await byId(page, 'dial').waitFor();
  // The arithmetic below starts from this value, so the test relies on the demo pool's stored
  // setpoint being 7,20 and waits until the editor shows it.
  await page.getByText('Saved: 7,20').waitFor();

  // Three steps up with the arrow key on the dial, then the save button.
  await tabTo(page, 'dial');
  // Each press is expected to add 0,01: 7,20 becomes 7,21, 7,22 and then 7,23.
  for (let step = 0; step < 3; step++) await page.keyboard.press('ArrowUp');
  assert.match((await byId(page, 'dial').getAttribute('aria-valuetext')) ?? '', /7,23/);
  await tabTo(page, 'editor.save');
  await page.keyboard.press('Enter');
  await page.getByText('Saved: 7,23').waitFor();
  // The register holds the setpoint in hundredths, so 7,23 is 723. The loop polls for about 5 s
  // (50 waits of 100 ms) and ends quietly either way; the assertion after it reports the value
  // that was found.
  for (let wait = 0; wait < 50 && family.simulator.registers.get(56) !== 723; wait++) await page.waitForTimeout(100);
  assert.equal(family.simulator.registers.get(56), 723, 'the controller holds the new setpoint');
  await environment.screenshot(page, 'keyboard-setpoint-saved');

  // Home by the tab bar, then sign out from the account screen.
  await tabTo(page, 'deviceTabBar.BackHome');
  await page.keyboard.press('Enter');
  await byId(page, 'dashboard.screen').waitFor();
  await tabTo(page, 'dashboard.account');
  await page.keyboard.press('Enter');
  await byId(page, 'account.screen').waitFor();
  await tabTo(page, 'account.logout');
  await page.keyboard.press('Enter');
  await byId(page, 'login.screen').waitFor({ timeout: 15000 });
  // Compared last, so that errors collected at any step up to the sign-out fail the test.
  assert.deepEqual(errors, []);
});

/** Controls that take the keyboard's focus although they sit inside something hidden from screen readers. */
const focusableWhileHidden = (page: Page) =>
  page.evaluate(() =>
    Array.from(
      document.querySelectorAll<HTMLElement>(
        'input, textarea, select, button, a[href], [tabindex]:not([tabindex="-1"])',
      ),
    )
      .filter((element) => element.closest('[aria-hidden="true"]') && !element.closest('[inert]'))
      .filter((element) => !(element as HTMLInputElement).disabled)
      .map((element) => element.getAttribute('data-testid') ?? element.outerHTML.slice(0, 80)),
  );

/** Opens the dialog of a row by keyboard, closes it by Escape, and expects the focus back on the row. */
async function dialogReturnsFocus(page: Page, row: string, dialog: string) {
  await tabTo(page, row);
  await page.keyboard.press('Enter');
  await byId(page, dialog).waitFor();
  await page.waitForFunction(() => !!document.activeElement?.closest('[role="dialog"]'));
  // Checked while the dialog is open, when the screen behind it must offer no focus stop. An
  // element inside an inert subtree doesn't count, since the browser won't focus it. Offenders are
  // listed by test id, or by the start of their HTML, so a failure names them.
  assert.deepEqual(await focusableWhileHidden(page), [], `with ${dialog} open`);
  await page.keyboard.press('Escape');
  await byId(page, dialog).waitFor({ state: 'detached' });
  // A timeout is swallowed on purpose: the assertion below then fails with the element that really
  // has the focus, which says more than a timeout error.
  await page
    .waitForFunction((id) => document.activeElement?.getAttribute('data-testid') === id, row, { timeout: 3000 })
    .catch(() => undefined);
  // Both values are read in one call, so they describe the same element even if the focus is still
  // moving.
  const at = await page.evaluate(() => ({
    id: document.activeElement?.getAttribute('data-testid') ?? '',
    html: document.activeElement?.outerHTML.slice(0, 160) ?? 'none',
  }));
  assert.equal(at.id, row, `the focus is back on the row that opened ${dialog}, not on ${at.html}`);
}

test('keyboard only: every screen keeps hidden controls out of reach, lands on its heading, and every dialog gives the focus back', async () => {
  const { page, errors } = await environment.signInAsDemo('keyboard-dialogs-sign-in-failed');
  await page.setViewportSize({ width: 412, height: 900 });
  const family = demoInstallation(environment, 'Family pool');
  await byId(page, `dashboard.tile.${family.token}.online`).waitFor({ timeout: 20000 });
  assert.deepEqual(await focusableWhileHidden(page), [], 'dashboard');

  await tabTo(page, 'dashboard.account');
  await page.keyboard.press('Enter');
  await byId(page, 'account.screen').waitFor();
  // Looks for an explicit role attribute; a plain h1 without one wouldn't satisfy it.
  await page.waitForFunction(() => document.activeElement?.getAttribute('role') === 'heading');
  assert.deepEqual(await focusableWhileHidden(page), [], 'account, over the dashboard');
  // Each round ends with the focus back on its row, so the next tabTo continues from there.
  for (const [row, dialog] of [
    ['account.salutation', 'account.salutationModal'],
    ['account.firstName', 'account.firstNameModal'],
    ['account.lastName', 'account.lastNameModal'],
    ['account.language', 'account.languageModal'],
  ])
    await dialogReturnsFocus(page, row, dialog);
  // The loop left the focus on the language row, so the walk to the back control goes backwards
  // from it.
  await tabTo(page, 'settingsList.back', true);
  await page.keyboard.press('Enter');
  await byId(page, 'dashboard.screen').waitFor();

  await tabTo(page, `dashboard.tile.${family.token}`);
  await page.keyboard.press('Enter');
  await byId(page, 'tesk.overview.row.temperature.value').waitFor({ timeout: 15000 });
  // The overview has no heading: its first control takes the focus, never the page.
  await page.waitForFunction(
    () =>
      document.activeElement !== document.body && !!document.activeElement?.closest('[data-testid="tesk.overview"]'),
  );
  assert.deepEqual(await focusableWhileHidden(page), [], 'overview');
  await tabTo(page, 'deviceTabBar.Settings');
  await page.keyboard.press('Enter');
  await byId(page, 'settings.screen').waitFor();
  await page.waitForFunction(() => document.activeElement?.getAttribute('role') === 'heading');
  // From the heading, Tab reaches the first setting: no stops on the hidden tabs.
  await page.keyboard.press('Tab');
  // One Tab press and an exact comparison, where tabTo would silently walk through any extra stops
  // in between.
  assert.equal(await focusedId(page), 'settings.code');
  assert.deepEqual(await focusableWhileHidden(page), [], 'settings, with the overview and setpoints tabs hidden');
  await environment.screenshot(page, 'keyboard-settings-heading');
  // The delete dialog is treated like the others: it is opened and left by Escape without
  // confirming, so the installation stays.
  for (const [row, dialog] of [
    ['settings.name', 'settings.nameDialog'],
    ['settings.zip', 'settings.zipDialog'],
    ['settings.city', 'settings.cityDialog'],
    ['settings.interval', 'settings.intervalDialog'],
    ['settings.delete', 'deleteModal'],
  ])
    await dialogReturnsFocus(page, row, dialog);
  assert.deepEqual(errors, []);
});
