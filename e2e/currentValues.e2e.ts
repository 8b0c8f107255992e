/*
 * Runs one long scenario in a browser against a cloud and simulated controllers, checking how the
 * app shows the age of its values and the state of its link. openFamilyPool signs in and opens one
 * installation; the test then disturbs something different at each stage and reads text and colour
 * back from the page. The stages share one page and one simulator, so each undoes its disturbance
 * before the next begins. The waiting helpers check their condition inside the browser, while
 * elapsed times are taken in the Node process.
 */
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';
import chroma from 'chroma-js';
import type { Page } from 'playwright-core';

import { lightColors } from '@/app/core/theme/Colors';
import { liveEvents } from '@/protocol/live';

import { startE2eEnvironment, type E2eEnvironment } from './harness';

let environment: E2eEnvironment;
before(async () => {
  // Persistent: the cloud is stopped and started again with the session still valid.
  environment = await startE2eEnvironment({ persistent: true });
});
// If startup failed, environment is still undefined; the optional call keeps the cleanup from
// adding a second error to the first.
after(() => environment?.close());

const byId = (page: Page, id: string) => page.locator(`[data-testid="${id}"]`);
/**
 * The same test id can occur more than once, for instance when the dashboard stays mounted under a
 * device page, and Playwright rejects an action on a locator with several matches. Taking the
 * first visible match avoids that and skips hidden copies.
 */
const visible = (page: Page, id: string) => page.locator(`[data-testid="${id}"]:visible`).first();
const textOf = async (page: Page, id: string) => (await visible(page, id).textContent()) ?? '';

/**
 * The predicate runs in the browser, so its values are passed as a serialised argument; it cannot
 * capture them from here. One element containing the part is enough, even a hidden one. Rejects
 * when the timeout passes.
 */
async function waitForText(page: Page, id: string, part: string, timeout: number) {
  await page.waitForFunction(
    ([testId, text]) =>
      Array.from(document.querySelectorAll(`[data-testid="${testId}"]`)).some((node) =>
        (node.textContent ?? '').includes(text),
      ),
    [id, part] as const,
    { timeout },
  );
}

/** Until no banner is left (the dashboard under a device shell has one of its own). */
const noBanner = (page: Page, timeout: number) =>
  page.waitForFunction(() => document.querySelectorAll('[data-testid="live.banner"]').length === 0, null, { timeout });

/** Milliseconds from now until the banner reads `text`. */
async function timeToBanner(page: Page, text: string, timeout = 5000) {
  // A banner already on show gives a result near 0. The default timeout of 5000 ms lies above the
  // 2000 ms the test allows, so a banner that takes 3000 ms fails with its measured time and not
  // as a bare timeout.
  const start = Date.now();
  await waitForText(page, 'live.banner', text, timeout);
  return Date.now() - start;
}

async function openFamilyPool() {
  const spec = environment.demo.controllers.find((c) => c.model === 'TESK' && c.profile === 'chlorine');
  assert.ok(spec);
  const simulator = environment.controllers.byToken(spec.token);
  assert.ok(simulator);
  const { page, errors } = await environment.newPage();
  // Subscriptions the page sends on its live channel, by the time they went out.
  const subscriptions: number[] = [];
  // Registered before the page is opened, because the event fires as a socket opens and an earlier
  // one would be missed. Sockets opened later by a reconnection add to the same array.
  page.on('websocket', (socket) =>
    socket.on('framesent', (frame) => {
      if (String(frame.payload).includes(liveEvents.subscribe)) subscriptions.push(Date.now());
    }),
  );
  await page.setViewportSize({ width: 412, height: 860 });
  await page.goto(environment.appUrl);
  await byId(page, 'login.email').fill(environment.demo.email);
  await byId(page, 'login.password').fill(environment.demo.password);
  await byId(page, 'login.submit').click();
  // The online mark comes first because the later stages need a controller that is reporting.
  await byId(page, `dashboard.tile.${spec.token}.online`).waitFor({ timeout: 20000 });
  await byId(page, `dashboard.tile.${spec.token}`).click();
  await visible(page, 'tesk.overview.row.temperature.value').waitFor({ timeout: 15000 });
  return { page, errors, simulator, token: spec.token, subscriptions };
}

/** The stale grey as the browser computes it. */
const STALE_GREY = `rgb(${chroma(lightColors.stale).rgb().join(', ')})`;

/**
 * Browsers compute an opaque colour to the form "rgb(r, g, b)" whatever notation the style used,
 * so the result can be compared with STALE_GREY as a plain string.
 */
const colorOf = (page: Page, id: string) =>
  visible(page, id).evaluate((node) => getComputedStyle(node as HTMLElement).color);

test('value age, link state, an unconfirmed write, the way back to the foreground and an offline start, as a pool owner sees them', async () => {
  const { page, errors, simulator, token, subscriptions } = await openFamilyPool();
  // Register 147 holds the report interval in milliseconds, with 10000 as the fallback for zero.
  // At 10000 the wait for stale values below allows 3 * 10000 + 5000 = 35000 ms.
  const interval = simulator.registers.get(147) > 0 ? simulator.registers.get(147) : 10000;
  await waitForText(page, 'device.valueAge', 'Updated', 10000);
  await environment.screenshot(page, 'current-overview-age');

  // The browser goes offline: the banner within 2 s, greyed values after three intervals.
  await page.context().setOffline(true);
  const offlineBanner = await timeToBanner(page, 'No internet connection');
  console.log(`# banner after going offline: ${offlineBanner} ms`);
  assert.ok(offlineBanner <= 2000, `the banner took ${offlineBanner} ms`);
  await waitForText(page, 'device.valueAge', 'No new values for', 3 * interval + 5000);
  assert.equal(await colorOf(page, 'tesk.overview.row.temperature.value'), STALE_GREY);
  await environment.screenshot(page, 'current-offline-stale');

  // Back online: the banner goes, and new values arrive within 10 s.
  await page.context().setOffline(false);
  await noBanner(page, 10000);
  const start = Date.now();
  // Must be read before the register changes; otherwise the new value could become the baseline
  // and the wait below would see no difference.
  const before = await textOf(page, 'tesk.overview.row.temperature.value');
  // Switches between two readings so that the new one differs from the present one: 318 becomes
  // 305, and anything else becomes 318.
  simulator.setRegisters({ 140: simulator.registers.get(140) === 318 ? 305 : 318 });
  await page.waitForFunction(
    (shown) =>
      (document.querySelector('[data-testid="tesk.overview.row.temperature.value"]')?.textContent ?? shown) !== shown,
    before,
    { timeout: 10000 },
  );
  console.log(`# a new value shown ${Date.now() - start} ms after the way back online`);
  await waitForText(page, 'device.valueAge', 'Updated', 5000);

  // A setpoint written while the controller's reports are held back: not confirmed after 30 s.
  simulator.isHoldingReports = true;
  try {
    await visible(page, 'deviceTabBar.Setpoints').click();
    await visible(page, 'setpoints.tile.tesk.setpoints.titles.ph').click();
    await visible(page, 'setpoints.tile.tesk.setpoints.ph.titles.title1').click();
    await visible(page, 'setpoints.row.56').click();
    await visible(page, 'dial').waitFor();
    const shownBefore = await visible(page, 'dial').getAttribute('aria-valuetext');
    const field = visible(page, 'dial.typed');
    // A reading of 735 in register 56 corresponds to 7,35 on the dial. Typing 7,25 in that case
    // and 7,35 otherwise makes sure the write is a real change.
    await field.fill(simulator.registers.get(56) === 735 ? '7,25' : '7,35');
    await field.press('Enter');
    await page.getByText('The changes have been sent to your HALVAREN.').waitFor();
    await visible(page, 'registerPage.back').click();
    await visible(page, 'setpoints.row.56.write.waiting').waitFor({ timeout: 5000 });
    assert.match(await textOf(page, 'setpoints.row.56.write.waiting'), /Waiting for the controller…/);
    await environment.screenshot(page, 'current-write-waiting');
    // Starts after the waiting mark has been seen and captured, so the logged figure is shorter
    // than the full 30 s. The limit of 40000 ms leaves room above that.
    const waited = Date.now();
    await visible(page, 'setpoints.row.56.write.unconfirmed').waitFor({ timeout: 40000 });
    console.log(`# "not confirmed" after ${Date.now() - waited} ms more`);
    assert.equal(
      await textOf(page, 'setpoints.row.56.write.unconfirmed'),
      'The controller has not confirmed this change.',
    );
    await environment.screenshot(page, 'current-write-unconfirmed');
    assert.ok(shownBefore);
  } finally {
    // Later stages wait for fresh values, so reports have to flow again; finally sees to it even
    // when a step above throws.
    simulator.isHoldingReports = false;
  }

  // Hidden and shown again (another app, then back): the list reloads and the open installation is subscribed again.
  const setVisibility = (state: 'hidden' | 'visible') =>
    page.evaluate((value) => {
      // An own property on document hides the browser's built-in getter. It has to be
      // configurable, since the second call defines it again with another value and would
      // otherwise throw a TypeError.
      Object.defineProperty(document, 'visibilityState', { value, configurable: true });
      document.dispatchEvent(new Event('visibilitychange'));
    }, state);
  await setVisibility('hidden');
  const listLoads = () =>
    environment.cloudLog.filter((line) => line.startsWith('GET /api/v2/access/installation/list')).length;
  // Baselines are taken while the page is still hidden; after the switch, a fast reload could
  // already be counted in them.
  const [loadsBefore, subscriptionsBefore, shown] = [listLoads(), subscriptions.length, Date.now()];
  await setVisibility('visible');
  // Waits for both events, but gives up after 5 s without throwing, so that the assertions below
  // can say which one is missing.
  while ((listLoads() === loadsBefore || subscriptions.length === subscriptionsBefore) && Date.now() - shown < 5000)
    await page.waitForTimeout(50);
  assert.ok(listLoads() > loadsBefore, 'the list is loaded again');
  assert.ok(subscriptions.length > subscriptionsBefore, 'the open installation is subscribed again');
  console.log(`# back in the foreground: list and subscription again within ${Date.now() - shown} ms`);

  // A reload of the dashboard with the cloud stopped: the dashboard from the saved state, live again by itself.
  // (Every screen has its own address, so the reload is made on the dashboard's.)
  await visible(page, 'deviceTabBar.BackHome').click();
  await visible(page, 'dashboard.screen').waitFor();
  await environment.stopCloud();
  await page.reload();
  await byId(page, 'dashboard.screen').waitFor({ timeout: 20000 });
  // Here the browser still has its network and only the cloud is gone, hence a different text from
  // the one after setOffline.
  await waitForText(page, 'live.banner', 'Offline: showing the last saved values', 10000);
  await byId(page, `dashboard.tile.${token}.age.stale`).waitFor({ timeout: 5000 });
  await environment.screenshot(page, 'current-offline-start');
  // Opened offline, the installation shows its saved values greyed, with their age.
  await byId(page, `dashboard.tile.${token}`).click();
  await visible(page, 'tesk.overview.row.temperature.value').waitFor({ timeout: 15000 });
  await waitForText(page, 'device.valueAge', 'No new values for', 5000);
  assert.equal(await colorOf(page, 'tesk.overview.row.temperature.value'), STALE_GREY);
  await environment.screenshot(page, 'current-offline-overview');
  // Taken before startCloud, so the logged time includes the cloud's own start.
  const restarted = Date.now();
  await environment.startCloud();
  await noBanner(page, 30000);
  await waitForText(page, 'device.valueAge', 'Updated', 30000);
  console.log(`# live again ${Date.now() - restarted} ms after the cloud started`);
  assert.notEqual(await colorOf(page, 'tesk.overview.row.temperature.value'), STALE_GREY);
  await environment.screenshot(page, 'current-live-again');

  // Checked last, so that an error gathered at any stage fails the test.
  assert.deepEqual(errors, []);
});
