/*
 * Takes the setpoint and calibration pages through complete user journeys: turning the dial,
 * opening a page by its address, picking a time and calibrating with two buffers. openInstallation
 * signs in and returns the page with the simulator of the same controller, so that a test can
 * compare what is shown with what the registers hold. The tests share one environment and count on
 * its starting values, such as 7,20 for pH and 08:00 - 12:00 for Monday; a test that saves leaves
 * its values behind for the ones after it.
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

const byId = (page: Page, id: string) => page.locator(`[data-testid="${id}"]`);
/**
 * Narrows to the first element on show, because an id may match more than once and Playwright
 * actions need a single match.
 */
const visible = (page: Page, id: string) => page.locator(`[data-testid="${id}"]:visible`).first();

/**
 * Without a profile the first controller of the model is taken; with one, both must match. The
 * assertion stops the test early if the demo account has no such controller, and also narrows the
 * type for the lines below.
 */
async function openInstallation(model: 'TESK' | 'ORVEX', profile?: string) {
  const spec = environment.demo.controllers.find((c) => c.model === model && (!profile || c.profile === profile));
  assert.ok(spec);
  const { page, errors } = await environment.newPage();
  // VW overrides the width for a run and has to be a number; unset, the width is 412.
  await page.setViewportSize({ width: Number(process.env.VW ?? 412), height: 860 });
  await page.goto(environment.appUrl);
  await byId(page, 'login.email').fill(environment.demo.email);
  await byId(page, 'login.password').fill(environment.demo.password);
  await byId(page, 'login.submit').click();
  await byId(page, `dashboard.tile.${spec.token}.online`).waitFor({ timeout: 20000 });
  await byId(page, `dashboard.tile.${spec.token}`).click();
  return { page, errors, token: spec.token, simulator: environment.controllers.byToken(spec.token)! };
}

/**
 * The value as the dial gives it to assistive technology, unit included, such as '7,20 pH'. The
 * attribute may be null, which is why the pattern checks fall back to an empty string.
 */
const dialText = (page: Page) => visible(page, 'dial').getAttribute('aria-valuetext');

test('TESK pH setpoint with the dial: drag, chevrons, save, toast; the controller keeps it', async () => {
  const { page, simulator } = await openInstallation('TESK', 'chlorine');
  await visible(page, 'deviceTabBar.Setpoints').click();
  await visible(page, 'setpoints.tile.tesk.setpoints.titles.ph').click();
  await visible(page, 'setpoints.tile.tesk.setpoints.ph.titles.title1').click();
  await environment.screenshot(page, 'setpoints-tesk-ph-page');
  await visible(page, 'setpoints.row.56').click();
  await visible(page, 'dial').waitFor();
  assert.equal(await dialText(page), '7,20 pH');
  await environment.screenshot(page, 'setpoints-dial-open');

  const box = (await visible(page, 'dial').boundingBox())!;
  const cx = box.x + box.width / 2;
  const cy = box.y + box.height / 2;
  // The ring runs just inside the edge of the box, so the pointer is placed at 0.44 of the width
  // from the centre: 132 px for a box 300 px wide.
  const r = box.width * 0.44;
  // Press at the top of the ring (the middle of 0–12), then drag round to the left (a fifth).
  await page.mouse.move(cx, cy - r);
  await page.mouse.down();
  // The press alone already sets the value, before any movement.
  assert.equal(await dialText(page), '6,00 pH');
  // Angles count clockwise from the bottom: 180 is the top (sine 0, cosine -1), 90 the left (sine
  // 1, cosine 0). Ten small moves keep the pointer on the ring instead of cutting across it. The
  // expected values fit a ring of 300 degrees that begins at 30: the top is 150/300 of 12, so
  // 6,00, and the left 60/300, so 2,40.
  for (let angle = 180; angle >= 90; angle -= 10) {
    const radians = (angle * Math.PI) / 180;
    await page.mouse.move(cx - r * Math.sin(radians), cy + r * Math.cos(radians));
  }
  await page.mouse.up();
  // Within a raw step of a fifth: one pixel is more than a step on a 0–1200 ring.
  assert.match((await dialText(page)) ?? '', /^2,(39|40|41) pH$/);
  await environment.screenshot(page, 'setpoints-dial-dragged');
  // Back up to the top, then the chevrons.
  await page.mouse.click(cx + 1, cy - r);
  // This point is at 171 degrees, a little left of the top. Its exact value depends on pixel
  // rounding, so only the format is checked before the next click returns to 6,00.
  await page.mouse.click(cx - r * Math.sin(Math.PI * 0.95), cy + r * Math.cos(Math.PI * 0.95));
  const text = await dialText(page);
  assert.match(text ?? '', /^\d+,\d\d pH$/);
  await page.mouse.click(cx, cy - r);
  assert.match((await dialText(page)) ?? '', /^6,00 pH$/);
  // Three steps up and one down from 600 make 602, the value that is saved and looked for in
  // register 56 below.
  for (let i = 0; i < 3; i++) await visible(page, 'dial.increase').click();
  await visible(page, 'dial.decrease').click();
  assert.equal(await dialText(page), '6,02 pH');
  await environment.screenshot(page, 'setpoints-dial-changed');

  await visible(page, 'editor.save').click();
  await page.getByText('The changes have been sent to your HALVAREN.').waitFor();
  await environment.screenshot(page, 'setpoints-dial-saved');
  // With the change saved, nothing is left to send and the button locks.
  assert.equal(await visible(page, 'editor.save').isDisabled(), true);
  await visible(page, 'registerPage.back').click();
  assert.equal(await visible(page, 'setpoints.row.56.value').textContent(), '6,02');

  // The simulator took the write; its next report keeps the value on the list.
  for (let i = 0; i < 50 && simulator.registers.get(56) !== 602; i++) await page.waitForTimeout(100);
  assert.equal(simulator.registers.get(56), 602);
  // A report that still carried the old value would put the list back to 7,20, so the text is
  // checked again a second after it.
  simulator.report();
  await page.waitForTimeout(1000);
  assert.equal(await visible(page, 'setpoints.row.56.value').textContent(), '6,02');
  await environment.screenshot(page, 'setpoints-list-after-save');

  // The tab press returns to the group list.
  await visible(page, 'deviceTabBar.Setpoints').click();
  await visible(page, 'setpoints.tile.tesk.setpoints.titles.ph').waitFor();
});

test('a setpoint page has a short address; opened signed out, it opens after the sign-in, also in its older form', async () => {
  const spec = environment.demo.controllers.find((c) => c.model === 'TESK' && c.profile === 'chlorine');
  assert.ok(spec);
  // Both forms must lead to the same page and end at the short address. Each gets a new page, as
  // the sign-in has to come after the address was opened.
  for (const address of [
    `/installation/${spec.token}/setpoints/ph/title1`,
    `/installation/${spec.token}/setpoints/tesk.setpoints.titles.ph./tesk.setpoints.titles.ph.tesk.setpoints.ph.titles.title1.`,
  ]) {
    const { page } = await environment.newPage();
    await page.goto(new URL(address, environment.appUrl).href);
    await byId(page, 'login.email').fill(environment.demo.email);
    await byId(page, 'login.password').fill(environment.demo.password);
    await byId(page, 'login.submit').click();
    await visible(page, 'setpoints.row.56').waitFor({ timeout: 20000 });
    // Compared only after the setpoint row has appeared, when the sign-in and the change of
    // address are done.
    assert.equal(new URL(page.url()).pathname, `/installation/${spec.token}/setpoints/ph/title1`);
    await page.close();
  }
});

test('TESK filter time window: pick a start time, save all four registers', async () => {
  const { page, simulator } = await openInstallation('TESK', 'chlorine');
  await visible(page, 'deviceTabBar.Setpoints').click();
  await visible(page, 'setpoints.tile.tesk.setpoints.titles.filter').click();
  await visible(page, 'setpoints.tile.tesk.setpoints.filter.monday').click();
  assert.equal(await visible(page, 'setpoints.row.560.value').textContent(), '08:00 - 12:00');
  await visible(page, 'setpoints.row.560').click();
  await visible(page, 'timeRange.from').click();
  // Only the start time is touched, 08:00 to 07:05. The end must come through the save unchanged.
  await visible(page, 'timePicker.from.hours').fill('07');
  await visible(page, 'timePicker.from.minutes').fill('05');
  await page.waitForTimeout(500);
  await environment.screenshot(page, 'setpoints-time-picker');
  await visible(page, 'timePicker.from.confirm').click();
  // Confirming the picker changes the editor alone; the controller gets the time with the save
  // that follows.
  assert.equal(await visible(page, 'timeRange.from').textContent(), '07:05');
  await visible(page, 'editor.save').click();
  await page.getByText('The changes have been sent to your HALVAREN.').waitFor();
  await environment.screenshot(page, 'setpoints-time-range-saved');
  // Register 561, the start minute, goes from 0 to 5 and so shows that the write has arrived. The
  // four are then compared as start hour, start minute, end hour and end minute.
  for (let i = 0; i < 50 && simulator.registers.get(561) !== 5; i++) await page.waitForTimeout(100);
  assert.deepEqual(
    [560, 561, 562, 563].map((n) => simulator.registers.get(n)),
    [7, 5, 12, 0],
  );
  await visible(page, 'registerPage.back').click();
  assert.equal(await visible(page, 'setpoints.row.560.value').textContent(), '07:05 - 12:00');
});

test('TESK two-point pH calibration on the simulator', async () => {
  const { page, simulator } = await openInstallation('TESK', 'chlorine');
  await visible(page, 'deviceTabBar.Calibration').click();
  await page.getByText('Two-point calibration').waitFor();
  const button = visible(page, 'calibration.calibrate');
  await page.waitForFunction(() => document.body.innerText.includes('Calibrating pH 7'));
  await environment.screenshot(page, 'calibration-tesk-ph7');
  await button.click();
  // The button locks with the click and stays locked while the page moves on to the second buffer,
  // so one tap can't confirm both.
  assert.equal(await button.isDisabled(), true);
  // The second argument is the value passed into the page function; undefined fills that place so
  // that the timeout is read as an option.
  await page.waitForFunction(() => document.body.innerText.includes('Calibrating pH 4'), undefined, { timeout: 10000 });
  assert.equal(await button.isDisabled(), true); // still locked
  await environment.screenshot(page, 'calibration-tesk-locked');
  // Waits for the lock to end before the second buffer is confirmed. While the button is absent
  // the function returns null, which keeps the wait going.
  await page.waitForFunction(
    () => {
      const el = document.querySelector('[data-testid="calibration.calibrate"]');
      return el && el.getAttribute('aria-disabled') !== 'true';
    },
    undefined,
    { timeout: 20000 },
  );
  await button.click();
  // Polls for up to eight seconds while register 133 reads 400 or 700, the two buffers in
  // hundredths of pH. Any other value ends the wait.
  for (let i = 0; i < 80 && [400, 700].includes(simulator.registers.get(133)); i++) await page.waitForTimeout(100);
  assert.ok(![400, 700].includes(simulator.registers.get(133)));
  // The shorter text matches the prompts of both buffers, so neither may remain.
  await page.waitForFunction(() => !document.body.innerText.includes('Calibrating pH'), undefined, { timeout: 10000 });
  await visible(page, 'calibration.info').click();
  await page.getByText('Calibrating the pH electrode').waitFor();
  await page.waitForTimeout(500);
  await environment.screenshot(page, 'calibration-tesk-info');
});

test('ORVEX pH calibration to the end', async () => {
  const { page, simulator } = await openInstallation('ORVEX');
  await visible(page, 'deviceTabBar.Calibration').click();
  await visible(page, 'calibration.calibrate').waitFor();
  assert.equal(await visible(page, 'setpoints.row.86.value').textContent(), '58,0');
  // Unlike on the TESK, the page can't begin this calibration: the button stays locked until the
  // controller asks for a buffer.
  assert.equal(await visible(page, 'calibration.calibrate').isDisabled(), true);
  await environment.screenshot(page, 'calibration-orvex-idle');
  // The controller starts the calibration at the device and asks for buffer 7.
  simulator.setRegisters({ 38: 7 });
  await page.waitForFunction(() => document.body.innerText.includes('Calibrating pH 7'), undefined, { timeout: 10000 });
  await visible(page, 'calibration.calibrate').click();
  // The toast belongs to the first buffer and is awaited before the pH 4 prompt, which is still to
  // be confirmed.
  await page.getByText('Calibration completed').waitFor();
  await environment.screenshot(page, 'calibration-orvex-toast');
  await page.waitForFunction(() => document.body.innerText.includes('Calibrating pH 4'), undefined, { timeout: 10000 });
  await page.waitForFunction(
    () => document.querySelector('[data-testid="calibration.calibrate"]')?.getAttribute('aria-disabled') !== 'true',
    undefined,
    { timeout: 20000 },
  );
  await visible(page, 'calibration.calibrate').click();
  // Gives the controller up to eight seconds to finish after the second buffer; the assertion then
  // reports the value it stopped at.
  for (let i = 0; i < 80 && simulator.registers.get(38) !== 0; i++) await page.waitForTimeout(100);
  assert.equal(simulator.registers.get(38), 0);
  await environment.screenshot(page, 'calibration-orvex-done');
});
