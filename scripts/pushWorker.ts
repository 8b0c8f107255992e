/// <reference lib="webworker" />
/**
 * The app's service worker's handling of pushes, bundled into `push-worker.js` beside the Workbox worker
 * (scripts/serviceWorker.ts), which imports it. A push is shown here unless a window of the app is focused (the
 * open app shows the alarm on its tiles and cards); a tap focuses a window of the app and hands it the
 * installation, whose messages screen it opens, or opens the app on that screen.
 */
import {
  FALLBACK_LANGUAGE,
  isPushTexts,
  messagesPath,
  notificationOfPush,
  OPEN_INSTALLATION_MESSAGE,
  PUSH_TEXTS_DIR,
  readPushPayload,
  type PushTexts,
} from './pushNotification';

declare const self: ServiceWorkerGlobalScope;

/** The texts of a language from the shell's cache (precached with it), or from the server while there is none. */
async function textsFor(language: string): Promise<PushTexts | undefined> {
  for (const code of new Set([language, FALLBACK_LANGUAGE])) {
    const url = `/${PUSH_TEXTS_DIR}/${code}.json`;
    try {
      const response = (await caches.match(url, { ignoreSearch: true })) ?? (await fetch(url));
      const texts: unknown = response.ok ? await response.json() : undefined;
      if (isPushTexts(texts)) return texts;
    } catch {
      // Not cached and no network, or a damaged file: the next language, or no texts.
    }
  }
  return undefined;
}

const appWindows = () => self.clients.matchAll({ type: 'window', includeUncontrolled: true });

async function showPush(text: string | undefined) {
  const payload = readPushPayload(text);
  if (!payload) return;
  if ((await appWindows()).some((client) => client.focused)) return;
  const { title, options } = notificationOfPush(payload, await textsFor(payload.language));
  await self.registration.showNotification(title, options);
}

/** The installation of a tapped notification, whether a push or the running app showed it. */
async function openInstallation(data: unknown) {
  const { token } = (data ?? {}) as { token?: unknown };
  if (typeof token !== 'string' || token === '') return;
  const windows = await appWindows();
  const open =
    windows.find((client) => client.focused) ??
    windows.find((client) => client.visibilityState === 'visible') ??
    windows[0];
  if (open) {
    open.postMessage({ type: OPEN_INSTALLATION_MESSAGE, token });
    await open.focus().catch(() => undefined);
    return;
  }
  await self.clients.openWindow(messagesPath(token));
}

self.addEventListener('push', (event) => {
  let text: string | undefined;
  try {
    text = event.data?.text();
  } catch {
    text = undefined;
  }
  event.waitUntil(showPush(text));
});

self.addEventListener('notificationclick', (event) => {
  event.notification.close();
  event.waitUntil(openInstallation(event.notification.data));
});
