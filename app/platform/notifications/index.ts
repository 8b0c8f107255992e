import * as Notifications from 'expo-notifications';
import { AppState, Platform } from 'react-native';

import type { AlarmNotification, NotificationPermission, Notifier, PushChannel, PushedData } from './types';

export type {
  AlarmNotification,
  NotificationPermission,
  Notifier,
  PushAddress,
  PushChannel,
  PushedData,
} from './types';

/** The Android channel of alarm notifications (also named in app.config.ts, for pushes the system shows). */
export const ALARM_CHANNEL = 'alarms';

/**
 * Any status other than these two, such as "undetermined", counts as not asked yet.
 */
const asPermission = (status: string): NotificationPermission =>
  status === 'granted' ? 'granted' : status === 'denied' ? 'denied' : 'default';

let channelName: string | undefined;
let channelReady: Promise<void> = Promise.resolve();

/** Creates (or renames) the Android channel of alarms with high importance; iOS has no channels. */
function prepareChannel(name: string): Promise<void> {
  if (Platform.OS !== 'android' || name === channelName) return channelReady;
  channelName = name;
  channelReady = Notifications.setNotificationChannelAsync(ALARM_CHANNEL, {
    name,
    importance: Notifications.AndroidImportance.HIGH,
    sound: 'default',
  }).then(
    () => undefined,
    () => undefined,
  );
  return channelReady;
}

/** Local notifications through expo-notifications; the app state tells whether the app is in the background. */
export const notifier: Notifier = {
  isSupported: () => true,
  permission: async () => asPermission((await Notifications.getPermissionsAsync()).status),
  requestPermission: async () => asPermission((await Notifications.requestPermissionsAsync()).status),
  isInBackground: () => AppState.currentState !== 'active',
  show({ title, body, tag, token }: AlarmNotification) {
    // The tag is the notification's identifier: one for the same alarm that stands (from a push) is not shown again.
    void channelReady
      .then(() => Notifications.getPresentedNotificationsAsync().catch(() => []))
      .then((presented) => {
        if (presented.some((shown) => isSameAlarm(shown, tag, token))) return;
        return Notifications.scheduleNotificationAsync({
          identifier: tag,
          content: { title, body, data: { token } },
          trigger: Platform.OS === 'android' ? { channelId: ALARM_CHANNEL } : null,
        });
      })
      .catch(() => undefined);
  },
  onOpen(listener) {
    const subscription = Notifications.addNotificationResponseReceivedListener((response) => {
      const token = response.notification.request.content.data?.token;
      if (typeof token === 'string') listener(token);
    });
    return () => subscription.remove();
  },
  prepare: prepareChannel,
};

/** The data of a pushed message: the library's content data, or the message as the system handed it over. */
function pushedDataOf(content: unknown, trigger: Notifications.PushNotificationTrigger): PushedData | undefined {
  const candidates = [content, trigger.remoteMessage?.data, trigger.payload];
  const found = candidates.find(
    (candidate) => candidate !== null && typeof candidate === 'object' && Object.keys(candidate).length > 0,
  );
  return found as PushedData | undefined;
}

/**
 * Whether a notification on screen is this alarm's: the app's own (named by the tag), or one the system showed
 * from a push (iOS names those by the push's collapse id), which carries the alarm's installation, register and bit.
 */
function isSameAlarm(shown: Notifications.Notification, tag: string, token: string): boolean {
  const { request } = shown;
  if (request.identifier === tag) return true;
  const trigger = request.trigger as Notifications.NotificationTrigger | null;
  const isPush = !!trigger && typeof trigger === 'object' && 'type' in trigger && trigger.type === 'push';
  const data = isPush
    ? pushedDataOf(request.content.data, trigger as Notifications.PushNotificationTrigger)
    : undefined;
  return !!data && data.token === token && tag === `${token}:${String(data.register)}.${String(data.bit)}`;
}

/**
 * The phone's push service: the device token of FCM (Android) or APNs (iOS), and the data messages that reach the
 * running app. A message the cloud pushes carries data only; the app turns it into a notification itself.
 */
export const pushChannel: PushChannel = {
  isSupported: () => Platform.OS === 'android' || Platform.OS === 'ios',
  async subscribe() {
    await channelReady;
    const { type, data } = await Notifications.getDevicePushTokenAsync();
    if (typeof data !== 'string' || data === '') throw new Error('the push service gave no device token');
    if (type === 'android') return { kind: 'fcm', token: data };
    if (type === 'ios') return { kind: 'apns', token: data };
    throw new Error(`no push service on ${type}`);
  },
  async unsubscribe() {
    // The device token belongs to the app's installation and stays; the cloud forgets it.
  },
  onMessage(listener: (data: PushedData) => void) {
    const subscription = Notifications.addNotificationReceivedListener((notification) => {
      const { request } = notification;
      const trigger = request.trigger as Notifications.NotificationTrigger | null;
      // Only what came through the push service: the app's own local notifications arrive here too.
      if (!trigger || typeof trigger !== 'object' || !('type' in trigger) || trigger.type !== 'push') return;
      const data = pushedDataOf(request.content.data, trigger as Notifications.PushNotificationTrigger);
      if (data) listener(data);
    });
    return () => subscription.remove();
  },
};
