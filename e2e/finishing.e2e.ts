/*
 * Drives the app in a real browser against one shared environment: simulated controllers, a local
 * cloud and the served web build. The tests sign up or sign in, act through test ids and visible
 * texts, and wait for the screen to show the result before they read values once or look directly
 * into the cloud's store. Accounts and register values written by one test stay in that
 * environment for the later ones, while the page is opened anew in each test. Screenshots are
 * taken along the way, and each test ends by requiring that its list of page errors is empty.
 */
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';
import type { Page } from 'playwright-core';

import { startE2eEnvironment, type E2eEnvironment } from './harness';
import { backHome, demoInstallation, openApp } from './steps';

let environment: E2eEnvironment;
before(async () => {
  environment = await startE2eEnvironment();
});
// The optional chaining covers a failed start, which leaves the variable unset. Closing also scans
// for secrets in clear and rejects if it finds one, so this hook can fail although the tests
// passed.
after(() => environment?.close());

/**
 * The id is matched whole, so 'errorDialog' does not also match 'errorDialog.okay'. A locator is
 * looked up anew at each use and may be made before its element exists.
 */
const byId = (page: Page, id: string) => page.locator(`[data-testid="${id}"]`);
const message = (page: Page) => byId(page, 'errorDialog');
/**
 * Matches by id prefix and contained text, which can fit several elements; without first() an
 * action on more than one match would be an error in Playwright.
 */
const tileNamed = (page: Page, name: string) =>
  page.locator('[data-testid^="dashboard.tile."]', { hasText: name }).first();

/** Signs in by pressing Enter in the password field. */
async function signInWithEnter(page: Page, email: string, password: string) {
  await byId(page, 'login.email').fill(email);
  await byId(page, 'login.password').fill(password);
  await byId(page, 'login.password').press('Enter');
  // The dashboard is the proof that the sign-in went through; callers may use it straight away.
  await byId(page, 'dashboard.screen').waitFor({ timeout: 15000 });
}

/** Closes the message dialog and waits until it has faded out (until then it keeps the keyboard focus). */
async function closeMessage(page: Page) {
  await byId(page, 'errorDialog.okay').click();
  await message(page).waitFor({ state: 'detached' });
}

/** Whether an element's text is drawn whole: nothing cut off inside it, and nothing beyond the window's edges. */
const isWhole = (page: Page, selector: string) =>
  page.locator(selector).evaluateAll((elements) =>
    elements.map((element) => {
      const box = element.getBoundingClientRect();
      // Only the width is judged. scrollWidth and clientWidth are rounded to whole pixels, hence
      // the 1 pixel of slack, and the box has fractions: in a window 215 wide, a right edge at
      // 215.4 passes and one at 216 does not. evaluateAll does not wait and gives an empty list
      // when nothing matches, so callers must have the elements on screen first.
      return {
        text: (element as HTMLElement).innerText,
        whole: element.scrollWidth <= element.clientWidth + 1 && box.left >= 0 && box.right <= window.innerWidth + 0.5,
      };
    }),
  );

test('sign up with Enter; the title row is named; a new account shows its language; greetings in Polish', async () => {
  const { page, errors } = await openApp(environment);
  await byId(page, 'login.register').click();
  await byId(page, 'register.email').fill('nora.brandt@example.com');
  await byId(page, 'register.password').fill('pool-water-1');
  await byId(page, 'register.passwordConfirm').fill('pool-water-1');
  await byId(page, 'register.passwordConfirm').press('Enter');

  await byId(page, 'register2.screen').waitFor();
  // Without exact, getByText would accept any text that merely contains the word, in any case.
  await byId(page, 'register2.screen').getByText('Title', { exact: true }).waitFor();
  await byId(page, 'register2.firstName').fill('Nora');
  await byId(page, 'register2.lastName').fill('Brandt');
  await byId(page, 'register2.privacy').click();
  await environment.screenshot(page, 'finishing-register-step2');
  // The privacy click moved the focus away from the text fields, so Enter is pressed in the last
  // name field to submit the step from there.
  await byId(page, 'register2.lastName').press('Enter');
  await byId(page, 'dashboard.screen').waitFor({ timeout: 15000 });
  await page.getByText('Hello Mr. Brandt,').waitFor();
  // The store is read directly; undefined and null both count as no saved language.
  assert.equal(environment.cloud.store.accountByEmail('nora.brandt@example.com')?.default_language ?? null, null);

  // No saved language: the row and the list show the one the app runs in.
  await byId(page, 'dashboard.account').click();
  await byId(page, 'account.language').getByText('English').waitFor();
  await byId(page, 'account.language').click();
  const list = byId(page, 'account.languageModal');
  await list.waitFor();
  // The current row is drawn on light grey, the others on white.
  const background = (code: string) =>
    byId(page, `account.languageModal.option.${code}`).evaluate((element) => getComputedStyle(element).backgroundColor);
  // Computed colours come back in rgb() form. They are read once, without retrying, which is why
  // the list has to be visible before this.
  assert.deepEqual([await background('en'), await background('pl')], ['rgb(241, 241, 241)', 'rgb(255, 255, 255)']);
  await page.waitForTimeout(400);
  await environment.screenshot(page, 'finishing-account-language');

  // The choice takes effect without a separate save: the heading is awaited in Polish right after
  // the click.
  await list.getByRole('radio', { name: 'Polski' }).click();
  await page.getByRole('heading', { name: 'Ustawienia' }).first().waitFor();
  await byId(page, 'settingsList.back').click();
  await page.getByText('Dzień dobry, Panie Brandt,').waitFor();
  await environment.screenshot(page, 'finishing-dashboard-polish');
  assert.deepEqual(errors, []);
});

test('sign in with Enter; the web dashboard refreshes by its button; dragging selects no tile text', async () => {
  const { page, errors } = await openApp(environment);
  await signInWithEnter(page, environment.demo.email, environment.demo.password);
  await tileNamed(page, 'Family pool').waitFor();

  // The wait is set up before the click and awaited after it; set up later, it could miss a
  // request that had already gone out.
  const reload = page.waitForRequest((request) => request.url().includes('/installation/list'));
  await byId(page, 'dashboard.refresh').click();
  await reload;
  // Waiting for 'detached' also succeeds while the busy mark has not yet been drawn, so the
  // request is awaited first.
  await byId(page, 'dashboard.refresh.busy').waitFor({ state: 'detached' });

  // A mouse drag from the greeting across the tiles.
  const from = await page.getByText('Your systems are found here.').boundingBox();
  const to = await tileNamed(page, 'Brine plant').boundingBox();
  // boundingBox gives null for an element that is not visible; the check also narrows both types
  // for the arithmetic below.
  assert.ok(from && to);
  await page.mouse.move(from.x + 2, from.y + from.height / 2);
  await page.mouse.down();
  // The 12 steps send intermediate move events, so the pointer really passes over the tiles
  // instead of jumping to the last one's corner.
  await page.mouse.move(to.x + to.width - 4, to.y + to.height - 4, { steps: 12 });
  await page.mouse.up();
  const selected = await page.evaluate(() => window.getSelection()?.toString() ?? '');
  // The greeting itself may end up selected; only the tile names must be missing from the
  // selection.
  for (const name of ['Family pool', 'Hotel spa', 'Garden pool', 'Brine plant']) {
    assert.ok(!selected.includes(name), `the drag selected "${name}": ${JSON.stringify(selected)}`);
  }
  await environment.screenshot(page, 'finishing-dashboard-drag');
  // The button was released over a tile, and the dashboard must still be there: the drag did not
  // count as a tap that opens the installation.
  assert.equal(await byId(page, 'dashboard.screen').count(), 1);
  assert.deepEqual(errors, []);
});

test('account dialogs: an underlined field without frame, Enter saves, a long address shows whole, the password dialog', async () => {
  // Created directly in the cloud, so this test needs no sign-up; the password is asked for again
  // when the address and the password change.
  await environment.cloud.createAccount({
    email: 'dialogs@example.com',
    password: 'first-secret',
    lastName: 'Lind',
    defaultLanguage: 'en',
  });
  const { page, errors } = await openApp(environment);
  await signInWithEnter(page, 'dialogs@example.com', 'first-secret');
  await byId(page, 'dashboard.account').click();
  await byId(page, 'account.screen').waitFor();

  // The focused field of a dialog: no browser frame, a stronger underline.
  await byId(page, 'account.email').click();
  const field = byId(page, 'account.emailModal.field');
  await field.waitFor();
  await field.focus();
  // The outline entry is true when no outline is drawn: style 'none', or a width of 0px. A solid
  // outline of 0px passes, one of 3px fails, and 'auto', the browser's own focus ring, fails at
  // any width.
  const look = await field.evaluate((element) => {
    const style = getComputedStyle(element);
    return {
      focused: document.activeElement === element,
      outline: style.outlineStyle !== 'auto' && (style.outlineStyle === 'none' || style.outlineWidth === '0px'),
      underline: style.borderBottomWidth,
      frame: [style.borderTopWidth, style.borderLeftWidth, style.borderRightWidth],
    };
  });
  assert.deepEqual(look, { focused: true, outline: true, underline: '2px', frame: ['0px', '0px', '0px'] });
  const long = 'annemarie.van.der.westhuizen-lindqvist@schwimmbadtechnik-example.com';
  await field.fill(long);
  await page.waitForTimeout(300);
  await environment.screenshot(page, 'finishing-dialog-field');
  await field.press('Enter');
  await byId(page, 'account.emailModal').waitFor({ state: 'detached' });
  // This cloud wants the account's password for a new address.
  await byId(page, 'account.emailPasswordDialog.current').fill('first-secret');
  await byId(page, 'account.emailPasswordDialog.current').press('Enter');
  await byId(page, 'account.email.value').getByText(long).waitFor();
  // Comparing the whole list also requires exactly one such element, with the complete address as
  // its text.
  assert.deepEqual(await isWhole(page, '[data-testid="account.email.value"]'), [{ text: long, whole: true }]);
  // Finding the old last name under the new address shows that the existing account was changed,
  // not a second one made.
  assert.equal(environment.cloud.store.accountByEmail(long)?.last_name, 'Lind');
  await environment.screenshot(page, 'finishing-account-long-email');

  // A refused save tells so, in words that start as they should.
  await byId(page, 'account.lastName').click();
  // Two spaces make the field non-empty, yet the save must still be refused.
  await byId(page, 'account.lastNameModal.field').fill('  ');
  await byId(page, 'account.lastNameModal.field').press('Enter');
  await message(page).getByText('There was a problem saving your data.', { exact: false }).waitFor();
  await closeMessage(page);

  // A wrong current password: it is cleared, the new one stays, each filled field keeps its name.
  await byId(page, 'account.password').click();
  await byId(page, 'account.passwordDialog.current').fill('not-the-password');
  await byId(page, 'account.passwordDialog.new').fill('second-secret');
  await byId(page, 'account.passwordDialog.repeat').fill('second-secret');
  await byId(page, 'account.passwordDialog').getByText('Current password', { exact: true }).waitFor();
  await byId(page, 'account.passwordDialog.repeat').press('Enter');
  await message(page).getByText('The password does not match', { exact: false }).waitFor();
  await closeMessage(page);
  await byId(page, 'account.password').click();
  const dialog = byId(page, 'account.passwordDialog');
  await dialog.waitFor();
  // The dialog was closed and opened again, so this checks what it kept between the two attempts.
  assert.deepEqual(
    [
      await byId(page, 'account.passwordDialog.current').inputValue(),
      await byId(page, 'account.passwordDialog.new').inputValue(),
    ],
    ['', 'second-secret'],
  );
  // getByText does not see placeholders, so the name is gone as text once its field is empty,
  // while the filled field below still shows its own. count() does not wait; the dialog must
  // already be open.
  assert.equal(await dialog.getByText('Current password', { exact: true }).count(), 0);
  await dialog.getByText('New password', { exact: true }).waitFor();
  await page.waitForTimeout(400);
  await environment.screenshot(page, 'finishing-password-retry');
  // Only the current password is typed again; the success message therefore depends on the new one
  // and its repetition having been kept.
  await byId(page, 'account.passwordDialog.current').fill('first-secret');
  await byId(page, 'account.passwordDialog.current').press('Enter');
  await message(page).getByText('Your password has been successfully changed.').waitFor();
  await closeMessage(page);
  assert.deepEqual(errors, []);
});

test('overviews name their values and note manual operation; ORVEX switches name their outputs; settings at 200 % zoom', async () => {
  const { page, errors } = await environment.signInAsDemo('finishing-sign-in-failed');
  const tesk = demoInstallation(environment, 'Family pool');
  await tileNamed(page, 'Family pool').click();
  await byId(page, 'tesk.overview.row.temperature.caption').getByText('Temperature').waitFor({ timeout: 15000 });
  await byId(page, 'tesk.overview.row.freeChlorine.caption').getByText('Free chlorine').waitFor();
  await environment.screenshot(page, 'finishing-tesk-captions');

  // Time-controlled poolcare, nothing else measured, filter and disinfection under manual control.
  tesk.simulator.setRegisters({ 0: 303, 4: 241, 21: 235, 1: 227, 3: 240, 5: 232, 16: 0, 143: 8192 + 2048 });
  await byId(page, 'tesk.overview.row.poolcareTimed.value').getByText('Poolcare time-controlled').waitFor();
  const note = byId(page, 'tesk.overview.manual');
  await note.getByText('Manual control: Filter pump, Disinfection').waitFor();
  await environment.screenshot(page, 'finishing-tesk-poolcare-manual');
  await note.click();
  await byId(page, 'tesk.buttons').waitFor();
  await backHome(page);

  // ORVEX: a raising pH output beside the heating release, and automatic off.
  const orvex = demoInstallation(environment, 'Garden pool');
  await tileNamed(page, 'Garden pool').click();
  await byId(page, 'orvex.overview.row.messT1.caption').getByText('Heating').waitFor({ timeout: 15000 });
  await byId(page, 'orvex.overview.row.messT0.caption').getByText('Temperature').waitFor();
  orvex.simulator.setRegisters({ 48: 0, 84: 1, 90: 0 });
  await byId(page, 'orvex.overview.manual').getByText('Automatic: Off').waitFor();
  await environment.screenshot(page, 'finishing-orvex-overview');
  await byId(page, 'orvex.overview.manual').click();
  await byId(page, 'orvex.buttons').waitFor();
  // Each button's text can span several lines and its name is the last: 'x\npH raise' is split,
  // and pop() leaves 'pH raise'.
  assert.deepEqual(
    [
      await byId(page, 'orvex.buttons.freigabePH').innerText(),
      await byId(page, 'orvex.buttons.freigabeTemp').innerText(),
    ].map((text) => text.split('\n').pop()?.trim()),
    ['pH raise', 'Heating'],
  );
  await page.waitForTimeout(300);
  await environment.screenshot(page, 'finishing-orvex-buttons');
  // Gives the three registers set above the opposite values before the settings part begins.
  orvex.simulator.setRegisters({ 48: 1, 84: 0, 90: 1 });

  // 200 % zoom: half the CSS width and height of the window.
  await page.setViewportSize({ width: 215, height: 450 });
  await byId(page, 'deviceTabBar.Settings').click();
  await byId(page, 'settings.screen').waitFor();
  await page.waitForTimeout(500);
  const values = await isWhole(page, '[data-testid="settings.screen"] [data-testid$=".value"]');
  // An empty list would pass the next check without testing anything, so at least five values must
  // have been found.
  assert.ok(values.length >= 5, `values shown: ${JSON.stringify(values)}`);
  // Comparing the failing entries with an empty list, instead of a plain true or false, puts the
  // cut-off texts into the failure message.
  assert.deepEqual(
    values.filter((value) => !value.whole),
    [],
  );
  // The width test matters because an element that is not displayed has a box of zeros, which
  // would pass both edge checks. No rounding slack is given here, unlike in isWhole.
  const dots = await page.locator('[data-testid^="settings.schema."]').evaluateAll((elements) =>
    elements.map((element) => {
      const box = element.getBoundingClientRect();
      return box.left >= 0 && box.right <= window.innerWidth && box.width > 0;
    }),
  );
  // The fixed list demands exactly five elements as well as each one lying inside the window.
  assert.deepEqual(dots, [true, true, true, true, true]);
  await environment.screenshot(page, 'finishing-settings-zoom');
  assert.deepEqual(errors, []);
});
