/*
 * Drives the web app through its screens, dialogs and troubled states in a browser, runs axe-core
 * over each named state and fails on critical or serious faults. The tests share one environment
 * and one growing list of findings; those after the first remember the list's length at their
 * start and judge just what they added. At the end the whole list is written out, so milder faults
 * are still reported. The last test measures instead whether long header titles stay on their
 * coloured ground at 200 % zoom.
 */
import assert from 'node:assert/strict';
import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { after, before, test } from 'node:test';
import type { Page } from 'playwright-core';

import { waveDepthBetween } from '@/app/components/waveGeometry';
import { darkColors } from '@/app/core/theme/Colors';
import { schemeNames } from '@/app/core/theme/schemes';
import { controllerHttp } from '@/protocol/controllerHttp';

import { ARTIFACTS, injectAxe, startE2eEnvironment, type E2eEnvironment } from './harness';

/**
 * Shared by the tests below, with its cloud, demo account and web build. What a test changes here,
 * such as a suspended cloud or a rewritten worker script, has to be put back for the next one.
 */
let environment: E2eEnvironment;
before(async () => {
  environment = await startE2eEnvironment();
});
// The report comes before the close and needs nothing but the collected findings, so it is also
// written when a test has failed. The optional call covers an environment that never came up.
after(() => {
  report();
  return environment?.close();
});

/**
 * Takes the first visible match, so a hidden element with the same test id is passed over. The
 * locator looks again at each use, which lets it be made before the element exists.
 */
const byId = (page: Page, id: string) => page.locator(`[data-testid="${id}"]:visible`).first();

/**
 * The part of an axe-core violation that is used here: one rule broken in one state, with an entry
 * in `nodes` for each element that breaks it.
 */
type Violation = { id: string; impact: string | null; nodes: { target: string[]; failureSummary?: string }[] };
type Found = { state: string; violations: Violation[] };

/**
 * Grows in the order the states are visited, across tests. Nothing is removed from it, so an index
 * taken at the start of a test stays valid as its lower bound.
 */
const found: Found[] = [];

/** Runs axe-core over the page as it is now and keeps what it found under the name of the state. */
async function check(page: Page, state: string) {
  // Dialogs fade in and screens slide; axe measures colours of what is painted.
  await page.waitForTimeout(600);
  // Loading or reloading a page drops what was put on its `window`, so axe is injected at each
  // check rather than once per page.
  await injectAxe(page);
  const violations = (await page.evaluate(async () => {
    // This function runs inside the page and can't use the imports above; axe is reached through
    // the page's `window`, and the result travels back as plain data.
    const axe = (window as unknown as { axe: { run: (context: Document) => Promise<{ violations: unknown[] }> } }).axe;
    const result = await axe.run(document);
    return result.violations;
  })) as Violation[];
  // Kept before the screenshot is taken, so a screenshot that fails doesn't lose the findings.
  found.push({ state, violations });
  await environment.screenshot(page, `a11y-${state}`);
}

/**
 * Turns the findings per state into one row per rule. A rule with 2 nodes on `login` and 3 on
 * `dashboard` gives one row with 5 nodes and both states. An element that stays on the page
 * through several states is counted again in each.
 */
function summary() {
  const byRule = new Map<string, { impact: string; nodes: number; states: Set<string> }>();
  for (const { state, violations } of found)
    for (const violation of violations) {
      // The first meeting with a rule starts its entry at zero; later ones add to the same entry.
      // The set keeps a state that was checked twice from being listed twice.
      const entry = byRule.get(violation.id) ?? { impact: violation.impact ?? '', nodes: 0, states: new Set() };
      entry.nodes += violation.nodes.length;
      entry.states.add(state);
      byRule.set(violation.id, entry);
    }
  return [...byRule].map(([rule, { impact, nodes, states }]) => ({ rule, impact, nodes, states: [...states] }));
}

/** The counts per rule in the log, and everything axe-core said in e2e/artifacts/axe.json. */
function report() {
  const rules = summary();
  // The file holds the rows per rule beside the raw findings, whose targets and failure summaries
  // are needed to find the elements.
  writeFileSync(join(ARTIFACTS, 'axe.json'), JSON.stringify({ rules, found }, null, 2));
  console.log(`# axe-core over ${found.length} states: ${found.map(({ state }) => state).join(', ')}`);
  for (const { rule, impact, nodes, states } of rules)
    console.log(`#   ${rule} (${impact}): ${nodes} nodes in ${states.join(', ')}`);
}

/**
 * Dashboard tiles carry the installation's token in their test id, so the tests look it up in the
 * cloud's store by the name shown to the user. The demo account must already exist.
 */
function installationToken(name: string): string {
  const store = environment.cloud.store;
  const row = store
    .installationsOf(store.accountByEmail(environment.demo.email)!.id)
    .find((entry) => entry.display_name === name);
  // Fails with the missing name here, where a tile id built from nothing would end in a timeout
  // that says little.
  assert.ok(row, `no demo installation ${name}`);
  return row.token;
}

test('axe-core finds no critical or serious fault on any screen or dialog', async () => {
  const { page, errors } = await environment.newPage();
  // A narrow window, 412 by 900 CSS pixels, in the proportions of a phone. The zoom test further
  // down halves both numbers.
  await page.setViewportSize({ width: 412, height: 900 });
  await page.goto(environment.appUrl);
  await byId(page, 'login.screen').waitFor({ timeout: 30000 });
  await check(page, 'login');

  await byId(page, 'login.forgotPassword').click();
  await byId(page, 'forgot.screen').waitFor();
  await check(page, 'forgot');
  await byId(page, 'forgot.back').click();

  await byId(page, 'login.register').click();
  await byId(page, 'register.screen').waitFor();
  await check(page, 'register');
  await byId(page, 'register.email').fill('a11y.owner@example.com');
  await byId(page, 'register.password').fill('pool-water-1');
  await byId(page, 'register.passwordConfirm').fill('pool-water-1');
  await byId(page, 'register.submit').click();
  await byId(page, 'register2.screen').waitFor();
  await check(page, 'register2');
  await byId(page, 'register2.salutation').click();
  await check(page, 'dialog-salutation');
  // Escape closes the dialog, as it does for other dialogs below, so the keyboard way out is used
  // along with the checks.
  await page.keyboard.press('Escape');

  // Loading the app again leaves the half-finished registration behind and starts over at the
  // login screen.
  await page.goto(environment.appUrl);
  await byId(page, 'login.screen').waitFor({ timeout: 30000 });
  await byId(page, 'login.email').fill(environment.demo.email);
  await byId(page, 'login.password').fill(environment.demo.password);
  await byId(page, 'login.submit').click();
  await byId(page, 'dashboard.screen').waitFor({ timeout: 15000 });
  const family = installationToken('Family pool');
  // Waits for the tile's online mark, not just for the dashboard, so that axe sees the tile in its
  // connected state.
  await byId(page, `dashboard.tile.${family}.online`).waitFor({ timeout: 20000 });
  await check(page, 'dashboard');

  await byId(page, `dashboard.tile.${installationToken('Pool house (new)')}`).click();
  await byId(page, 'dashboard.notConnected').waitFor();
  await check(page, 'dialog-not-connected');
  await byId(page, 'dashboard.notConnected.cancel').click();
  // The dialog must be gone before the next click, or it could still cover the account button.
  await byId(page, 'dashboard.notConnected').waitFor({ state: 'detached' });

  await byId(page, 'dashboard.account').click();
  await byId(page, 'account.screen').waitFor();
  await check(page, 'account');
  await byId(page, 'account.language').click();
  await byId(page, 'account.languageModal').waitFor();
  await check(page, 'dialog-language');
  await page.keyboard.press('Escape');
  await byId(page, 'settingsList.back').click();
  await byId(page, 'dashboard.screen').waitFor();

  await byId(page, `dashboard.tile.${family}`).click();
  await byId(page, 'tesk.overview').waitFor({ timeout: 15000 });
  // The row's value arrives after the screen itself; waiting for it has axe measure a filled
  // overview.
  await byId(page, 'tesk.overview.row.temperature.value').waitFor({ timeout: 15000 });
  await check(page, 'overview');
  await byId(page, 'tesk.overview.messages').click();
  await byId(page, 'tesk.messages').waitFor();
  await check(page, 'messages');
  await byId(page, 'tesk.messages.back').click();
  await byId(page, 'tesk.overview.buttons').click();
  await byId(page, 'tesk.buttons').waitFor();
  await check(page, 'manual');
  await byId(page, 'tesk.buttons.back').click();

  await byId(page, 'deviceTabBar.Setpoints').click();
  await byId(page, 'setpoints.tile.tesk.setpoints.titles.ph').waitFor();
  await check(page, 'setpoint-groups');
  await byId(page, 'setpoints.tile.tesk.setpoints.titles.ph').click();
  await byId(page, 'setpoints.tile.tesk.setpoints.ph.titles.title1').click();
  await byId(page, 'setpoints.row.56').waitFor();
  await check(page, 'setpoint-list');
  await byId(page, 'setpoints.row.56').click();
  await byId(page, 'dial').waitFor();
  await check(page, 'setpoint-dial');
  await byId(page, 'registerPage.back').click();

  await byId(page, 'deviceTabBar.Settings').click();
  await byId(page, 'settings.screen').waitFor();
  await check(page, 'settings');
  await byId(page, 'settings.name').click();
  await byId(page, 'settings.nameDialog').waitFor();
  await check(page, 'dialog-name');
  await page.keyboard.press('Escape');
  await byId(page, 'settings.delete').click();
  await byId(page, 'deleteModal').waitFor();
  await check(page, 'dialog-delete');
  await page.keyboard.press('Escape');

  await byId(page, 'deviceTabBar.BackHome').click();
  await byId(page, 'dashboard.screen').waitFor();
  // This installation can't be reached, so opening it ends in the error dialog and not in an
  // overview.
  await byId(page, `dashboard.tile.${installationToken('Holiday home')}`).click();
  await byId(page, 'errorDialog').waitFor({ timeout: 15000 });
  await check(page, 'dialog-offline');

  // No other test has added findings yet, so the summary over the whole list covers just the
  // states visited above.
  const rules = summary();
  const grave = rules.filter(({ impact }) => impact === 'critical' || impact === 'serious');
  // Compares the rule names with an empty list instead of testing a length, so a failure prints
  // which rules were broken. Moderate and minor faults pass here and show up in the report.
  assert.deepEqual(
    grave.map(({ rule }) => rule),
    [],
    'critical or serious violations',
  );
  assert.deepEqual(errors, []);
});

test('axe-core finds no critical or serious fault on the other models, calibration, time editors, provisioning and account dialogs', async () => {
  // Marks where this test's findings begin, so that faults found by the test before it don't fail
  // this one as well.
  const first = found.length;
  const { page, errors } = await environment.newPage();
  await page.setViewportSize({ width: 412, height: 900 });
  await page.goto(environment.appUrl);
  await byId(page, 'login.email').fill(environment.demo.email);
  await byId(page, 'login.password').fill(environment.demo.password);
  await byId(page, 'login.submit').click();
  const family = installationToken('Family pool');
  await byId(page, `dashboard.tile.${family}.online`).waitFor({ timeout: 20000 });

  await byId(page, `dashboard.tile.${family}`).click();
  await byId(page, 'tesk.overview.row.ph.value').waitFor({ timeout: 15000 });
  await byId(page, 'tesk.overview.row.ph').click();
  await byId(page, 'history.chart').waitFor({ timeout: 15000 });
  // The chart's element alone is not enough: the loading mark must have left the page too, so that
  // the drawn history is measured.
  await page.waitForFunction(() => document.querySelector('[data-testid="history.loading"]') === null);
  await check(page, 'history');
  await byId(page, 'history.back').click();
  await byId(page, 'tesk.overview').waitFor({ timeout: 15000 });
  await byId(page, 'deviceTabBar.Calibration').click();
  await byId(page, 'calibration.info').waitFor();
  await check(page, 'tesk-calibration');
  await byId(page, 'calibration.info').click();
  await byId(page, 'calibration.infoSheet').waitFor();
  await check(page, 'dialog-calibration-info');
  await page.keyboard.press('Escape');
  await byId(page, 'deviceTabBar.Setpoints').click();
  await byId(page, 'setpoints.tile.tesk.setpoints.titles.filter').click();
  await byId(page, 'setpoints.tile.tesk.setpoints.filter.monday').click();
  await byId(page, 'setpoints.row.560').click();
  await byId(page, 'timeRange.from').waitFor();
  await check(page, 'time-range');
  await byId(page, 'timeRange.from').click();
  await byId(page, 'timePicker.from.hours').waitFor();
  await check(page, 'dialog-time-picker');
  await page.keyboard.press('Escape');
  await byId(page, 'deviceTabBar.BackHome').click();
  // Each model's part ends back on the dashboard, because the next one starts from a tile there.
  await byId(page, 'dashboard.screen').waitFor();

  await byId(page, `dashboard.tile.${installationToken('Garden pool')}`).click();
  await byId(page, 'orvex.overview').waitFor({ timeout: 15000 });
  await check(page, 'orvex-overview');
  await byId(page, 'deviceTabBar.Calibration').click();
  await byId(page, 'calibration.calibrate').waitFor();
  await check(page, 'orvex-calibration');
  await byId(page, 'deviceTabBar.BackHome').click();
  await byId(page, 'dashboard.screen').waitFor();

  await byId(page, `dashboard.tile.${installationToken('Brine plant')}`).click();
  await byId(page, 'nubo.overview').waitFor({ timeout: 15000 });
  await check(page, 'nubo-overview');
  await byId(page, 'deviceTabBar.BackHome').click();
  await byId(page, 'dashboard.screen').waitFor();

  await byId(page, 'dashboard.account').click();
  await byId(page, 'account.password').click();
  await byId(page, 'account.passwordDialog').waitFor();
  await check(page, 'dialog-password');
  await page.keyboard.press('Escape');
  await byId(page, 'settingsList.back').click();
  await byId(page, 'dashboard.add').click();
  await byId(page, 'configuration.details').waitFor();
  await check(page, 'provisioning-details');
  await byId(page, 'configuration.details.country').click();
  await byId(page, 'countryPicker.search').waitFor();
  await check(page, 'dialog-country');

  // Judged per state rather than per rule, so the message tells where to look: a `color-contrast`
  // fault on 3 elements of the history reads `history: color-contrast (3)`.
  const grave = found
    .slice(first)
    .flatMap(({ state, violations }) =>
      violations
        .filter(({ impact }) => impact === 'critical' || impact === 'serious')
        .map(({ id, nodes }) => `${state}: ${id} (${nodes.length})`),
    );
  assert.deepEqual(grave, []);
  assert.deepEqual(errors, []);
});

/** The grave faults (critical, serious) and any control hidden from screen readers, of the states from `first` on. */
function graveSince(first: number): string[] {
  // Each fault becomes one line with state, rule, number of nodes and their selectors, such as
  // `offline: aria-hidden-focus (1) #menu`. The rule `aria-hidden-focus` is taken whatever its
  // impact, and an empty array means that nothing grave was found.
  return found
    .slice(first)
    .flatMap(({ state, violations }) =>
      violations
        .filter(({ id, impact }) => impact === 'critical' || impact === 'serious' || id === 'aria-hidden-focus')
        .map(
          ({ id, nodes }) =>
            `${state}: ${id} (${nodes.length}) ${nodes.map(({ target }) => target.join(' ')).join(', ')}`,
        ),
    );
}

/**
 * Used where no element marks the end of the wait, and inside the route handlers to hold a request
 * back.
 */
const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

// The order matters: the steps that need the cloud and the network come first, and the live
// channel and then the network are taken away at the end. Two flows are slowed down on purpose,
// since their intermediate screens would otherwise pass before axe could measure them.
test('axe-core finds no critical or serious fault in the states of trouble and change: compare chart, every colour scheme, NUBO messages, firmware progress, provisioning step 3, update prompt, offline and stale', async (t) => {
  const first = found.length;
  const { page, errors } = await environment.signInAsDemo('a11y-states-sign-in-failed');
  await page.setViewportSize({ width: 412, height: 900 });
  const family = installationToken('Family pool');
  await byId(page, `dashboard.tile.${family}.online`).waitFor({ timeout: 20000 });

  // The history with a second series compared.
  await byId(page, `dashboard.tile.${family}`).click();
  await byId(page, 'tesk.overview.row.ph.value').waitFor({ timeout: 15000 });
  await byId(page, 'tesk.overview.row.ph').click();
  await byId(page, 'history.chart').waitFor({ timeout: 15000 });
  await page.waitForFunction(() => document.querySelector('[data-testid="history.loading"]') === null);
  await byId(page, 'history.compare.freeChlorine').click();
  // The click only asks for the second series. At least two paths in the chart are taken as the
  // sign that it has been drawn.
  await page.waitForFunction(() => document.querySelectorAll('[data-testid="history.chart"] path').length >= 2);
  await check(page, 'history-compare');
  await byId(page, 'history.back').click();
  await byId(page, 'tesk.overview').waitFor({ timeout: 15000 });

  // Every colour scheme, on the settings screen and on the overview; the installation's own scheme last.
  await byId(page, 'deviceTabBar.Settings').click();
  await byId(page, 'settings.screen').waitFor();
  // The scheme in use is read before the loop changes it; the checked option's test id carries its
  // name.
  const own = await page
    .locator('[data-testid^="settings.schema."][aria-checked="true"]')
    .first()
    .getAttribute('data-testid');
  // `settings.schema.blue` would yield `blue`, with `yellow` as the fallback if no id was read.
  // Putting the installation's own scheme last leaves it as it was found, at the price of checking
  // that scheme twice under the same state name.
  for (const name of [...schemeNames, own?.split('.').pop() ?? 'yellow']) {
    await byId(page, `settings.schema.${name}`).click();
    // Goes on once the option reports itself as chosen; before that, axe could measure the
    // previous scheme's colours under the new name.
    await page.waitForFunction(
      (id) => document.querySelector(`[data-testid="${id}"]`)?.getAttribute('aria-checked') === 'true',
      `settings.schema.${name}`,
    );
    await check(page, `settings-scheme-${name}`);
    await byId(page, 'deviceTabBar.Overview').click();
    await byId(page, 'tesk.overview.row.ph.value').waitFor();
    await check(page, `overview-scheme-${name}`);
    await byId(page, 'deviceTabBar.Settings').click();
    await byId(page, 'settings.screen').waitFor();
  }
  await byId(page, 'deviceTabBar.BackHome').click();
  await byId(page, 'dashboard.screen').waitFor();

  // NUBO's messages.
  await byId(page, `dashboard.tile.${installationToken('Brine plant')}`).click();
  await byId(page, 'nubo.overview').waitFor({ timeout: 15000 });
  await byId(page, 'nubo.overview.messages').click();
  await byId(page, 'nubo.messages').waitFor();
  await check(page, 'nubo-messages');
  await byId(page, 'deviceTabBar.BackHome').click();
  await byId(page, 'dashboard.screen').waitFor();

  // A firmware update: the offer, then its stages while the controller takes its time to answer.
  const spa = installationToken('Hotel spa');
  await byId(page, `dashboard.tile.${spa}`).click();
  await byId(page, 'deviceTabBar.Settings').waitFor({ timeout: 15000 });
  await byId(page, 'deviceTabBar.Settings').click();
  await byId(page, 'settings.firmwareupdate').click();
  await byId(page, 'firmwareUpdate.offer').waitFor();
  await check(page, 'dialog-firmware-offer');
  // Read by both route handlers below at the moment a request arrives, so flipping it changes
  // their speed without registering them again. A request already held still waits out its delay.
  let isSlow = true;
  // Registered before the update is started, so the first status request of the update is slowed
  // too. Each one is held for 2.5 seconds and then sent on unchanged.
  await page.route(`**${controllerHttp.status}`, async (route) => {
    if (isSlow) await sleep(2500);
    await route.continue();
  });
  await byId(page, 'firmwareUpdate.start').click();
  await byId(page, 'firmwareUpdate.progress').waitFor();
  await check(page, 'firmware-progress');
  // The progress screen has been measured, so the update may now finish at normal speed.
  isSlow = false;
  // The same dialog component also carries good news: here it closes the progress screen, and
  // further down it tells of the new version.
  await byId(page, 'errorDialog').waitFor({ timeout: 30000 });
  await check(page, 'dialog-firmware-done');
  await byId(page, 'errorDialog.okay').click();
  await byId(page, 'dashboard.screen').waitFor();
  // The app follows the controller until it reports the new version, and says so.
  await page
    .locator('[data-testid="errorDialog"]', { hasText: 'has been updated to' })
    .first()
    .waitFor({ timeout: 60000 });
  // This second message has to be closed and gone as well, or it would lie over the dashboard and
  // be mistaken for a provisioning message later.
  await byId(page, 'errorDialog.okay').click();
  await byId(page, 'errorDialog').waitFor({ state: 'detached' });

  // Provisioning step 3, held while the controller's access point is slow to answer.
  environment.accessPoint.model = 'TESK';
  await byId(page, 'dashboard.add').click();
  await byId(page, 'configuration.details').waitFor();
  await byId(page, 'configuration.details.name').fill('Lake house');
  await byId(page, 'configuration.details.zip').fill('78462');
  await byId(page, 'configuration.details.city').fill('Konstanz');
  await byId(page, 'configuration.details.country').click();
  // Typing part of the name narrows the list, which brings the row for Germany within reach.
  await byId(page, 'countryPicker.search').fill('germ');
  await byId(page, 'countryPicker.row.DE').click();
  // The picker has to be out of sight before the form's submit button beneath it is clicked.
  await byId(page, 'countryPicker.search').waitFor({ state: 'hidden' });
  await byId(page, 'configuration.details.submit').click();
  await byId(page, 'configuration.wifiCredentials').waitFor();
  await byId(page, 'configuration.wifiCredentials.ssid').fill('PoolNet');
  await byId(page, 'configuration.wifiCredentials.passphrase').fill('pool water 1');
  await check(page, 'provisioning-step2');
  // This slows the access point's requests and, since the earlier route is still registered, the
  // status requests as well.
  isSlow = true;
  // Covers every path of the access point. A delay of 1.5 seconds per request leaves time for the
  // 600 ms wait in `check` and the run of axe while step 3 is showing.
  await page.route(`${environment.accessPoint.url}/**`, async (route) => {
    if (isSlow) await sleep(1500);
    await route.continue();
  });
  await byId(page, 'configuration.wifiCredentials.submit').click();
  await byId(page, 'configuration.wifiList').waitFor();
  await check(page, 'provisioning-step3');
  isSlow = false;
  // Any row with a value will do, for instance `tesk.overview.row.ph.value`: it shows that
  // provisioning has ended on the new controller's overview.
  await page.locator('[data-testid^="tesk.overview.row."][data-testid$=".value"]').first().waitFor({ timeout: 30000 });
  // `count()` below answers at once and doesn't wait, so a message that comes slightly after the
  // overview is given half a second to appear.
  await sleep(500);
  // Fails with the text of the dialog, which says more than the timeout that a covered button
  // would cause in the next step.
  if ((await byId(page, 'errorDialog').count()) > 0) {
    await environment.screenshot(page, 'a11y-provisioning-message');
    assert.fail(`provisioning ended with a message: ${await byId(page, 'errorDialog').innerText()}`);
  }
  await byId(page, 'deviceTabBar.BackHome').click();
  await byId(page, 'dashboard.screen').waitFor();

  // A newer build offered: another worker script on the same address (restored for the files that follow).
  await page.waitForFunction(() => navigator.serviceWorker?.controller?.state === 'activated', undefined, {
    timeout: 30000,
  });
  // The browser compares the script's bytes, so an added comment line is enough to make it a new
  // worker with the same behaviour.
  const worker = join(environment.webDir, 'sw.js');
  const original = readFileSync(worker, 'utf8');
  writeFileSync(worker, `${original}\n// next build\n`);
  // Restores the script even if the test stops before it reaches the restoring line below.
  t.after(() => writeFileSync(worker, original));
  // Tells the page that its visibility changed, as when a user returns to it; the prompt is then
  // expected without a reload.
  await page.evaluate(() => document.dispatchEvent(new Event('visibilitychange')));
  await byId(page, 'updatePrompt').waitFor({ timeout: 30000 });
  await check(page, 'update-prompt');
  // Put back as soon as the prompt has been measured; the `after` hook remains for a run that
  // fails earlier, and writing the same text twice does no harm.
  writeFileSync(worker, original);

  // The live channel lost, then no network at all, on the overview.
  await byId(page, `dashboard.tile.${family}`).click();
  await byId(page, 'tesk.overview.row.ph.value').waitFor({ timeout: 15000 });
  // The values are on the screen before the channel goes, so the banner is measured over an
  // overview that has lost its link and not over an empty one.
  await environment.suspendCloud('live');
  await byId(page, 'live.banner').waitFor({ timeout: 20000 });
  await check(page, 'link-lost');
  await page.context().setOffline(true);
  // The event is also sent by hand, so the app's listeners run without relying on the browser's
  // emulation to raise it.
  await page.evaluate(() => window.dispatchEvent(new Event('offline')));
  // The banner is already up from the lost channel under the same test id, so waiting for the id
  // alone would succeed at once. The text tells the two states apart.
  await page
    .locator('[data-testid="live.banner"]:visible', { hasText: 'No internet connection' })
    .first()
    .waitFor({ timeout: 20000 });
  await check(page, 'offline');

  // Started again without a network: the last saved values, greyed as stale.
  await byId(page, 'deviceTabBar.BackHome').click();
  await byId(page, 'dashboard.screen').waitFor();
  // With the network off, the app and its values have to come from what the browser has stored,
  // which is why an active worker was awaited earlier.
  await page.reload();
  await byId(page, 'dashboard.screen').waitFor({ timeout: 30000 });
  await check(page, 'offline-start-dashboard');
  await byId(page, `dashboard.tile.${family}`).click();
  await byId(page, 'tesk.overview.row.ph.value').waitFor({ timeout: 15000 });
  await check(page, 'stale-overview');
  await byId(page, 'deviceTabBar.Setpoints').click();
  await byId(page, 'setpoints.tile.tesk.setpoints.titles.ph').click();
  await byId(page, 'setpoints.tile.tesk.setpoints.ph.titles.title1').click();
  await byId(page, 'setpoints.row.56').waitFor();
  await check(page, 'stale-setpoint-list');
  // Network, cloud and routes are put back before the assertions, so a fault reported below
  // doesn't leave the next test without them.
  await page.context().setOffline(false);
  await environment.resumeCloud('live');
  // A handler may still be sleeping with a request in hand; errors from such late handlers are
  // ignored.
  await page.unrouteAll({ behavior: 'ignoreErrors' });

  assert.deepEqual(graveSince(first), []);
  // Failed requests are expected while the network is off, so their messages are filtered out.
  // Other errors of the page still fail the test.
  assert.deepEqual(
    errors.filter(({ message }) => !/Failed to fetch|NetworkError|ERR_INTERNET_DISCONNECTED/.test(message)),
    [],
  );
});

/** The background colour the element of this test id is drawn on, as CSS writes it. */
const groundOf = (page: Page, id: string) =>
  byId(page, id).evaluate((element) => getComputedStyle(element as HTMLElement).backgroundColor);

/** `#rrggbb` as CSS writes a computed colour. */
const cssRgb = (hex: string) => `rgb(${[1, 3, 5].map((at) => parseInt(hex.slice(at, at + 2), 16)).join(', ')})`;

test('in the dark appearance of the browser: dashboard, a dialog, an overview, the dial and the offline banner; the choice on the account screen', async () => {
  const first = found.length;
  const { page, errors } = await environment.signInAsDemo('a11y-dark-sign-in');
  await page.setViewportSize({ width: 412, height: 900 });
  // Switched after the sign-in, so the app has to follow a change of the system setting while it
  // is running.
  await page.emulateMedia({ colorScheme: 'dark' });
  const family = installationToken('Family pool');
  await byId(page, `dashboard.tile.${family}.online`).waitFor({ timeout: 20000 });
  // The system setting is followed while the account screen's choice is "System", the stored default.
  assert.equal(await groundOf(page, 'dashboard.screen'), cssRgb(darkColors.surface));
  // The colour the browser may use for its own bars is held in this meta tag. It follows the dark
  // page colour, whereas the screen above uses the surface colour.
  assert.equal(
    await page.evaluate(() => document.querySelector('meta[name="theme-color"]')?.getAttribute('content')),
    darkColors.page,
  );
  await check(page, 'dark-dashboard');

  await byId(page, `dashboard.tile.${installationToken('Pool house (new)')}`).click();
  await byId(page, 'dashboard.notConnected').waitFor();
  await check(page, 'dark-dialog-not-connected');
  await byId(page, 'dashboard.notConnected.cancel').click();
  await byId(page, 'dashboard.notConnected').waitFor({ state: 'detached' });

  await byId(page, `dashboard.tile.${family}`).click();
  await byId(page, 'tesk.overview.row.temperature.value').waitFor({ timeout: 15000 });
  await check(page, 'dark-overview');
  await byId(page, 'deviceTabBar.Setpoints').click();
  await byId(page, 'setpoints.tile.tesk.setpoints.titles.ph').click();
  await byId(page, 'setpoints.tile.tesk.setpoints.ph.titles.title1').click();
  await byId(page, 'setpoints.row.56').waitFor();
  await check(page, 'dark-setpoint-list');
  await byId(page, 'setpoints.row.56').click();
  await byId(page, 'dial').waitFor();
  await check(page, 'dark-setpoint-dial');
  await byId(page, 'registerPage.back').click();
  await byId(page, 'deviceTabBar.Overview').click();
  // Back to a screen with values before the network goes, as the banner is to be measured over the
  // overview.
  await byId(page, 'tesk.overview.row.ph.value').waitFor({ timeout: 15000 });

  await page.context().setOffline(true);
  await page.evaluate(() => window.dispatchEvent(new Event('offline')));
  await page
    .locator('[data-testid="live.banner"]:visible', { hasText: 'No internet connection' })
    .first()
    .waitFor({ timeout: 20000 });
  await check(page, 'dark-offline');
  await page.context().setOffline(false);
  // Counterpart of the `offline` event sent above, so the app's listeners hear of the return as
  // well.
  await page.evaluate(() => window.dispatchEvent(new Event('online')));

  // Back to the light setting: the same screens follow at once.
  await page.emulateMedia({ colorScheme: 'light' });
  await byId(page, 'deviceTabBar.BackHome').click();
  await byId(page, 'dashboard.screen').waitFor();
  // `cssRgb` reads two hex digits each at positions 1, 3 and 5, so `#ffffff` becomes `rgb(255,
  // 255, 255)`, the form the computed style has. The colour is read once without retrying, so it
  // must already have changed by now.
  assert.equal(await groundOf(page, 'dashboard.screen'), cssRgb('#ffffff'));

  // Chosen on the account screen, the dark appearance stays while the browser is light, also after a reload.
  await byId(page, 'dashboard.account').click();
  await byId(page, 'account.appearance').click();
  await byId(page, 'account.appearanceModal').waitFor();
  await check(page, 'dialog-appearance');
  await byId(page, 'account.appearanceModal.option.dark').click();
  await byId(page, 'account.appearanceModal').waitFor({ state: 'detached' });
  await check(page, 'dark-account');
  await byId(page, 'settingsList.back').click();
  await byId(page, 'dashboard.screen').waitFor();
  // The browser is still set to light, so a dark ground can only come from the choice just made.
  assert.equal(await groundOf(page, 'dashboard.screen'), cssRgb(darkColors.surface));
  // Gives the choice time to be saved, since the reload discards what the page holds in memory.
  await page.waitForTimeout(1500);
  await page.reload();
  await byId(page, 'dashboard.screen').waitFor({ timeout: 30000 });
  assert.equal(await groundOf(page, 'dashboard.screen'), cssRgb(darkColors.surface));
  await byId(page, 'dashboard.account').click();
  await byId(page, 'account.appearance').click();
  await byId(page, 'account.appearanceModal.option.system').click();
  await byId(page, 'settingsList.back').click();
  // Back on the system setting, the screen follows the light browser again. This also shows that
  // the saved choice can be undone.
  assert.equal(await groundOf(page, 'dashboard.screen'), cssRgb('#ffffff'));

  assert.deepEqual(graveSince(first), []);
  assert.deepEqual(
    errors.filter(({ message }) => !/Failed to fetch|NetworkError|ERR_INTERNET_DISCONNECTED/.test(message)),
    [],
  );
});

/** Every header title on the page, and how deep the coloured header is under it, in CSS pixels. */
async function headerFits(page: Page) {
  // The measuring runs in the page and returns plain numbers; the wave's depth is worked out
  // afterwards in Node, where the imported geometry is available.
  const headers = await page.locator('[data-testid="waveHeader"]:visible').evaluateAll((elements) =>
    elements.map((header) => {
      // Heights are measured from the header's own top edge, so its position on the page doesn't
      // matter.
      const top = header.getBoundingClientRect().top;
      // Written without named inner functions: the test runner's transform would give them a helper the page lacks.
      const band = ['waveHeader.band', 'waveHeader.extension']
        .map((id) => header.querySelector(`[data-testid="${id}"]`)?.getBoundingClientRect().height ?? 0)
        .reduce((sum, height) => sum + height, 0);
      // Left and right are taken relative to the main column around the header, because the wave
      // spans that column. Without such a column the window's left edge and width serve instead.
      const column = header.parentElement?.closest('[role="main"]')?.getBoundingClientRect();
      const headings = [...header.querySelectorAll('[role="heading"]')].map((heading) => {
        // A range around the contents measures the text itself. The heading's box may be wider
        // than its words and would then ask for colour where no letters stand. For a wrapped title
        // the rectangle encloses all its lines.
        const range = document.createRange();
        range.selectNodeContents(heading);
        const box = range.getBoundingClientRect();
        return {
          text: heading.textContent ?? '',
          left: box.left - (column?.left ?? 0),
          right: box.right - (column?.left ?? 0),
          bottom: box.bottom - top,
        };
      });
      return {
        band,
        width: column?.width ?? window.innerWidth,
        headings,
      };
    }),
  );
  // A title fits if its lower edge is no deeper than the band, plus the wave's depth between its
  // left and right edges, plus one pixel of tolerance. With a band of 80 and a depth of 12 the
  // limit is 93: a bottom of 92.5 fits, 94 doesn't.
  return headers.flatMap(({ band, width, headings }) =>
    headings.map(({ text, left, right, bottom }) => ({
      text,
      // The wave is coloured at least this far down everywhere under the title.
      fits: bottom <= band + waveDepthBetween(width, left, right) + 1,
      measured: { bottom, band, left, right, width },
    })),
  );
}

test('at 200 % zoom, long titles in German, Polish and Russian stay on their coloured headers', async () => {
  const { page, errors } = await environment.newPage();
  // 200 % zoom of a 412 × 900 window: half its CSS width and height.
  await page.setViewportSize({ width: 206, height: 450 });
  await page.goto(environment.appUrl);
  await byId(page, 'login.email').fill(environment.demo.email);
  await byId(page, 'login.password').fill(environment.demo.password);
  await byId(page, 'login.submit').click();
  const family = installationToken('Family pool');
  await byId(page, `dashboard.tile.${family}.online`).waitFor({ timeout: 20000 });
  // The declared type names two fields, but the objects keep their `measured` numbers, which a
  // failing assertion then prints.
  const seen: { text: string; fits: boolean }[] = [];
  // Each round starts and ends on the dashboard and measures four screens: account, messages,
  // setpoints and settings. Test ids don't depend on the language, so the same steps serve all
  // three.
  for (const language of ['de', 'pl', 'ru']) {
    await byId(page, 'dashboard.account').click();
    await byId(page, 'account.language').click();
    await byId(page, `account.languageModal.option.${language}`).click();
    await byId(page, 'account.languageModal').waitFor({ state: 'detached' });
    seen.push(...(await headerFits(page)));
    await byId(page, 'settingsList.back').click();
    await byId(page, `dashboard.tile.${family}`).click();
    await byId(page, 'tesk.overview').waitFor({ timeout: 15000 });
    await byId(page, 'tesk.overview.messages').click();
    await byId(page, 'tesk.messages').waitFor();
    // Lets the screen finish sliding in; a header measured on its way would have shifted left and
    // right edges.
    await page.waitForTimeout(300);
    seen.push(...(await headerFits(page)));
    await environment.screenshot(page, `a11y-zoom-messages-${language}`);
    await byId(page, 'tesk.messages.back').click();
    await byId(page, 'deviceTabBar.Setpoints').click();
    await byId(page, 'setpoints.tile.tesk.setpoints.titles.freechlorine').click();
    await page.waitForTimeout(300);
    seen.push(...(await headerFits(page)));
    await byId(page, 'deviceTabBar.Settings').click();
    await byId(page, 'settings.screen').waitFor();
    await page.waitForTimeout(300);
    seen.push(...(await headerFits(page)));
    await environment.screenshot(page, `a11y-zoom-settings-${language}`);
    await byId(page, 'deviceTabBar.BackHome').click();
    await byId(page, 'dashboard.screen').waitFor();
  }
  // Three languages with four screens make 12 measurements, so at least 12 titles are expected.
  // Without this check, a selector that matched no header would leave the list empty and let the
  // next assertion pass.
  assert.ok(seen.length >= 12, `titles checked: ${JSON.stringify(seen)}`);
  assert.deepEqual(
    seen.filter(({ fits }) => !fits),
    [],
  );
  // The network stays up in this test, so no error message is filtered out.
  assert.deepEqual(errors, []);
});
