import type { AlarmNotification, NotificationPermission, Notifier } from './types';

export type MemoryNotifier = Notifier & {
  shown: AlarmNotification[];
  /** What the user answers when asked, and whether the app is in the background. */
  answer: NotificationPermission;
  inBackground: boolean;
  /** The user taps the notification of an installation. */
  tap(token: string): void;
};

/** Notifications kept in memory: for tests, and for platforms that have none to show. */
export function createMemoryNotifier(): MemoryNotifier {
  const listeners = new Set<(token: string) => void>();
  let permission: NotificationPermission = 'default';
  const memory: MemoryNotifier = {
    shown: [],
    answer: 'granted',
    inBackground: false,
    isSupported: () => true,
    permission: async () => permission,
    async requestPermission() {
      if (permission === 'default') permission = memory.answer;
      return permission;
    },
    isInBackground: () => memory.inBackground,
    show(notification) {
      if (permission === 'granted') memory.shown.push(notification);
    },
    onOpen(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    prepare: async () => undefined,
    tap(token) {
      for (const listener of listeners) listener(token);
    },
  };
  return memory;
}
