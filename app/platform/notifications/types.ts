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
  /**
   * Shows the notification, unless one with its tag is already shown (by the app's service worker on the web,
   * from a push): one alarm is one notification, whoever shows it first.
   */
  show(notification: AlarmNotification): void;
  /** Calls back with the installation's token when the user taps a notification; returns the unsubscription. */
  onOpen(listener: (token: string) => void): () => void;
  /**
   * Makes ready what showing needs, named in the user's language: on Android the notification channel of alarms
   * (high importance, so that an alarm shows at once); nothing elsewhere. Asked again with the same name, nothing.
   */
  prepare(channelName: string): Promise<void>;
};

/** Where the push service reaches this device, as the cloud registers it. */
export type PushAddress =
  | { kind: 'webpush'; subscription: { endpoint: string; keys: { p256dh: string; auth: string } } }
  | { kind: 'fcm' | 'apns'; token: string };

/** The data of a message pushed to this device, as the push service hands it over (text values). */
export type PushedData = Readonly<Record<string, unknown>>;

/**
 * This device at the platform's push service: the browser's (a Web Push subscription of the app's service worker),
 * Firebase Cloud Messaging on Android, APNs on iOS.
 */
export type PushChannel = {
  /** Whether this platform can be reached by push at all (a browser without a service worker or PushManager cannot). */
  isSupported(): boolean;
  /**
   * Subscribes this device (on the web with the cloud's application server key, base64url) and resolves with its
   * address. Needs the notification permission.
   */
  subscribe(applicationServerKey: string): Promise<PushAddress>;
  /** Ends this device's subscription, where the platform has one of its own to end. */
  unsubscribe(): Promise<void>;
  /**
   * Calls back with each data message that reaches the app's own code (phones: the app running, in the
   * foreground or the background); on the web the service worker shows pushes itself. Returns the stop.
   */
  onMessage(listener: (data: PushedData) => void): () => void;
};
