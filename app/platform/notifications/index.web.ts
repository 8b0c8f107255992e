import type { AlarmNotification, NotificationPermission, Notifier } from './types';

export type { AlarmNotification, NotificationPermission, Notifier } from './types';

const listeners = new Set<(token: string) => void>();
const hasApi = () => typeof window !== 'undefined' && typeof window.Notification === 'function';

/** The browser's Notifications API; the page's visibility tells whether the app is in the background. */
export const notifier: Notifier = {
  isSupported: hasApi,
  permission: async () => (hasApi() ? window.Notification.permission : 'denied'),
  async requestPermission(): Promise<NotificationPermission> {
    if (!hasApi()) return 'denied';
    return window.Notification.requestPermission();
  },
  isInBackground: () => typeof document !== 'undefined' && document.visibilityState === 'hidden',
  show({ title, body, tag, token }: AlarmNotification) {
    if (!hasApi() || window.Notification.permission !== 'granted') return;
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
      for (const listener of listeners) listener(token);
    };
  },
  onOpen(listener) {
    listeners.add(listener);
    return () => listeners.delete(listener);
  },
};
