/*
 * Looks for passwords and tokens in the places they could end up: browser storage, console output,
 * the cloud's log and the served bundle. environment.secrets is the shared set of values to look
 * for, and findLeaks returns one text per finding, so an empty list means nothing was found. A
 * value added to the set stays for the later tests and the closing scan unless the test deletes
 * it. The browser tests start from signIn; the bundle test fetches its files directly and needs no
 * page.
 */
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';
import type { Page } from 'playwright-core';

import { rest, REST_BASE_PATH } from '@/protocol/rest';

import { startE2eEnvironment, type E2eEnvironment } from './harness';

// Every environment scans its pages and the cloud's log when it closes (see the harness); these journeys check
// the scan itself, the sealing of the saved state, the cloud's request log and the release bundle.
let environment: E2eEnvironment;
before(async () => {
  environment = await startE2eEnvironment();
});
after(() => environment?.close());

const byId = (page: Page, id: string) => page.locator(`[data-testid="${id}"]`);

const signIn = () => environment.signInAsDemo('secrets-sign-in-failed');

/** The sealed state as the app wrote it (it writes shortly after each change). */
async function savedState(page: Page): Promise<string> {
  // waitForFunction polls until the result is truthy, so a missing entry keeps it waiting and the
  // string returned here is never empty.
  const handle = await page.waitForFunction(() => localStorage.getItem('primary'), null, { timeout: 15000 });
  return (await handle.jsonValue()) as string;
}

test('the leak scan finds a secret planted in storage or on the console, and the journeys leave none', async () => {
  const { page } = await signIn();
  const { token } = environment.demo.controllers[0];
  await byId(page, `dashboard.tile.${token}`).click();
  await page.locator('[data-testid$=".overview"]').first().waitFor({ timeout: 15000 });
  assert.ok(environment.secrets.has(environment.demo.password));
  // JSON Web Tokens begin with eyJ, which tells the session token apart from the passwords in the
  // set.
  const sessionToken = [...environment.secrets].find((secret) => secret.startsWith('eyJ'));
  assert.ok(sessionToken, 'the session token the app sent was collected');
  // The baseline before planting: with no findings here, those counted below come from the planted
  // value.
  assert.deepEqual(await environment.findLeaks(), []);

  const planted = `planted-${Date.now()}`;
  environment.secrets.add(planted);
  await page.evaluate((secret) => {
    // The value is wrapped in JSON, so the scan has to find it inside a longer string and not just
    // as a whole entry.
    localStorage.setItem('planted', JSON.stringify({ jwt: secret }));
    console.log('planted', secret);
  }, planted);
  const leaks = await environment.findLeaks();
  assert.equal(leaks.filter((leak) => / localStorage /.test(leak)).length, 1);
  assert.equal(leaks.filter((leak) => / console /.test(leak)).length, 1);
  // With one finding in storage and one on the console, a total of two rules out a third kind.
  assert.equal(leaks.length, 2);
  // Planted by the test, so not a finding of the closing scan.
  environment.secrets.delete(planted);
  await page.close();
});

test('the saved state is sealed with a key that script cannot export; without the key the app starts signed out', async () => {
  const { page, errors } = await signIn();
  const sealed = await savedState(page);
  assert.match(sealed, /^g2:[A-Za-z0-9+/]+=*$/);
  // An account address, an installation name and a quoted JSON key: all three would be readable if
  // the state were stored as plain JSON.
  for (const clear of [environment.demo.email, 'Family pool', '"jwt"'])
    assert.ok(!sealed.includes(clear), `${clear} in the saved state`);

  const key = await page.evaluate(async () => {
    const db = await new Promise<IDBDatabase>((resolve, reject) => {
      // Without a version number, open takes the database at its current version and upgrades
      // nothing. The app must have created it first: a new, empty database has no keys store, and
      // the transaction below would throw. Waiting for the saved state above takes care of that
      // order.
      const request = indexedDB.open('velmora');
      request.onsuccess = () => resolve(request.result);
      request.onerror = () => reject(request.error);
    });
    // IndexedDB stores a CryptoKey as an object by structured clone, so the key can be read back
    // and used without its raw bytes becoming visible to script.
    const stored = await new Promise<CryptoKey>((resolve) => {
      const request = db.transaction('keys', 'readonly').objectStore('keys').get('state-key');
      request.onsuccess = () => resolve(request.result as CryptoKey);
    });
    // Both outcomes become a string, so the refusal can be compared like any other field;
    // exportKey rejects with InvalidAccessError when a key is not extractable.
    const exported = await crypto.subtle.exportKey('raw', stored).then(
      () => 'exported',
      (error: Error) => error.name,
    );
    // Plain fields are returned because a CryptoKey itself would not survive the trip from the
    // page to the test.
    return { algorithm: stored.algorithm.name, extractable: stored.extractable, usages: stored.usages, exported };
  });
  assert.deepEqual(key, {
    algorithm: 'AES-GCM',
    extractable: false,
    usages: ['encrypt', 'decrypt'],
    exported: 'InvalidAccessError',
  });

  // The same sealed state in another profile, which has its own key: unreadable, so the app starts afresh.
  const other = await environment.newPage();
  // localStorage belongs to an origin, so the page has to visit the app before the value can be
  // planted; the reload then starts the app with the foreign state in place.
  await other.page.goto(environment.appUrl);
  await other.page.evaluate((value) => localStorage.setItem('primary', value), sealed);
  await other.page.reload();
  await byId(other.page, 'login.screen').waitFor({ timeout: 30000 });
  assert.equal(await byId(other.page, 'dashboard.screen').count(), 0);
  // Errors of both pages count: state that cannot be unsealed must lead to the login screen
  // without an error on the page.
  assert.deepEqual([...errors, ...other.errors], []);
});

test('the cloud logs routes, never query strings: not the password of a login, good or bad', async () => {
  const { page } = await signIn();
  const wrong = 'not-the-password-9431';
  // Added before the requests, so the scan below looks for it; it stays in the set, and the
  // closing scan covers it as well.
  environment.secrets.add(wrong);
  const answers = await page.evaluate(
    async ({ base, email, wrong: password }) => {
      const login = await fetch(
        `${base}/login?email=${encodeURIComponent(email)}&password=${encodeURIComponent(password)}`,
      );
      // A path the cloud does not know carries the password too, so the logging of unknown routes
      // is covered along with that of the login.
      const unknown = await fetch(`${base}/no-such-thing?password=${encodeURIComponent(password)}`);
      return [login.status, unknown.status];
    },
    { base: environment.cloud.baseUrl, email: environment.demo.email, wrong },
  );
  assert.ok(answers[0] >= 400 && answers[1] === 404, `answers ${answers.join(', ')}`);
  const requestLines = environment.cloudLog.filter((line) => /^(GET|POST|DELETE|OPTIONS) /.test(line));
  // Guards the next check, which would pass on an empty log. The space after the path matters: a
  // line that went on with a query string would not match.
  assert.ok(
    requestLines.some((line) => line.startsWith(`GET ${REST_BASE_PATH}${rest.login()} `)),
    'the logins are logged',
  );
  assert.deepEqual(
    requestLines.filter((line) => line.includes('?') || line.includes('@')),
    [],
  );
  assert.deepEqual(await environment.findLeaks(), []);
});

test('the release bundle holds no keys or tokens; the level codes appear only in the settings it inlines', async () => {
  const index = await (await fetch(environment.appUrl)).text();
  // Script addresses in the page may be relative, so they are resolved against the address of the
  // app.
  const scripts = [...index.matchAll(/<script[^>]+src="([^"]+)"/g)].map(
    (match) => new URL(match[1], environment.appUrl).href,
  );
  // Without a script the bundle would be an empty string, and the searches below would pass
  // without having looked at anything.
  assert.ok(scripts.length > 0, 'the page loads its bundle');
  const bundle = (await Promise.all(scripts.map(async (url) => (await fetch(url)).text()))).join('\n');

  assert.doesNotMatch(bundle, /-----BEGIN [A-Z ]*(PRIVATE )?KEY-----/);
  // Two dotted parts of some length are required, so a stray eyJ in minified code does not count
  // as a token.
  assert.doesNotMatch(bundle, /eyJ[\w-]{10,}\.eyJ[\w-]{10,}\./, 'a token');
  for (const secret of [
    environment.demo.password,
    ...environment.demo.controllers.map((controller) => controller.password),
  ]) {
    assert.ok(!bundle.includes(secret), 'a password of the running cloud');
  }

  // The production defaults of the access codes are settings, inlined as one object; nowhere else.
  const inlined = [...bundle.matchAll(/levelCodes:\{B:(\d+),C:(\d+),dayCode:\{[^}]*\}\}/g)].map((match) => match[0]);
  console.log(`# the bundle inlines (${(bundle.length / 1024).toFixed(0)} KiB scanned): ${inlined.join(' | ')}`);
  // The pattern relies on the minified spelling, without spaces and with B, C and dayCode in this
  // order; if the object changes shape, the count drops to zero and this fails.
  assert.equal(inlined.length, 1);
  // The first element is the whole match and is skipped. With no match the empty array leaves both
  // codes undefined, and the comparison below fails rather than the destructuring.
  const [, levelB, levelC] = /B:(\d+),C:(\d+)/.exec(inlined[0]) ?? [];
  assert.deepEqual([levelB, levelC], ['42', '815']);
  // Nowhere as text either (the bare numbers recur only as the bundler's module numbers).
  assert.doesNotMatch(bundle, /['"`](42|815|1009)['"`]/);
});
