/** Whether the user allowed the app's notifications: not asked yet, allowed, refused. */
export type NotificationPermission = 'default' | 'granted' | 'denied';

/** One notification of an installation's alarm; `tag` names it, so that showing it again replaces it. */
export type AlarmNotification = { title: string; body: string; tag: string; token: string };

/**
 * System notifications shown by the app itself while it runs (local notifications): on a phone through the
 * system's notification service, on the web through the browser's Notifications API.
 */
export type Notifier = {
  /** Whether this platform can show notifications at all (a browser without the API cannot). */
  isSupported(): boolean;
  permission(): Promise<NotificationPermission>;
  /** Asks the user once; resolves with the answer (or the standing one, when asked before). */
  requestPermission(): Promise<NotificationPermission>;
  /** Whether the user does not see the app now: in the background on a phone, a hidden tab on the web. */
  isInBackground(): boolean;
  show(notification: AlarmNotification): void;
  /** Calls back with the installation's token when the user taps a notification; returns the unsubscription. */
  onOpen(listener: (token: string) => void): () => void;
};
