import { generateSW } from 'workbox-build';

/**
 * Writes sw.js into an exported web build: it precaches the app shell (the page and every static file
 * of the build) and answers every in-app navigation with the page, so the app starts without a network.
 * Nothing else is cached: REST and live-channel answers always go to the network (they are on the
 * cloud's host, and the paths below are excluded besides, for a cloud served from the same host).
 * A new build's worker waits until the page asks it to take over (the update prompt).
 */
export async function writeServiceWorker(dir: string): Promise<{ count: number; size: number }> {
  const { count, size, warnings } = await generateSW({
    globDirectory: dir,
    globPatterns: ['**/*.{html,js,css,png,ico,svg,ttf,woff,woff2,webmanifest}'],
    // Bundled assets sit under assets/node_modules/, which Workbox leaves out unless told otherwise.
    globIgnores: ['sw.js', 'metadata.json'],
    swDest: `${dir}/sw.js`,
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
