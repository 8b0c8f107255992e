import type { ApiClient } from '@/app/core/api/ApiClient';
import type { AppStore } from '@/app/core/store/createAppStore';
import { createAlarmWatcher } from '@/app/devices/alarms/createAlarmWatcher';
import { createAlarmNotifications } from '@/app/devices/alarms/notifyAlarms';
import { createPushedAlarmHandler } from '@/app/devices/alarms/pushedAlarms';
import type { Notifier, PushChannel } from '@/app/platform/notifications/types';
import { startPushRegistration, type PushRegistration } from '@/app/views/account/notifications/pushRegistration';
import { startUpdateFlows, type FollowOptions } from '@/app/views/dashboard/followUpdates';

/**
 * What follows the store for the life of the process, started once by `createServices` (with the first stored
 * sign-in, when the signed-in world's code comes) and nowhere else: the alarm watcher
 * (records every installation's alarms as they appear and clear, and notifies the user of new warnings and
 * faults while the app is in the background), and the firmware-update flows (a follower for every
 * controller that was handed firmware, until it reports its new version; a fresh list when an update's busy
 * window closes), and, with a push channel, this device's push registration and the notifications of the alarms
 * pushed to it. Returns the stop (tests end the flows with it) and the push registration.
 */
export function startLongLivedFlows({
  store,
  api,
  notifier,
  push,
  follow,
}: {
  store: AppStore;
  api: ApiClient;
  notifier: Notifier;
  push?: PushChannel;
  /** The follower's timing, for tests. */
  follow?: Omit<FollowOptions, 'store' | 'api'>;
}): (() => void) & { pushRegistration?: PushRegistration } {
  const alarms = createAlarmWatcher({ store, onAppeared: createAlarmNotifications({ store, notifier }) });
  const stopUpdates = startUpdateFlows({ store, api, ...follow });
  const pushRegistration = push ? startPushRegistration({ store, api, notifier, channel: push }) : undefined;
  const stopPushed = push?.onMessage(createPushedAlarmHandler({ store, notifier }));
  const stop = () => {
    alarms.stop();
    stopUpdates();
    pushRegistration?.stop();
    stopPushed?.();
  };
  return Object.assign(stop, { pushRegistration });
}
