import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';
import type { Page } from 'playwright-core';

import { TEST_PUSHES_ROUTE } from '@/cloud/startCloud';
import { rest } from '@/protocol/rest';

import { startE2eEnvironment, type E2eEnvironment } from './harness';
import { backHome, demoInstallation } from './steps';

let environment: E2eEnvironment;
before(async () => {
  environment = await startE2eEnvironment();
});
after(() => environment?.close());

const byId = (page: Page, id: string) => page.locator(`[data-testid="${id}"]`);
const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/**
 * Records the notifications the app shows (the browser's own, with the permission granted: the page's, or its
 * service worker's where one runs), and lets the journey hide the tab: headless Chromium never hides one by itself.
 * Plain script text, as the page runs it.
 */
const NOTIFICATION_PROBE = `(() => {
  window.__shown = [];
  window.__hidden = false;
  const showFromWorker = ServiceWorkerRegistration.prototype.showNotification;
  ServiceWorkerRegistration.prototype.showNotification = function (title, options) {
    window.__shown.push({ title, body: options && options.body, tag: options && options.tag });
    return showFromWorker.call(this, title, options);
  };
  const Original = window.Notification;
  class Recording extends Original {
    constructor(title, options) {
      super(title, options);
      window.__shown.push({ title, body: options && options.body, tag: options && options.tag, notification: this });
    }
  }
  Object.defineProperty(Recording, 'permission', { get: () => Original.permission });
  Recording.requestPermission = (...args) => Original.requestPermission(...args);
  window.Notification = Recording;
  Object.defineProperty(document, 'visibilityState', {
    configurable: true,
    get: () => (window.__hidden ? 'hidden' : 'visible'),
  });
})()`;

type Shown = { title: string; body: string; tag: string };
const shownNotifications = (page: Page) =>
  page.evaluate(() =>
    (window as unknown as { __shown: Shown[] }).__shown.map(({ title, body, tag }) => ({ title, body, tag })),
  );
const setHidden = (page: Page, hidden: boolean) =>
  page.evaluate((value) => {
    (window as unknown as { __hidden: boolean }).__hidden = value;
    document.dispatchEvent(new Event('visibilitychange'));
  }, hidden);

async function waitFor(check: () => Promise<boolean>, what: string, timeoutMs = 10000) {
  const start = Date.now();
  while (!(await check())) {
    if (Date.now() - start > timeoutMs) throw new Error(`timed out waiting for ${what}`);
    await sleep(100);
  }
}

test('a forced fault reaches the owner: tile, card with since and remedy, notification, mute, history', async () => {
  const family = demoInstallation(environment, 'Family pool');
  const { page, errors } = await environment.signInAsDemo('alarms-sign-in-failed');
  await page.context().grantPermissions(['notifications'], { origin: new URL(environment.appUrl).origin });
  await page.evaluate(NOTIFICATION_PROBE);

  // Notifications are switched on from the account screen's Notifications page.
  await byId(page, 'dashboard.account').click();
  await byId(page, 'account.notifications').click();
  await byId(page, 'account.alarmNotifications').click();
  await waitFor(
    async () =>
      (await byId(page, 'account.alarmNotifications')
        .locator('input')
        .isChecked()
        .catch(() => false)) === true,
    'the switch on',
  );
  await environment.screenshot(page, 'alarms-account-switch');
  await byId(page, 'notifications.screen').locator('[data-testid="settingsList.back"]').click();
  await byId(page, 'notifications.screen').waitFor({ state: 'detached' });
  await byId(page, 'account.screen').locator('[data-testid="settingsList.back"]').click();
  await byId(page, 'dashboard.screen').waitFor();
  await byId(page, `dashboard.tile.${family.token}.online`).waitFor({ timeout: 20000 });
  // The simulated water drifts and may stand in a warning band: it is set to its setpoints first, so that the
  // tile is quiet before the fault.
  const stored = () =>
    JSON.parse(environment.cloud.store.installation(family.token)?.state ?? '{}') as Record<string, number>;
  const { 115: chlorine, 56: ph, 84: temperature } = stored();
  family.simulator.setRegisters({ 123: chlorine, 129: ph, 140: temperature, 135: 45, 142: 0, 143: 0 });
  await byId(page, `dashboard.tile.${family.token}.alarms.none`).waitFor({ timeout: 10000 });

  // The controller reports a fault: within 5 s the tile shows it, with its severity in words.
  const forced = Date.now();
  family.simulator.setRegisters({ 142: stored()[142] | 2048 });
  await byId(page, `dashboard.tile.${family.token}.alarms.fault`).waitFor({ timeout: 5000 });
  const tileMs = Date.now() - forced;
  console.log(`fault to tile: ${tileMs} ms`);
  await environment.screenshot(page, 'alarms-dashboard-tile');

  // Its card on the messages screen: since when, and the remedy behind a tap.
  await byId(page, `dashboard.tile.${family.token}`).click();
  await byId(page, 'tesk.overview.messages').click();
  const card = byId(page, 'tesk.messages.fault.142.12');
  await card.waitFor();
  assert.match((await byId(page, 'tesk.messages.fault.142.12.since').textContent()) ?? '', /^Since /);
  assert.match((await card.textContent()) ?? '', /Tap to clear this fault\./);
  await byId(page, 'tesk.messages.fault.142.12.details').click();
  await byId(page, 'tesk.messages.fault.142.12.explained').waitFor();
  assert.match((await card.textContent()) ?? '', /What to do.*clear the fault so that dosing resumes/);
  await environment.screenshot(page, 'alarms-fault-card');

  // Muted for 24 h, then cleared by a tap on the card; the history lists its appearance and clearing.
  await byId(page, 'tesk.messages.fault.142.12.muteDay').click();
  await byId(page, 'tesk.messages.fault.142.12.clear').click();
  await card.waitFor({ state: 'detached', timeout: 10000 });
  const clearedRow = page.locator('[data-testid^="tesk.messages.history.142.12."][data-testid$=".cleared"]');
  await clearedRow.first().waitFor({ timeout: 10000 });
  assert.match((await clearedRow.first().textContent()) ?? '', /^Cleared /);
  await environment.screenshot(page, 'alarms-history');

  // With the tab hidden: the muted fault comes back without a notification; another fault brings one.
  await backHome(page);
  // Cleared while the device's screens covered the dashboard: back there, its tile shows that at once.
  await byId(page, `dashboard.tile.${family.token}.alarms.fault`).waitFor({ state: 'detached', timeout: 2000 });
  await setHidden(page, true);
  family.simulator.setRegisters({ 142: 2048 });
  await waitFor(
    async () =>
      environment.cloud.store
        .alarmHistory(family.token, 0, Date.now())
        .some((row) => row.register === 142 && row.bit === 12 && row.cleared === null),
    'the fault again',
  );
  await byId(page, `dashboard.tile.${family.token}.alarms.fault`).waitFor({ timeout: 5000 });
  await sleep(1000);
  // The simulated water of any installation may cross a band meanwhile: only these two faults are looked at.
  const shownFor = async (id: string) =>
    (await shownNotifications(page)).filter((shown) => shown.tag === `${family.token}:${id}`);
  assert.deepEqual(await shownFor('142.12'), [], 'the muted fault is not notified again');
  family.simulator.setRegisters({ 142: 2048 + 4096 });
  await waitFor(async () => (await shownFor('142.13')).length > 0, 'a notification', 5000);
  assert.deepEqual(await shownFor('142.13'), [
    { title: 'Family pool: Fault', body: 'Dosing time for pH raise exceeded', tag: `${family.token}:142.13` },
  ]);
  assert.deepEqual(await shownFor('142.12'), []);

  // A tap on it opens the installation's messages.
  await setHidden(page, false);
  // The notification is the service worker's: its tap reaches the worker, which hands the installation to the page.
  const worker = page.context().serviceWorkers()[0] ?? (await page.context().waitForEvent('serviceworker'));
  await worker.evaluate(async (tag) => {
    const scope = self as unknown as ServiceWorkerGlobalScope;
    const [notification] = await scope.registration.getNotifications({ tag });
    scope.dispatchEvent(new NotificationEvent('notificationclick', { notification }));
  }, `${family.token}:142.13`);
  await byId(page, 'tesk.messages.fault.142.13').waitFor({ timeout: 10000 });
  await environment.screenshot(page, 'alarms-opened-from-notification');

  // The cloud recorded the pushes it would have sent; another account's history is not found.
  const { pushes } = (await fetch(`${environment.cloud.baseUrl}${TEST_PUSHES_ROUTE}`).then((r) => r.json())) as {
    pushes: { token: string; bit: number }[];
  };
  assert.ok(pushes.some((push) => push.token === family.token && push.bit === 12));
  assert.ok(pushes.some((push) => push.token === family.token && push.bit === 13));
  const other = await environment.cloud.createAccount({ email: 'alarms-other@example.com', password: 'password1' });
  const foreign = await fetch(`${environment.cloud.baseUrl}${rest.installationAlarms(family.token)}`, {
    headers: { Authorization: `Bearer ${other.token}` },
  });
  assert.equal(foreign.status, 404);
  const own = await page.evaluate(async ({ url }) => (await fetch(url)).status, {
    url: `${environment.cloud.baseUrl}${rest.installationAlarms(family.token)}`,
  });
  assert.equal(own, 401, 'without the session the history is refused');
  assert.deepEqual(errors, []);
});
