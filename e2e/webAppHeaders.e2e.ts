import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import { startE2eEnvironment, type E2eEnvironment } from './harness';

let environment: E2eEnvironment;
before(async () => {
  environment = await startE2eEnvironment();
});
after(() => environment?.close());

test('the web app is served with its security headers and runs under its content policy with no violation', async () => {
  const { page, errors, consoleLines } = await environment.newPage();
  // Heard before any of the page's own scripts runs (an init script is not held by the page's policy).
  await page.addInitScript(() => {
    const seen: string[] = [];
    (window as unknown as { cspViolations: string[] }).cspViolations = seen;
    document.addEventListener('securitypolicyviolation', (event) =>
      seen.push(`${event.effectiveDirective} ${event.blockedURI} ${event.sourceFile}:${event.lineNumber}`),
    );
  });
  const answer = await page.goto(environment.appUrl);
  assert.ok(answer);
  const headers = answer.headers();
  const policy = headers['content-security-policy'] ?? '';
  const directives = new Map(
    policy.split(';').map((part) => {
      const [name, ...sources] = part.trim().split(/\s+/);
      return [name, sources] as const;
    }),
  );
  assert.deepEqual(directives.get('frame-ancestors'), ["'none'"]);
  assert.deepEqual(directives.get('object-src'), ["'none'"]);
  assert.equal(directives.get('default-src')?.[0], "'self'");
  // no script but the build's own files and inline text allowed by its hash
  assert.ok(directives.get('script-src')?.every((source) => source === "'self'" || source.startsWith("'sha256-")));
  assert.equal(headers['x-content-type-options'], 'nosniff');
  assert.equal(headers['referrer-policy'], 'no-referrer');
  // every file of the build carries them, not only the page
  const script = await page.evaluate(() => document.querySelector('script[src]')?.getAttribute('src'));
  assert.ok(script);
  const scriptAnswer = await page.request.get(new URL(script, environment.appUrl).toString());
  assert.equal(scriptAnswer.headers()['x-content-type-options'], 'nosniff');

  // Signed in, the dashboard, one installation's screens and the live channel all run under the policy.
  const byId = (id: string) => page.locator(`[data-testid="${id}"]`);
  await byId('login.screen').waitFor({ timeout: 30000 });
  await byId('login.email').fill(environment.demo.email);
  await byId('login.password').fill(environment.demo.password);
  await byId('login.submit').click();
  await byId('dashboard.screen').waitFor({ timeout: 15000 });
  await page.locator('[data-testid^="dashboard.tile."]').first().click();
  await page.waitForTimeout(2000);
  await environment.screenshot(page, 'web-app-headers-device');
  const worker = await page.evaluate(() =>
    Promise.race([
      navigator.serviceWorker.ready.then(() => 'ready'),
      new Promise((resolve) => setTimeout(() => resolve('not ready'), 10000)),
    ]),
  );
  assert.equal(worker, 'ready');

  const violations = await page.evaluate(() => (window as unknown as { cspViolations: string[] }).cspViolations);
  assert.deepEqual(violations, []);
  assert.deepEqual(
    consoleLines.filter((line) => /Content Security Policy/i.test(line)),
    [],
  );
  assert.deepEqual(errors, []);
});
