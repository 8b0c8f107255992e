import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';

import type { ControllerSimulator } from '@/controllers/ControllerSimulator';

import type { E2eEnvironment } from './harness';

/** Steps that several journeys take. */

const byId = (page: Page, id: string) => page.locator(`[data-testid="${id}"]`);

/** A fresh page on the app's first screen. */
export async function openApp(environment: E2eEnvironment) {
  const opened = await environment.newPage();
  await opened.page.goto(environment.appUrl);
  await byId(opened.page, 'login.screen').waitFor({ timeout: 30000 });
  return opened;
}

/** The demo installation of that name with its running simulator. */
export function demoInstallation(
  environment: E2eEnvironment,
  name: string,
): { token: string; simulator: ControllerSimulator } {
  const row = environment.cloud.store
    .installationsOf(environment.cloud.store.accountByEmail(environment.demo.email)!.id)
    .find((entry) => entry.display_name === name);
  assert.ok(row, `no demo installation ${name}`);
  const simulator = environment.controllers.byToken(row.token);
  assert.ok(simulator, `no simulator for ${name}`);
  return { token: row.token, simulator };
}

/** Leaves an installation's screens by the tab bar's home button. */
export async function backHome(page: Page) {
  await byId(page, 'deviceTabBar.BackHome').click();
  await byId(page, 'deviceTabBar').waitFor({ state: 'detached' });
  await byId(page, 'dashboard.screen').waitFor();
}
