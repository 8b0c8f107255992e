import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';
import type { BrowserContext, CDPSession, Page, Worker } from 'playwright-core';

import { standInPushSettings, startPushServiceStandIn, type PushServiceStandIn } from '@/devkit/pushServiceStandIn';

import { injectAxe, startE2eEnvironment, type E2eEnvironment } from './harness';
import { backHome, demoInstallation } from './steps';

let standIn: PushServiceStandIn;
let environment: E2eEnvironment;
before(async () => {
  standIn = await startPushServiceStandIn();
  // The cloud pushes to the stand-in's Web Push origin only: no real push service is reachable here.
  environment = await startE2eEnvironment({ push: standInPushSettings(standIn) });
});
after(async () => {
  await environment?.close();
  await standIn?.close();
});

const byId = (page: Page, id: string) => page.locator(`[data-testid="${id}"]`);
const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

async function waitFor<T>(check: () => Promise<T | undefined | false>, what: string, timeoutMs = 10000): Promise<T> {
  const start = Date.now();
  for (;;) {
    const found = await check();
    if (found) return found;
    if (Date.now() - start > timeoutMs) throw new Error(`timed out waiting for ${what}`);
    await sleep(100);
  }
}

/**
 * Chromium cannot reach a push service here, so the page's PushManager hands out a subscription on the stand-in,
 * with keys made in the page as a browser makes them (ECDH P-256, 16 random auth bytes); the private key goes to
 * the stand-in, which decrypts what the cloud sends to it. Plain script text, as the page runs it.
 */
const fakeSubscription = (endpoint: string) => `(() => {
  const base64url = (bytes) => btoa(String.fromCharCode(...new Uint8Array(bytes))).replace(/\\+/g, '-').replace(/\\//g, '_').replace(/=+$/, '');
  if (typeof PushManager === 'undefined') return;
  let current = null;
  PushManager.prototype.getSubscription = async function () { return current; };
  PushManager.prototype.subscribe = async function (options) {
    if (current) return current;
    const pair = await crypto.subtle.generateKey({ name: 'ECDH', namedCurve: 'P-256' }, true, ['deriveBits']);
    const publicKey = await crypto.subtle.exportKey('raw', pair.publicKey);
    const { d } = await crypto.subtle.exportKey('jwk', pair.privateKey);
    const auth = crypto.getRandomValues(new Uint8Array(16));
    const json = { endpoint: ${JSON.stringify(endpoint)}, expirationTime: null, keys: { p256dh: base64url(publicKey), auth: base64url(auth) } };
    await window.__handPushKeys({ endpoint: json.endpoint, privateKey: d, auth: json.keys.auth });
    const key = options && options.applicationServerKey;
    current = {
      endpoint: json.endpoint,
      expirationTime: null,
      options: { userVisibleOnly: true, applicationServerKey: key ? new Uint8Array(key).buffer : null },
      getKey: (name) => (name === 'p256dh' ? publicKey : name === 'auth' ? auth.buffer : null),
      toJSON: () => json,
      unsubscribe: async () => { current = null; return true; },
    };
    return current;
  };
})()`;

type Shown = { title: string; body: string; tag: string };

/**
 * A tap on the worker's notification of `tag`, dispatched in the worker, which records the windows it asks to open
 * (Chromium opens none for a tap it did not dispatch itself). Plain script text, as the worker runs it.
 */
const tapInWorker = (tag: string) => `(async () => {
  const windows = [];
  Object.defineProperty(self.clients, 'openWindow', { configurable: true, value: async (url) => { windows.push(url); return null; } });
  const [notification] = await self.registration.getNotifications({ tag: ${JSON.stringify(tag)} });
  self.dispatchEvent(new NotificationEvent('notificationclick', { notification }));
  await new Promise((resolve) => setTimeout(resolve, 500));
  return windows;
})()`;

/** The app's service worker, started again by the DevTools protocol when the browser has stopped it. */
async function appWorker(context: BrowserContext, cdp: CDPSession, scopeURL: string): Promise<Worker> {
  const running = context.serviceWorkers().find((worker) => worker.url().endsWith('/sw.js'));
  if (running) return running;
  const started = context.waitForEvent('serviceworker', { timeout: 10000 });
  await cdp.send('ServiceWorker.startWorker', { scopeURL });
  return started;
}

test('an alarm reaches the closed app through a push: notification, tap, quiet hours, mute', async () => {
  const family = demoInstallation(environment, 'Family pool');
  const origin = new URL(environment.appUrl).origin;
  const { endpoint } = standIn.subscribe('journey');
  const { page, errors } = await environment.newPage();
  const context = page.context();
  await context.grantPermissions(['notifications'], { origin });
  await context.exposeFunction('__handPushKeys', (keys: { endpoint: string; privateKey: string; auth: string }) =>
    standIn.addKeys(keys.endpoint, keys),
  );
  await context.addInitScript(fakeSubscription(endpoint));

  // The DevTools protocol from a page of no origin, which stays open when every window of the app is closed.
  const blank = await context.newPage();
  const cdp = await context.newCDPSession(blank);
  const registrations = new Map<string, string>();
  cdp.on('ServiceWorker.workerRegistrationUpdated', ({ registrations: updated }) => {
    for (const registration of updated)
      if (registration.isDeleted) registrations.delete(registration.scopeURL);
      else registrations.set(registration.scopeURL, registration.registrationId);
  });
  await cdp.send('ServiceWorker.enable');
  const scopeURL = `${origin}/`;
  // What the stand-in decrypts is what the browser's push service would hand the worker.
  const delivered: string[] = [];
  standIn.onMessage(({ text }) => {
    delivered.push(text);
    const registrationId = registrations.get(scopeURL);
    if (registrationId)
      void cdp.send('ServiceWorker.deliverPushMessage', { origin, registrationId, data: text }).catch(() => undefined);
  });
  const shown = async (tag: string): Promise<Shown[]> => {
    const worker = await appWorker(context, cdp, scopeURL);
    const all = await worker.evaluate(async () =>
      (await (self as unknown as ServiceWorkerGlobalScope).registration.getNotifications()).map(
        ({ title, body, tag: shownTag }) => ({ title, body, tag: shownTag }),
      ),
    );
    return all.filter((notification) => notification.tag === tag);
  };
  const shownWithin = (tag: string, what: string, timeoutMs: number) =>
    waitFor(
      async () => {
        const list = await shown(tag);
        return list.length > 0 && list;
      },
      what,
      timeoutMs,
    );

  // Signed in, the simulated water at its setpoints so that only forced alarms are pushed for the pool.
  await page.goto(environment.appUrl);
  await byId(page, 'login.screen').waitFor({ timeout: 30000 });
  await byId(page, 'login.email').fill(environment.demo.email);
  await byId(page, 'login.password').fill(environment.demo.password);
  await byId(page, 'login.submit').click();
  await byId(page, 'dashboard.screen').waitFor({ timeout: 15000 });
  const stored = () =>
    JSON.parse(environment.cloud.store.installation(family.token)?.state ?? '{}') as Record<string, number>;
  const { 115: chlorine, 56: ph, 84: temperature } = stored();
  family.simulator.setRegisters({ 123: chlorine, 129: ph, 140: temperature, 135: 45, 142: 0, 143: 0 });
  await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
  await waitFor(async () => registrations.get(scopeURL), "the worker's registration");

  // This device is switched on from the Notifications page; the cloud lists it.
  await byId(page, 'dashboard.account').click();
  await byId(page, 'account.notifications').click();
  await byId(page, 'notifications.screen').waitFor();
  await byId(page, 'account.alarmNotifications').click();
  await page.getByText('Browser (This device)').waitFor({ timeout: 10000 });
  await environment.screenshot(page, 'push-notifications-page');
  await injectAxe(page);
  const grave = (await page.evaluate(async () => {
    const axe = (window as unknown as { axe: { run: (context: Document) => Promise<{ violations: unknown[] }> } }).axe;
    return (await axe.run(document)).violations;
  })) as { id: string; impact?: string }[];
  assert.deepEqual(
    grave.filter(({ impact }) => impact === 'critical' || impact === 'serious').map(({ id }) => id),
    [],
    'axe-core: no critical or serious fault on the Notifications page',
  );

  // Every window of the app closed; the controller reports a fault: the worker shows it within 5 s.
  await page.close();
  const tag = (id: string) => `${family.token}:${id}`;
  const forced = Date.now();
  family.simulator.setRegisters({ 142: 4096 });
  const [fault] = await shownWithin(tag('142.13'), 'the notification', 5000);
  console.log(`fault to notification in a closed app: ${Date.now() - forced} ms`);
  assert.deepEqual(fault, {
    title: 'Family pool: Fault',
    body: 'Dosing time for pH raise exceeded',
    tag: tag('142.13'),
  });

  // A tap opens the app on the installation's messages screen. Chromium lets a worker open a window only inside
  // a tap the browser itself dispatched, which no tool can make here: the worker's handler runs on a dispatched
  // tap, and the window it asks for is opened as the browser would open it.
  const worker = await appWorker(context, cdp, scopeURL);
  const asked = (await worker.evaluate(tapInWorker(tag('142.13')))) as string[];
  assert.deepEqual(asked, [`/installation/${family.token}/messages`]);
  const app = await context.newPage();
  app.on('pageerror', (error) => errors.push(error));
  await app.goto(new URL(asked[0], origin).href);
  await byId(app, 'tesk.messages.fault.142.13').waitFor({ timeout: 15000 });
  assert.equal(new URL(app.url()).pathname, `/installation/${family.token}/messages`);
  assert.deepEqual(await shown(tag('142.13')), [], 'the tapped notification is closed');
  await environment.screenshot(app, 'push-opened-from-notification');

  // While a window of the app is focused, the open app shows an alarm on its screens and the worker shows none.
  await app.bringToFront();
  const isFocused = await (
    await appWorker(context, cdp, scopeURL)
  ).evaluate(`self.clients.matchAll({ type: 'window' }).then((all) => all.some((client) => client.focused))`);
  assert.equal(isFocused, true, 'the window of the app is focused');
  const seen = delivered.length;
  family.simulator.setRegisters({ 142: 4096, 143: 1024 });
  await byId(app, 'tesk.messages.message.143.11').waitFor({ timeout: 5000 });
  await waitFor(
    async () =>
      delivered.slice(seen).some((text) => {
        const push = JSON.parse(text) as { token: string; register: number; bit: number };
        return push.token === family.token && push.register === 143 && push.bit === 11;
      }),
    'the push of the empty canister',
  );
  await sleep(500);
  assert.deepEqual(await shown(tag('143.11')), [], 'no notification from the worker while the app is focused');
  family.simulator.setRegisters({ 142: 4096, 143: 0 });

  // The fault is muted for 24 h from its card (sent to the cloud), then it clears.
  const muted = app.waitForResponse((response) => response.url().includes('/alarm-mutes') && response.ok());
  await byId(app, 'tesk.messages.fault.142.13.details').click();
  await byId(app, 'tesk.messages.fault.142.13.muteDay').click();
  await muted;
  family.simulator.setRegisters({ 142: 0 });
  await byId(app, 'tesk.messages.fault.142.13').waitFor({ state: 'detached', timeout: 10000 });

  // Quiet hours around now, in this browser's time zone.
  await backHome(app);
  await byId(app, 'dashboard.account').click();
  await byId(app, 'account.notifications').click();
  await byId(app, 'notifications.quietHours').click();
  await byId(app, 'notifications.quietHours.from').waitFor();
  const hour = await app.evaluate(() => new Date().getHours());
  const two = (n: number) => String(n).padStart(2, '0');
  for (const [row, at] of [
    ['from', (hour + 23) % 24],
    ['to', (hour + 2) % 24],
  ] as const) {
    await byId(app, `notifications.quietHours.${row}`).click();
    await byId(app, 'notifications.quietHours.picker.hours').fill(two(at));
    await byId(app, 'notifications.quietHours.picker.minutes').fill('00');
    const saved = app.waitForResponse((response) => response.url().includes('/notify-preferences') && response.ok());
    await byId(app, 'notifications.quietHours.picker.confirm').click();
    await saved;
    await app.getByText(`${two(at)}:00`).waitFor();
  }
  await environment.screenshot(app, 'push-quiet-hours');

  // Closed again: the muted fault and a warning inside quiet hours show nothing; a fault still does.
  await app.close();
  const before = delivered.length;
  family.simulator.setRegisters({ 142: 4096, 143: 1 });
  await waitFor(
    async () =>
      environment.cloud.store.alarmHistory(family.token, 0, Date.now()).filter(
        (row) =>
          row.cleared === null &&
          [
            [142, 13],
            [143, 1],
          ].some(([r, b]) => row.register === r && row.bit === b),
      ).length === 2,
    'the muted fault and the warning recorded',
  );
  family.simulator.setRegisters({ 142: 4096 + 2048, 143: 1 });
  const [other] = await shownWithin(tag('142.12'), 'the other fault', 5000);
  assert.equal(other.title, 'Family pool: Fault');
  await sleep(500);
  assert.deepEqual(await shown(tag('142.13')), [], 'the muted fault is not notified');
  assert.deepEqual(await shown(tag('143.1')), [], 'the warning inside quiet hours is not notified');
  const pushedSince = delivered
    .slice(before)
    .map((text) => JSON.parse(text) as { token: string; register: number; bit: number });
  assert.deepEqual(
    pushedSince.filter((push) => push.token === family.token).map((push) => `${push.register}.${push.bit}`),
    ['142.12'],
    'the cloud pushed only the fault that is neither muted nor a warning in quiet hours',
  );
  assert.deepEqual(errors, []);
});
