import type { AlarmNotification, NotificationPermission, Notifier, PushChannel } from './types';

export type {
  AlarmNotification,
  NotificationPermission,
  Notifier,
  PushAddress,
  PushChannel,
  PushedData,
} from './types';

/** What the app's service worker posts to a window of the app when one of its notifications is tapped. */
export const OPEN_INSTALLATION_MESSAGE = 'velmora-open-installation';

const listeners = new Set<(token: string) => void>();
const hasApi = () => typeof window !== 'undefined' && typeof window.Notification === 'function';
const hasWorkers = () => typeof navigator !== 'undefined' && 'serviceWorker' in navigator;

/** The app's service worker registration once its worker runs; none in a development build or an old browser. */
async function activeRegistration(): Promise<ServiceWorkerRegistration | undefined> {
  if (!hasWorkers()) return undefined;
  const registration = await navigator.serviceWorker.getRegistration().catch(() => undefined);
  return registration?.active ? registration : undefined;
}

const tellListeners = (token: string) => {
  for (const listener of listeners) listener(token);
};

// A tap on a notification the worker shows reaches the worker, which hands the installation to an open window.
if (hasWorkers()) {
  navigator.serviceWorker.addEventListener('message', (event: MessageEvent) => {
    const data: unknown = event.data;
    if (!data || typeof data !== 'object') return;
    const { type, token } = data as { type?: unknown; token?: unknown };
    if (type === OPEN_INSTALLATION_MESSAGE && typeof token === 'string') tellListeners(token);
  });
  // Messages wait until the page says it listens.
  navigator.serviceWorker.startMessages();
}

/** A notification of the page itself, where no worker runs; its tap is handled here. */
function showFromPage({ title, body, tag, token }: AlarmNotification) {
  let shown: Notification;
  try {
    shown = new window.Notification(title, { body, tag });
  } catch {
    // Some mobile browsers show notifications only from a service worker: none is shown there.
    return;
  }
  shown.onclick = () => {
    window.focus();
    shown.close();
    tellListeners(token);
  };
}

/**
 * The browser's Notifications API; the page's visibility tells whether the app is in the background. Where the
 * app's service worker runs, the notification is the worker's, so that one shown from a push and one shown by a
 * hidden page share one set of tags: the browser keeps one notification per tag within a registration, not
 * across a page's and a worker's.
 */
export const notifier: Notifier = {
  isSupported: hasApi,
  permission: async () => (hasApi() ? window.Notification.permission : 'denied'),
  async requestPermission(): Promise<NotificationPermission> {
    if (!hasApi()) return 'denied';
    return window.Notification.requestPermission();
  },
  isInBackground: () => typeof document !== 'undefined' && document.visibilityState === 'hidden',
  show(notification: AlarmNotification) {
    if (!hasApi() || window.Notification.permission !== 'granted') return;
    void activeRegistration().then(async (registration) => {
      if (!registration) return showFromPage(notification);
      const { title, body, tag, token } = notification;
      // A push may have brought this alarm already: that notification stands, none is added.
      const standing = await registration.getNotifications({ tag }).catch(() => []);
      if (standing.length > 0) return;
      await registration
        .showNotification(title, { body, tag, data: { token } })
        .catch(() => showFromPage(notification));
    });
  },
  onOpen(listener) {
    listeners.add(listener);
    return () => listeners.delete(listener);
  },
  prepare: async () => undefined,
};

/** The cloud's key, base64url, as the bytes PushManager takes. */
function keyBytes(base64url: string): Uint8Array<ArrayBuffer> {
  const base64 = base64url.replace(/-/g, '+').replace(/_/g, '/');
  const text = atob(base64 + '='.repeat((4 - (base64.length % 4)) % 4));
  const bytes = new Uint8Array(new ArrayBuffer(text.length));
  for (let i = 0; i < text.length; i++) bytes[i] = text.charCodeAt(i);
  return bytes;
}

const sameKey = (key: ArrayBuffer | null, wanted: Uint8Array) => {
  if (!key || key.byteLength !== wanted.length) return false;
  const bytes = new Uint8Array(key);
  return bytes.every((byte, index) => byte === wanted[index]);
};

/** How long the browser's push service may take to subscribe: one that cannot be reached may never answer. */
const SUBSCRIBE_LIMIT_MS = 30_000;

function withinTime<T>(promise: Promise<T>, ms: number): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const late = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new Error('the push service did not answer')), ms);
  });
  return Promise.race([promise, late]).finally(() => clearTimeout(timer));
}

/** Web Push through the PushManager of the app's service worker. */
export const pushChannel: PushChannel = {
  isSupported: () => hasWorkers() && typeof window !== 'undefined' && 'PushManager' in window,
  async subscribe(applicationServerKey) {
    const registration = await activeRegistration();
    if (!registration) throw new Error('no service worker runs for the app');
    const key = keyBytes(applicationServerKey);
    let subscription = await registration.pushManager.getSubscription();
    // A subscription made for another key (the cloud's keys were made anew) cannot carry this cloud's pushes.
    if (subscription && !sameKey(subscription.options.applicationServerKey, key)) {
      await subscription.unsubscribe().catch(() => false);
      subscription = null;
    }
    subscription ??= await withinTime(
      registration.pushManager.subscribe({ userVisibleOnly: true, applicationServerKey: key }),
      SUBSCRIBE_LIMIT_MS,
    );
    const { endpoint, keys } = subscription.toJSON();
    if (!endpoint || !keys?.p256dh || !keys.auth) throw new Error('the browser gave an incomplete subscription');
    return { kind: 'webpush', subscription: { endpoint, keys: { p256dh: keys.p256dh, auth: keys.auth } } };
  },
  async unsubscribe() {
    const registration = await activeRegistration();
    const subscription = await registration?.pushManager.getSubscription();
    await subscription?.unsubscribe();
  },
  // The worker shows what is pushed; the page hears nothing of it.
  onMessage: () => () => undefined,
};
