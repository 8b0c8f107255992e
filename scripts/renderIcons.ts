/**
 * Renders the app's PNG icons from their vector sources in app/assets/icon/ through headless Chromium
 * (Debian's, on PATH or CHROMIUM_PATH). The PNGs are committed, so a build needs no rendering; run this
 * after changing a source: `npx tsx scripts/renderIcons.ts` (or `… renderIcons.ts notification` for the outputs of
 * the sources named).
 */
import { mkdirSync, readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { chromium } from 'playwright-core';

import { findChromium } from '@/e2e/harness';

const root = join(__dirname, '..');
const source = (name: string) => join(root, 'app/assets/icon', `${name}.svg`);

/** Output file (from the repository root), its vector source and its edge in pixels. */
const outputs: [file: string, svg: string, size: number][] = [
  ['app/assets/icon/icon.png', 'icon', 1024],
  ['app/assets/icon/ios-icon.png', 'ios', 1024],
  ['app/assets/icon/adaptive-foreground.png', 'adaptive-foreground', 1024],
  ['app/assets/icon/splash.png', 'mark', 512],
  ['app/assets/icon/notification.png', 'notification', 96],
  ['app/assets/icon/favicon.png', 'icon', 48],
  ['public/icons/icon-192.png', 'icon', 192],
  ['public/icons/icon-512.png', 'icon', 512],
  ['public/icons/maskable-512.png', 'maskable', 512],
  ['public/icons/apple-touch-icon.png', 'maskable', 180],
];

async function main() {
  const browser = await chromium.launch({ executablePath: findChromium(), headless: true, args: ['--disable-gpu'] });
  try {
    const named = process.argv.slice(2);
    for (const [file, svg, size] of outputs.filter(([, svg]) => named.length === 0 || named.includes(svg))) {
      const page = await browser.newPage({ viewport: { width: size, height: size } });
      const data = readFileSync(source(svg)).toString('base64');
      await page.setContent(
        `<html><body style="margin:0;background:transparent">` +
          `<img src="data:image/svg+xml;base64,${data}" width="${size}" height="${size}" style="display:block"></body></html>`,
      );
      await page.locator('img').evaluate((img: HTMLImageElement) => img.decode());
      mkdirSync(dirname(join(root, file)), { recursive: true });
      await page.screenshot({
        path: join(root, file),
        omitBackground: true,
        clip: { x: 0, y: 0, width: size, height: size },
      });
      await page.close();
      console.log(`${file} (${size} px)`);
    }
  } finally {
    await browser.close();
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
