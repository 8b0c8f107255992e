/*
 * Checks how the web app behaves as an installed, offline-capable site: its manifest and icons,
 * the shell cached by the service worker, the prompt for a newer build, addresses with Back and
 * reload, and the document's language and title. The tests run one after another on a shared
 * environment, so those that change the worker script or the language put it back. Whatever
 * depends on the cache first waits until an activated worker controls the page, since a page
 * loaded for the first time starts without one.
 */
import assert from 'node:assert/strict';
import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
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
 * Drops origin, query and hash, so the address checks do not depend on the host or port of the
 * environment.
 */
const pathOf = (page: Page) => new URL(page.url()).pathname;
/**
 * The prefix also matches ids below a tile, such as the one ending in ".online"; the text narrows
 * them down and first() takes the earliest in the document.
 */
const tileNamed = (page: Page, name: string) =>
  page.locator('[data-testid^="dashboard.tile."]', { hasText: name }).first();

/** Until the page's service worker has cached the shell and controls the page. */
async function waitForOfflineShell(page: Page) {
  // The controller is null until a worker takes the page over; the optional chain then yields
  // undefined and the polling goes on. The undefined after the function is its unused argument, as
  // the options have to come third.
  await page.waitForFunction(() => navigator.serviceWorker?.controller?.state === 'activated', undefined, {
    timeout: 30000,
  });
}

test('the manifest names the app, its icons and how it starts', async () => {
  const { page, errors } = await environment.newPage();
  await page.goto(environment.appUrl);
  await byId(page, 'login.screen').waitFor({ timeout: 30000 });
  const href = await page.locator('link[rel="manifest"]').getAttribute('href');
  // Fetched inside the page, so a relative href resolves against the app's address and the request
  // runs under the page's own rules.
  const manifest = (await page.evaluate((url) => fetch(url).then((r) => r.json()), href ?? '')) as {
    name: string;
    display: string;
    start_url: string;
    theme_color: string;
    icons: { src: string; sizes: string; purpose: string }[];
  };
  assert.equal(manifest.name, 'Velmora');
  assert.equal(manifest.display, 'standalone');
  assert.equal(manifest.start_url, '/');
  assert.ok(manifest.theme_color);
  // Sorting makes the order in the manifest irrelevant, but the list must match exactly: one icon
  // more, or a missing maskable one, fails.
  assert.deepEqual(manifest.icons.map((icon) => `${icon.sizes} ${icon.purpose}`).sort(), [
    '192x192 any',
    '512x512 any',
    '512x512 maskable',
  ]);
  // Each icon is really requested, because a server that answers unknown paths with the HTML page
  // would otherwise hide a wrong src; the content type gives that away.
  for (const icon of manifest.icons) {
    const type = await page.evaluate((src) => fetch(src).then((r) => r.headers.get('content-type')), icon.src);
    assert.equal(type, 'image/png', icon.src);
  }
  assert.equal(await page.evaluate(() => document.documentElement.lang), 'en');
  assert.equal(await page.title(), 'Sign in – Velmora');
  // Chromium's own verdict, once the worker controls the page; a fresh context is incognito, where it installs nothing.
  await waitForOfflineShell(page);
  // Installability is reported only over the DevTools protocol, which ties this test to Chromium.
  const session = await page.context().newCDPSession(page);
  const { installabilityErrors } = (await session.send('Page.getInstallabilityErrors')) as {
    installabilityErrors: { errorId: string }[];
  };
  assert.deepEqual(
    installabilityErrors.map((error) => error.errorId).filter((id) => id !== 'in-incognito'),
    [],
  );
  assert.deepEqual(errors, []);
});

test('offline, a reload starts the app from its cached shell', async () => {
  const { page, errors } = await environment.newPage();
  await page.goto(environment.appUrl);
  await byId(page, 'login.screen').waitFor({ timeout: 30000 });
  await waitForOfflineShell(page);
  // From here on the network is off for the whole browser context, so the login screen after the
  // reload can only come from the worker's cache. Going offline before the worker has control
  // would make the reload fail.
  await page.context().setOffline(true);
  await page.reload();
  await byId(page, 'login.screen').waitFor({ timeout: 30000 });
  await environment.screenshot(page, 'installable-offline-login');
  assert.equal(pathOf(page), '/login');
  await page.context().setOffline(false);
  assert.deepEqual(errors, []);
});

test('a newer build is offered, and the reload starts it', async (t) => {
  const { page, errors } = await environment.newPage();
  await page.goto(environment.appUrl);
  await byId(page, 'login.screen').waitFor({ timeout: 30000 });
  await waitForOfflineShell(page);
  // The next build: another worker script on the same address (restored for the files that follow).
  const worker = join(environment.webDir, 'sw.js');
  // Kept in memory so that the same text can be written back at the end.
  const original = readFileSync(worker, 'utf8');
  // Browsers compare a worker script byte by byte; an added comment is enough to count as a new
  // build while its behaviour stays the same.
  writeFileSync(worker, `${original}\n// next build\n`);
  // Registered right after the write, so the script is restored even when a later assertion fails.
  t.after(() => writeFileSync(worker, original));
  // The page asks for a newer build whenever it is shown again (and hourly).
  await page.evaluate(() => document.dispatchEvent(new Event('visibilitychange')));
  await byId(page, 'updatePrompt').waitFor({ timeout: 30000 });
  assert.equal(
    await byId(page, 'updatePrompt')
      .innerText()
      .then((text) => text.includes('A new version is available')),
    true,
  );
  await environment.screenshot(page, 'installable-update-prompt');
  // The wait is set up before the click and awaited after it; started later, it could miss a quick
  // load event and run into its timeout.
  const reloaded = page.waitForEvent('load');
  await byId(page, 'updatePrompt.reload').click();
  await reloaded;
  await byId(page, 'login.screen').waitFor({ timeout: 30000 });
  // count() does not wait, so it is asked only once the login screen of the reloaded page is
  // there.
  assert.equal(await byId(page, 'updatePrompt').count(), 0);
  // The newer worker took over: none is left waiting.
  assert.equal(
    await page.evaluate(() =>
      navigator.serviceWorker.getRegistration().then((registration) => !!registration?.waiting),
    ),
    false,
  );
  assert.deepEqual(errors, []);
});

test('every screen has its own address; browser Back and reload keep to the signed-in world', async () => {
  const { page, errors } = await environment.signInAsDemo('installable-sign-in');
  // The store saves at most once a second: the sign-in must be saved before a reload can find it.
  await page.waitForTimeout(1500);
  await page.waitForURL((url) => url.pathname === '/');
  assert.match(await page.title(), /^My systems/);
  // Collects the distinct addresses of the walk; a screen sharing the address of another would
  // leave the set too small at the end.
  const seen = new Set([pathOf(page)]);

  await tileNamed(page, 'Family pool').click();
  await byId(page, 'tesk.overview.row.temperature.value').waitFor({ timeout: 15000 });
  assert.match(pathOf(page), /^\/installation\/[^/]+$/);
  seen.add(pathOf(page));
  // Kept as the base for the settings address and as the place Back has to return to.
  const installation = pathOf(page);

  await byId(page, 'deviceTabBar.Settings').click();
  await byId(page, 'settings.screen').waitFor();
  assert.equal(pathOf(page), `${installation}/settings`);
  seen.add(pathOf(page));
  await environment.screenshot(page, 'installable-settings');

  // A reload on a device screen stays there.
  await page.reload();
  await byId(page, 'settings.screen').waitFor({ timeout: 30000 });
  assert.equal(pathOf(page), `${installation}/settings`);
  assert.match(await page.title(), /^Settings/);

  // The history has to survive the reload: the first Back leads from settings to the overview, the
  // second to the dashboard.
  await page.goBack();
  await byId(page, 'tesk.overview.row.temperature.value').waitFor();
  assert.equal(pathOf(page), installation);
  await page.goBack();
  await byId(page, 'dashboard.screen').waitFor();
  assert.equal(pathOf(page), '/');

  await byId(page, 'dashboard.account').click();
  await page.waitForURL((url) => url.pathname === '/account');
  seen.add(pathOf(page));
  // The four are "/", the installation, its "/settings" and "/account". Going back to a known
  // address adds nothing, and on failure the message lists what was seen.
  assert.equal(seen.size, 4, [...seen].join(' '));

  // Offline, a reload shows the sign-in (the start-up check cannot reach the cloud); the saved state stays.
  await waitForOfflineShell(page);
  // After the cloud's answers and live values, the caches hold the build's own files and nothing else.
  const cached = await page.evaluate(async () => {
    // Goes through each cache of the origin and collects the request addresses, whatever names the
    // caches have.
    const urls: string[] = [];
    for (const name of await caches.keys()) {
      for (const request of await (await caches.open(name)).keys()) urls.push(request.url);
    }
    return urls;
  });
  const appOrigin = new URL(environment.appUrl).origin;
  // Without this check an empty cache would pass the next one, which only looks for entries that
  // do not belong.
  assert.ok(
    cached.some((url) => new URL(url).pathname === '/index.html'),
    cached.join(' '),
  );
  // Rejects foreign origins as well as the API and socket addresses on the app's own origin.
  // Comparing the filtered list with an empty one makes a failure print the offending addresses.
  assert.deepEqual(
    cached.filter((url) => new URL(url).origin !== appOrigin || /\/api\/|socket\.io/.test(url)),
    [],
  );
  // Offline, the cached shell starts and, with the sign-in saved, opens the signed-in world from the saved state.
  await page.context().setOffline(true);
  await page.reload();
  // "attached" asks only that the banner is in the document, whether or not it can be seen.
  await byId(page, 'live.banner').waitFor({ state: 'attached', timeout: 30000 });
  await page.context().setOffline(false);
  // Loads the app afresh with the network back; the dashboard instead of the login screen shows
  // that the offline start did not cost the sign-in.
  await page.goto(environment.appUrl);
  await byId(page, 'dashboard.screen').waitFor({ timeout: 30000 });
  assert.equal(pathOf(page), '/');
  await environment.screenshot(page, 'installable-back-online');

  // After signing out, browser Back stays in the signed-out world.
  await byId(page, 'dashboard.account').click();
  await byId(page, 'account.logout').click();
  await byId(page, 'login.screen').waitFor();
  assert.equal(pathOf(page), '/login');
  await page.goBack();
  await byId(page, 'login.screen').waitFor();
  // Asked after the login screen has appeared again, as count() would otherwise look at the page
  // in the middle of its navigation.
  assert.equal(await byId(page, 'dashboard.screen').count(), 0);
  assert.deepEqual(errors, []);
});

test("the document's language and title follow the language chosen on the account screen", async () => {
  const { page, errors } = await environment.signInAsDemo('installable-language-sign-in');
  await byId(page, 'dashboard.account').click();
  await page.waitForURL((url) => url.pathname === '/account');
  assert.equal(await page.evaluate(() => document.documentElement.lang), 'en');
  assert.equal(await page.title(), 'Account – Velmora');
  await byId(page, 'account.language').click();
  await page.getByRole('radio', { name: 'Deutsch' }).click();
  // Language and title change some time after the tap, so both are polled instead of read once.
  await page.waitForFunction(() => document.documentElement.lang === 'de');
  await page.waitForFunction(() => document.title === 'Konto – Velmora');
  assert.equal(pathOf(page), '/account');
  // Back to English for whoever signs in next.
  await byId(page, 'account.language').click();
  await page.getByRole('radio', { name: 'English' }).click();
  // Both conditions must hold at the same moment, so the test does not end with the switch half
  // done.
  await page.waitForFunction(() => document.documentElement.lang === 'en' && document.title === 'Account – Velmora');
  assert.deepEqual(errors, []);
});

test('a setpoint page has its own address; a reload stays on it with its values, and Back returns to its group', async () => {
  // Picked by model and profile instead of by name, because the setpoint tiles and the value
  // expected below depend on these two.
  const spec = environment.demo.controllers.find((c) => c.model === 'TESK' && c.profile === 'chlorine');
  assert.ok(spec);
  const { page, errors } = await environment.signInAsDemo('installable-setpoints-sign-in');
  // The same test id can be in the document more than once, so only an element that is visible at
  // the moment is taken.
  const visible = (id: string) => page.locator(`[data-testid="${id}"]:visible`).first();
  await byId(page, `dashboard.tile.${spec.token}.online`).waitFor({ timeout: 20000 });
  await byId(page, `dashboard.tile.${spec.token}`).click();
  await visible('deviceTabBar.Setpoints').click();
  await visible('setpoints.tile.tesk.setpoints.titles.ph').click();
  // Read on the group page, before the next tap; it serves as prefix of the setpoint address and
  // as the target of Back.
  const group = pathOf(page);
  await visible('setpoints.tile.tesk.setpoints.ph.titles.title1').click();
  await visible('setpoints.row.56').waitFor();
  const setpointPage = pathOf(page);
  // The slash matters: it demands a page below the group, where the group's own address would not
  // do.
  assert.ok(setpointPage.startsWith(`${group}/`), `${group} then ${setpointPage}`);
  assert.match(setpointPage, new RegExp(`^/installation/${spec.token}/setpoints/[^/]+/[^/]+$`));

  // The whole text of the row is kept, so that the reloaded page is compared with exactly what was
  // shown before.
  const shown = await visible('setpoints.row.56').innerText();
  assert.match(shown, /7,20/);

  await page.reload();
  // A visible row says only that the page is drawn; its value may arrive later, which is why the
  // text is polled for below.
  await visible('setpoints.row.56').waitFor({ timeout: 30000 });
  assert.equal(pathOf(page), setpointPage);
  // The values are there again (fetched when the saved state has none yet).
  await page.waitForFunction(
    (text) =>
      [...document.querySelectorAll('[data-testid="setpoints.row.56"]')].some(
        (row) => (row as HTMLElement).innerText === text,
      ),
    shown,
    { timeout: 15000 },
  );
  assert.match(await page.title(), /^Setpoints/);
  await environment.screenshot(page, 'installable-setpoint-page-reloaded');

  await page.goBack();
  await visible('setpoints.tile.tesk.setpoints.ph.titles.title1').waitFor();
  assert.equal(pathOf(page), group);
  assert.deepEqual(errors, []);
});
