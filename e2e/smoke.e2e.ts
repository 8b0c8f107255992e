import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import { startE2eEnvironment, type E2eEnvironment } from './harness';

let environment: E2eEnvironment;
before(async () => {
  environment = await startE2eEnvironment();
});
after(() => environment?.close());

test('the app loads and shows its first screen; the cloud answers it', async () => {
  const { page, errors } = await environment.newPage();
  await page.goto(environment.appUrl);
  // Signed out, the first screen is the sign-in.
  await page
    .locator('[data-testid="login.screen"], [data-testid="placeholder.Login"]')
    .first()
    .waitFor({ timeout: 30000 });
  await environment.screenshot(page, 'smoke-first-screen');

  // The cloud answers the app's own origin (CORS), on the address the build was made for.
  const status = await page.evaluate(
    (url) => fetch(url).then((response) => response.status),
    `${environment.cloud.baseUrl}/stockists`,
  );
  assert.equal(status, 200);
  assert.deepEqual(errors, []);
});
