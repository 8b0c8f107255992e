import type { AppShell } from './types';

export type { AppShell } from './types';

/** Written into every export next to the page (scripts/serviceWorker.ts). */
const WORKER_URL = '/sw.js';

/** The worker of a newer build that waits for the page's word, if there is one. */
let waiting: ServiceWorker | null = null;

/**
 * How often an open page asks whether a newer build is served. The browser itself asks only when a page is loaded,
 * and an installed web app may stay open for days; the page also asks whenever it is shown again.
 */
const UPDATE_CHECK_MS = 60 * 60 * 1000;

function canUseWorker(): boolean {
  // Development builds are served by the bundler, which has no worker and changes with every edit.
  return !__DEV__ && typeof navigator !== 'undefined' && 'serviceWorker' in navigator && window.isSecureContext;
}

export const appShell: AppShell = {
  start(onUpdateReady) {
    if (!canUseWorker()) return () => undefined;
    let alive = true;
    let checkTimer: ReturnType<typeof setInterval> | undefined;
    let onShown: (() => void) | undefined;
    const report = (worker: ServiceWorker | null) => {
      // A worker installed while no page was controlled is the first one, not an update.
      if (!alive || !worker || !navigator.serviceWorker.controller) return;
      waiting = worker;
      onUpdateReady();
    };
    const register = () => {
      navigator.serviceWorker
        .register(WORKER_URL)
        .then((registration) => {
          if (!alive) return;
          report(registration.waiting);
          registration.addEventListener('updatefound', () => {
            const installing = registration.installing;
            installing?.addEventListener('statechange', () => {
              if (installing.state === 'installed') report(installing);
            });
          });
          const check = () => {
            registration.update().catch(() => {
              // Offline, or the server is away: the next check asks again.
            });
          };
          checkTimer = setInterval(check, UPDATE_CHECK_MS);
          onShown = () => {
            if (document.visibilityState === 'visible') check();
          };
          document.addEventListener('visibilitychange', onShown);
        })
        .catch(() => {
          // Without a worker the app still runs; it only cannot start offline.
        });
    };
    // After the page's own files, so that caching the shell does not compete with them.
    if (document.readyState === 'complete') register();
    else window.addEventListener('load', register, { once: true });
    return () => {
      alive = false;
      window.removeEventListener('load', register);
      clearInterval(checkTimer);
      if (onShown) document.removeEventListener('visibilitychange', onShown);
    };
  },
  applyUpdate() {
    if (!waiting) {
      window.location.reload();
      return;
    }
    navigator.serviceWorker.addEventListener('controllerchange', () => window.location.reload(), { once: true });
    waiting.postMessage({ type: 'SKIP_WAITING' });
  },
  setLanguage(code) {
    document.documentElement.lang = code;
  },
  setTitle(title) {
    document.title = title;
  },
  setAppearance({ isDark, background, bar }) {
    document.documentElement.style.colorScheme = isDark ? 'dark' : 'light';
    document.body.style.backgroundColor = background;
    let meta = document.querySelector<HTMLMetaElement>('meta[name="theme-color"]');
    if (!meta) {
      meta = document.createElement('meta');
      meta.name = 'theme-color';
      document.head.appendChild(meta);
    }
    meta.content = bar;
  },
  // The page itself is the splash: nothing to hide.
  showApp() {},
};
