/*
 * Drives the demo account through a small window at two sizes and in two languages, looking for
 * tile texts that are cut and dial controls that cannot be reached. The two measuring helpers run
 * inside the browser and hand back plain findings, which the journey marks with the language and
 * gathers in one list. That list is asserted empty only at the end, so one run can report several
 * layout problems. Both tests share the environment started before them, and each language round
 * must end on the dashboard, where the next one begins.
 */
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';
import type { Page } from 'playwright-core';

import { startE2eEnvironment, type E2eEnvironment } from './harness';
import { demoInstallation } from './steps';

let environment: E2eEnvironment;
before(async () => {
  environment = await startE2eEnvironment();
});
// A failed start leaves `environment` undefined; the `?.` keeps this hook from adding a TypeError
// to the real failure.
after(() => environment?.close());

/**
 * `:visible` passes over matches that are in the document but hidden, and `first()` keeps
 * Playwright's strict mode from throwing when several remain.
 */
const byId = (page: Page, id: string) => page.locator(`[data-testid="${id}"]:visible`).first();

/** Each tile's texts that stick out of the tile or are cut inside their own box, in CSS pixels. */
const tileTextsCut = (page: Page) =>
  page.locator('[data-testid^="dashboard.tile."][role="button"]').evaluateAll((tiles) =>
    tiles.flatMap((tile) => {
      const box = tile.getBoundingClientRect();
      // React Native Web gives its text elements `dir="auto"`, so this finds a tile's texts
      // without knowing their test ids.
      return [...tile.querySelectorAll('[dir="auto"]')]
        .filter((text) => (text.textContent ?? '').trim() !== '')
        .flatMap((text) => {
          const own = text.getBoundingClientRect();
          // Rectangles are fractional, hence the half pixel of slack: in a tile whose bottom is at
          // 100, a text ending at 100.5 passes and one ending at 100.6 is reported.
          const outside = own.bottom > box.bottom + 0.5 || own.right > box.right + 0.5 || own.left < box.left - 0.5;
          // Scroll and client sizes are rounded to whole pixels, so a difference of one is
          // tolerated: 121 in a box of 120 passes, 122 counts as cut.
          const cut = text.scrollHeight > text.clientHeight + 1 || text.scrollWidth > text.clientWidth + 1;
          return outside || cut ? [`${tile.getAttribute('data-testid')}: "${text.textContent}"`] : [];
        });
    }),
  );

/** Whether two of the dial's controls overlap, and whether each is inside the window. */
const dialLayout = (page: Page) =>
  // Written without named inner functions: the test runner's transform would give them a helper the page lacks.
  page.evaluate(() => {
    // A control that is not in the document yields no entry and so takes part in neither check.
    const boxes = ['dial.decrease', 'dial.typed', 'dial.increase', 'editor.save'].flatMap((id) => {
      const box = document.querySelector(`[data-testid="${id}"]`)?.getBoundingClientRect();
      return box ? [{ id, box }] : [];
    });
    // Only the left and right edges count here, because content below the window can still be
    // reached by scrolling.
    const offScreen = boxes
      .filter(({ box }) => box.right > window.innerWidth + 0.5 || box.left < -0.5)
      .map(({ id }) => id);
    const overlapping: string[] = [];
    // Comparing the ids takes each pair once and never a control with itself. The strict edge
    // comparisons let neighbours touch: one ending at 100 beside one starting at 100 is no
    // overlap.
    for (const one of boxes)
      for (const other of boxes)
        if (
          one.id < other.id &&
          one.box.left < other.box.right &&
          other.box.left < one.box.right &&
          one.box.top < other.box.bottom &&
          other.box.top < one.box.bottom
        )
          overlapping.push(`${one.id} × ${other.id}`);
    return { offScreen, overlapping };
  });

// Zooming to 200 % halves the window in CSS pixels, so 206 × 450 is what a 412 × 900 window has
// left.
for (const [width, height, name] of [
  [206, 450, '200 % zoom'],
  [360, 640, '360 × 640'],
] as const)
  test(`at ${name}, in German and Polish, the dashboard's tiles show every line whole and the dial's chevrons stay on screen`, async () => {
    const { page, errors } = await environment.signInAsDemo(`zoom-${width}-sign-in-failed`);
    await page.setViewportSize({ width, height });
    const family = demoInstallation(environment, 'Family pool');
    await byId(page, `dashboard.tile.${family.token}.online`).waitFor({ timeout: 20000 });
    const seen: string[] = [];
    // Steps find elements by test id and not by label, so the second round works although the app
    // is in German by then.
    for (const language of ['de', 'pl']) {
      await byId(page, 'dashboard.account').click();
      await byId(page, 'account.language').click();
      await byId(page, `account.languageModal.option.${language}`).click();
      // The locator matches visible elements only, so this wait also ends when the modal is hidden
      // but still in the document.
      await byId(page, 'account.languageModal').waitFor({ state: 'detached' });
      await byId(page, 'settingsList.back').click();
      await byId(page, 'dashboard.screen').waitFor();
      await page.waitForTimeout(300);
      seen.push(...(await tileTextsCut(page)).map((text) => `${language}: ${text}`));
      await environment.screenshot(page, `zoom-${width}-dashboard-${language}`);

      // The dial: its controls inside the window, measured and kept as a screenshot.
      await byId(page, `dashboard.tile.${family.token}`).click();
      await byId(page, 'tesk.overview').waitFor({ timeout: 15000 });
      await byId(page, 'deviceTabBar.Setpoints').click();
      await byId(page, 'setpoints.tile.tesk.setpoints.titles.ph').click();
      await byId(page, 'setpoints.tile.tesk.setpoints.ph.titles.title1').click();
      await byId(page, 'setpoints.row.56').click();
      await byId(page, 'dial').waitFor();
      await page.waitForTimeout(300);
      const dial = await dialLayout(page);
      // Both chevrons on screen, and nothing covers another: a window too short for dial, chevrons and button scrolls.
      console.log(`# dial at ${name} (${language}): ${JSON.stringify(dial)}`);
      seen.push(...dial.offScreen.map((id) => `${language}: ${id} off screen`));
      seen.push(...dial.overlapping.map((pair) => `${language}: ${pair} overlap`));
      await environment.screenshot(page, `zoom-${width}-dial-${language}`);
      // The button is reached by scrolling, and takes a typed value there.
      await byId(page, 'dial.typed').fill('7,3');
      await byId(page, 'editor.save').scrollIntoViewIfNeeded();
      // The box is measured from the window's top and is null for an invisible button. At a height
      // of 450, a button 40 tall fits at y 410 and is reported at y 411.
      const save = await byId(page, 'editor.save').boundingBox();
      if (!save || save.y < 0 || save.y + save.height > height + 0.5)
        seen.push(`${language}: editor.save not reachable`);
      await environment.screenshot(page, `zoom-${width}-dial-${language}-scrolled`);
      // Save was only scrolled to, never pressed; the field is emptied again before leaving.
      await byId(page, 'dial.typed').fill('');
      await byId(page, 'registerPage.back').click();
      await byId(page, 'deviceTabBar.BackHome').click();
      await byId(page, 'dashboard.screen').waitFor();
    }
    assert.deepEqual(seen, []);
    assert.deepEqual(errors, []);
  });
