import { join } from 'node:path';
import { build } from 'esbuild';
import { generateSW } from 'workbox-build';

import { PUSH_TEXTS_DIR } from './pushNotification';
import { writePushTexts } from './pushTexts';

/** The worker's push handling, imported by the Workbox worker; written beside it. */
export const PUSH_WORKER = 'push-worker.js';

/** Bundles scripts/pushWorker.ts (with what it imports) into one classic script for `importScripts`. */
async function writePushWorker(dir: string): Promise<void> {
  await build({
    entryPoints: [join(__dirname, 'pushWorker.ts')],
    outfile: join(dir, PUSH_WORKER),
    bundle: true,
    format: 'iife',
    platform: 'browser',
    target: 'es2020',
    minify: true,
    legalComments: 'none',
    logLevel: 'silent',
  });
}

/**
 * Writes sw.js into an exported web build: it precaches the app shell (the page and every static file
 * of the build, the push handling and the alarm texts it shows pushes with) and answers every in-app
 * navigation with the page, so the app starts without a network. Nothing else is cached: REST and
 * live-channel answers always go to the network (they are on the cloud's host, and the paths below are
 * excluded besides, for a cloud served from the same host). A new build's worker waits until the page asks
 * it to take over (the update prompt).
 */
export async function writeServiceWorker(dir: string): Promise<{ count: number; size: number }> {
  await writePushWorker(dir);
  writePushTexts(dir);
  const { count, size, warnings } = await generateSW({
    globDirectory: dir,
    globPatterns: ['**/*.{html,js,css,png,ico,svg,ttf,woff,woff2,webmanifest}', `${PUSH_TEXTS_DIR}/*.json`],
    // Bundled assets sit under assets/node_modules/, which Workbox leaves out unless told otherwise.
    globIgnores: ['sw.js', 'metadata.json'],
    swDest: `${dir}/sw.js`,
    importScripts: [PUSH_WORKER],
    mode: 'production',
    inlineWorkboxRuntime: true,
    sourcemap: false,
    skipWaiting: false,
    clientsClaim: true,
    cleanupOutdatedCaches: true,
    navigateFallback: '/index.html',
    navigateFallbackDenylist: [/^\/api\//, /^\/socket\.io\//],
    // Bundler output carries its content hash in its name.
    dontCacheBustURLsMatching: /-[0-9a-f]{16,}\.\w+$/,
    maximumFileSizeToCacheInBytes: 4 * 1024 * 1024,
  });
  for (const warning of warnings) console.warn(`service worker: ${warning}`);
  return { count, size };
}

if (require.main === module) {
  const dir = process.argv[2] ?? 'dist';
  writeServiceWorker(dir).then(
    ({ count, size }) => console.log(`${dir}/sw.js: ${count} files precached (${Math.round(size / 1024)} KiB)`),
    (error: unknown) => {
      console.error(error);
      process.exit(1);
    },
  );
}
