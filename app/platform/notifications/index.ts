/*
 * Shows local notifications on the phone and hands the token stored in each one back to the
 * listener when the user responds to it.
 */
import * as Notifications from 'expo-notifications';
import { AppState } from 'react-native';

import type { AlarmNotification, NotificationPermission, Notifier } from './types';

export type { AlarmNotification, NotificationPermission, Notifier } from './types';

/**
 * Any status other than these two, such as "undetermined", counts as not asked yet.
 */
const asPermission = (status: string): NotificationPermission =>
  status === 'granted' ? 'granted' : status === 'denied' ? 'denied' : 'default';

/** Local notifications through expo-notifications; the app state tells whether the app is in the background. */
export const notifier: Notifier = {
  isSupported: () => true,
  permission: async () => asPermission((await Notifications.getPermissionsAsync()).status),
  requestPermission: async () => asPermission((await Notifications.requestPermissionsAsync()).status),
  // The "inactive" state of iOS also counts as background.
  isInBackground: () => AppState.currentState !== 'active',
  show({ title, body, tag, token }: AlarmNotification) {
    // A null trigger shows it at once, and reusing the identifier replaces the earlier one.
    // Failures are swallowed, so callers never learn of them.
    void Notifications.scheduleNotificationAsync({
      identifier: tag,
      content: { title, body, data: { token } },
      trigger: null,
    }).catch(() => undefined);
  },
  onOpen(listener) {
    const subscription = Notifications.addNotificationResponseReceivedListener((response) => {
      // A notification without a string token is ignored.
      const token = response.notification.request.content.data?.token;
      if (typeof token === 'string') listener(token);
    });
    return () => subscription.remove();
  },
};
