/*
 * Drives the setpoint and calibration editors in a browser and checks the result twice: on the
 * page and in the registers of the simulated controller behind it. The tests share one
 * environment, so they work on the same demo controllers, each with a page of its own. The TESK
 * tests enter through openTesk, which hands back the page together with the simulator for the same
 * token; the ORVEX test prepares its register first and then signs in through the environment. A
 * write reaches the controller some time after the page reports it, so registers are polled before
 * they are compared.
 */
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';
import type { Page } from 'playwright-core';

import { startE2eEnvironment, type E2eEnvironment } from './harness';

let environment: E2eEnvironment;
before(async () => {
  environment = await startE2eEnvironment();
});
// If the start failed, environment is still undefined; the optional call then keeps the clean-up
// from adding a TypeError to the real error.
after(() => environment?.close());

const byId = (page: Page, id: string) => page.locator(`[data-testid="${id}"]`);
/**
 * Several elements can carry the same test id, and Playwright refuses to act on a locator that
 * matches more than one. This takes the first one on show, while byId expects its id to be unique.
 */
const visible = (page: Page, id: string) => page.locator(`[data-testid="${id}"]:visible`).first();

/**
 * Signs in at phone width and opens the chlorine TESK. The size is set before the page loads, so
 * the first layout is already the narrow one. It waits for the tile's online mark before opening
 * the installation, because the tests go on to write to the controller.
 */
async function openTesk() {
  const spec = environment.demo.controllers.find((c) => c.model === 'TESK' && c.profile === 'chlorine');
  assert.ok(spec);
  const { page, errors } = await environment.newPage();
  await page.setViewportSize({ width: 412, height: 860 });
  await page.goto(environment.appUrl);
  await byId(page, 'login.email').fill(environment.demo.email);
  await byId(page, 'login.password').fill(environment.demo.password);
  await byId(page, 'login.submit').click();
  await byId(page, `dashboard.tile.${spec.token}.online`).waitFor({ timeout: 20000 });
  await byId(page, `dashboard.tile.${spec.token}`).click();
  return { page, errors, simulator: environment.controllers.byToken(spec.token)! };
}

/**
 * Polls up to 50 times, 100 ms apart, so for about five seconds. The condition is evaluated once
 * more in the assertion, so a change during the last pause still counts, and a failure carries the
 * given text.
 */
async function until(condition: () => boolean, what: string) {
  for (let i = 0; i < 50 && !condition(); i++) await new Promise((resolve) => setTimeout(resolve, 100));
  assert.ok(condition(), what);
}

/**
 * Turns a shown value into raw steps by dropping all but digits and minus signs: '7,21 pH' becomes
 * 721. This equals the register's hundredths only while the text has two decimals. Null or a text
 * without digits gives 0.
 */
const rawOf = (text: string | null) => Number((text ?? '').replace(/[^0-9-]/g, ''));

test('TESK pH setpoint typed and saved with Enter; a held chevron runs on', async () => {
  const { page, simulator } = await openTesk();
  await visible(page, 'deviceTabBar.Setpoints').click();
  await visible(page, 'setpoints.tile.tesk.setpoints.titles.ph').click();
  await environment.screenshot(page, 'entry-page-list-titled');
  await visible(page, 'setpoints.tile.tesk.setpoints.ph.titles.title1').click();
  await visible(page, 'setpoints.row.56').click();
  await visible(page, 'dial').waitFor();
  await page.getByText('0,00 – 12,00 pH').waitFor();
  await page.getByText('Saved: 7,20').waitFor();
  // The dial has the focus as the editor opens: the keys step it at once.
  await page.keyboard.press('ArrowUp');
  // One key press is one raw step, 720 to 721. The ArrowDown after it takes the dial back to 7,20.
  assert.equal(await visible(page, 'dial').getAttribute('aria-valuetext'), '7,21 pH');
  await page.keyboard.press('ArrowDown');

  const field = visible(page, 'dial.typed');
  // 12,5 lies above the upper limit of 12,00, so the field must answer with the message. The valid
  // 7,35 then replaces it before Enter saves.
  await field.fill('12,5');
  await page.getByText('The highest value is 12,00 pH.').waitFor();
  await environment.screenshot(page, 'entry-typed-error');
  await field.fill('7,35');
  await field.press('Enter');
  await page.getByText('The changes have been sent to your HALVAREN.').waitFor();
  // The toast stands above the button, not on it.
  const toastBox = (await visible(page, 'pageToast').boundingBox())!;
  const saveBox = (await visible(page, 'editor.save').boundingBox())!;
  // Page coordinates grow downwards: the toast's lower edge, y plus height, may at most touch the
  // top of the button.
  assert.ok(
    toastBox.y + toastBox.height <= saveBox.y,
    `toast ${JSON.stringify(toastBox)}, button ${JSON.stringify(saveBox)}`,
  );
  // The register holds hundredths, so 7,35 is 735. The toast only tells that the change was sent,
  // hence the polling.
  await until(() => simulator.registers.get(56) === 735, 'the controller holds 735');
  await page.getByText('Saved: 7,35').waitFor();
  await environment.screenshot(page, 'entry-typed-saved');

  // Held for two seconds, the up chevron runs well past twenty steps.
  const before = rawOf(await visible(page, 'dial').getAttribute('aria-valuetext'));
  const chevron = (await visible(page, 'dial.increase').boundingBox())!;
  await page.mouse.move(chevron.x + chevron.width / 2, chevron.y + chevron.height / 2);
  // Press and release are separate calls because click() would let go at once and never start the
  // repeat.
  await page.mouse.down();
  await page.waitForTimeout(2000);
  await page.mouse.up();
  const held = rawOf(await visible(page, 'dial').getAttribute('aria-valuetext'));
  assert.ok(held - before > 20, `held for 2 s: ${before} → ${held}`);
  // A repeat that outlived the release would move the value during this half second.
  await page.waitForTimeout(500);
  assert.equal(rawOf(await visible(page, 'dial').getAttribute('aria-valuetext')), held, 'stops on release');
  await environment.screenshot(page, 'entry-held-chevron');

  // Held and slid off, the chevron stops though the mouse button is still down.
  const down = (await visible(page, 'dial.decrease').boundingBox())!;
  await page.mouse.move(down.x + down.width / 2, down.y + down.height / 2);
  await page.mouse.down();
  await page.waitForTimeout(800);
  // Slides to a point 200 px above the chevron in four moves, so the page sees the pointer travel
  // away while the button stays pressed. The value is read after the slide and must be the same
  // 600 ms later.
  await page.mouse.move(down.x + down.width / 2, down.y - 200, { steps: 4 });
  const slidOff = rawOf(await visible(page, 'dial').getAttribute('aria-valuetext'));
  await page.waitForTimeout(600);
  assert.equal(rawOf(await visible(page, 'dial').getAttribute('aria-valuetext')), slidOff, 'stops when slid off');
  await page.mouse.up();
  const afterSlide = slidOff;

  // The arrow keys step the focused dial.
  await visible(page, 'dial').focus();
  await page.keyboard.press('ArrowDown');
  await page.keyboard.press('PageDown');
  // ArrowDown takes one raw step and PageDown ten, 11 together: 800 would become 789. This needs
  // the dial to stand at least 11 steps above its lower end.
  assert.equal(rawOf(await visible(page, 'dial').getAttribute('aria-valuetext')), afterSlide - 11);
});

test('TESK filter week: Monday copied to all days writes all seven', async () => {
  const { page, simulator } = await openTesk();
  // Two switching windows as hour and minute pairs: 06:30 to 11:00 and 15:00 to 21:45.
  const monday = [6, 30, 11, 0, 15, 0, 21, 45];
  const week: Record<number, number> = {};
  for (let day = 0; day < 7; day++) {
    // Each day takes eight registers in a row from 560: Monday 560 to 567, Sunday (day 6) 608 to
    // 615. The other days start at zero, so a day the copy missed can't pass for Monday.
    for (let i = 0; i < 8; i++) week[560 + day * 8 + i] = day === 0 ? monday[i] : 0;
  }
  simulator.setRegisters(week);
  simulator.report();
  await visible(page, 'deviceTabBar.Setpoints').click();
  await visible(page, 'setpoints.tile.tesk.setpoints.titles.filter').click();
  await visible(page, 'setpoints.tile.tesk.setpoints.filter.monday').click();
  // The page must show the new Monday before the copy starts; until then it may still hold the
  // earlier times.
  await page.waitForFunction(
    () => document.querySelector('[data-testid="setpoints.row.560.value"]')?.textContent === '06:30 - 11:00',
  );
  await environment.screenshot(page, 'entry-filter-monday');
  await visible(page, 'setpoints.copyToAllDays').click();
  await page.getByText('Copy the switch marks of Monday to all days?', { exact: false }).waitFor();
  await page.waitForTimeout(400);
  await environment.screenshot(page, 'entry-copy-confirmation');
  await visible(page, 'setpoints.copyToAllDays.confirmation.confirm').click();
  await page.getByText('The changes have been sent to your HALVAREN.').waitFor();
  const day = (index: number) => [0, 1, 2, 3, 4, 5, 6, 7].map((i) => simulator.registers.get(560 + index * 8 + i));
  // Waits for the last day's block first, as the comparison of the seven days below doesn't retry.
  await until(() => day(6).join() === monday.join(), 'Sunday holds Monday’s times');
  for (let index = 0; index < 7; index++) assert.deepEqual(day(index), monday, `day ${index}`);

  // An off time before the on time warns in the editor, and saving still works.
  await visible(page, 'setpoints.row.560').click();
  await visible(page, 'registerPage.path').waitFor();
  assert.equal(await visible(page, 'registerPage.path').textContent(), 'Filtering times · Monday');
  await visible(page, 'timeRange.to').click();
  await page.waitForTimeout(500); // the picker takes the time shown as it opens
  // Moves the end of the first window from 11:00 to 05:00, ahead of its 06:30 start, which brings
  // up the warning.
  await visible(page, 'timePicker.to.hours').fill('05');
  await visible(page, 'timePicker.to.minutes').fill('00');
  await visible(page, 'timePicker.to.confirm').click();
  await page.getByText('The off time is earlier than the on time.').waitFor();
  await page.waitForTimeout(400);
  await environment.screenshot(page, 'entry-off-before-on');

  // Typed as people type: two keys make the hour, a letter changes nothing.
  await visible(page, 'timeRange.from').click();
  await page.waitForTimeout(500);
  const hours = visible(page, 'timePicker.from.hours');
  // A click selects the field's text as the focus arrives (a moment later): the keys then replace it.
  await hours.click();
  await page.waitForTimeout(100);
  await page.keyboard.type('23');
  assert.equal(await hours.inputValue(), '23');
  // With the 23 selected, an accepted letter would replace it. The unchanged value shows that the
  // key was refused and the selected text not wiped.
  await hours.selectText();
  await page.keyboard.type('x');
  assert.equal(await hours.inputValue(), '23');
  const minutes = visible(page, 'timePicker.from.minutes');
  await minutes.click();
  await page.waitForTimeout(100);
  await page.keyboard.type('45');
  await visible(page, 'timePicker.from.confirm').click();
  await page.waitForFunction(() =>
    document.querySelector('[data-testid="timeRange.from"]')?.textContent?.includes('23:45'),
  );
});

test('TESK calibration reset asks first and counts its lock down', async () => {
  const { page, simulator } = await openTesk();
  // A starting value other than 59 is needed, or the wait for the reset would succeed before
  // anything happened.
  simulator.setRegisters({ 130: 50 });
  await visible(page, 'deviceTabBar.Calibration').click();
  await visible(page, 'calibration.reset.9').click();
  await page.getByText('Reset the calibration?', { exact: false }).waitFor();
  await page.waitForTimeout(400);
  await environment.screenshot(page, 'entry-reset-confirmation');
  await visible(page, 'calibration.reset.9.confirmation.confirm').click();
  // The controller answers a reset with its factory slope.
  await until(() => simulator.registers.get(130) === 59, 'the pH calibration was reset');
  // Accepts any count from 15 down to 10 seconds, since some of the lock has run off by the time
  // the page is looked at.
  await page.waitForFunction(() =>
    /Calibration reset \(1[0-5] s\)/.test(
      document.querySelector('[data-testid="calibration.reset.9"]')?.textContent ?? '',
    ),
  );
  await environment.screenshot(page, 'entry-reset-countdown');
});

test('ORVEX Automatic off asks first; cancelled, the controller keeps it on', async () => {
  const spec = environment.demo.controllers.find((c) => c.model === 'ORVEX');
  assert.ok(spec);
  const simulator = environment.controllers.byToken(spec.token)!;
  // Automatic has to be on beforehand, so that the tap means switching it off and brings up the
  // question.
  simulator.setRegisters({ 48: 1 });
  const { page } = await environment.signInAsDemo('entry-orvex-sign-in');
  await page.setViewportSize({ width: 412, height: 860 });
  await byId(page, `dashboard.tile.${spec.token}.online`).waitFor({ timeout: 20000 });
  await byId(page, `dashboard.tile.${spec.token}`).click();
  await visible(page, 'orvex.overview.buttons').click();
  await visible(page, 'orvex.buttons.dosEnable').click();
  await page.getByText('Switch off Automatic?', { exact: false }).waitFor();
  await page.waitForTimeout(400);
  await environment.screenshot(page, 'entry-automatic-off-confirmation');
  await visible(page, 'orvex.buttons.confirmation.cancel').click();
  // Leaves time for a write that should not happen: checked right after the cancel, the register
  // could still read 1 with a write on its way.
  await page.waitForTimeout(500);
  assert.equal(simulator.registers.get(48), 1);
});
