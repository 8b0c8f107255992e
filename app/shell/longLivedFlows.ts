import type { ApiClient } from '@/app/core/api/ApiClient';
import type { AppStore } from '@/app/core/store/createAppStore';
import { createAlarmWatcher } from '@/app/devices/alarms/createAlarmWatcher';
import { createAlarmNotifications } from '@/app/devices/alarms/notifyAlarms';
import type { Notifier } from '@/app/platform/notifications/types';
import { startUpdateFlows, type FollowOptions } from '@/app/views/dashboard/followUpdates';

/**
 * What follows the store for the life of the process, started once by `createServices` (with the first stored
 * sign-in, when the signed-in world's code comes) and nowhere else: the alarm watcher
 * (records every installation's alarms as they appear and clear, and notifies the user of new warnings and
 * faults while the app is in the background), and the firmware-update flows (a follower for every
 * controller that was handed firmware, until it reports its new version; a fresh list when an update's busy
 * window closes). Returns the stop (tests end the flows with it).
 */
export function startLongLivedFlows({
  store,
  api,
  notifier,
  follow,
}: {
  store: AppStore;
  api: ApiClient;
  notifier: Notifier;
  /** The follower's timing, for tests. */
  follow?: Omit<FollowOptions, 'store' | 'api'>;
}): () => void {
  const alarms = createAlarmWatcher({ store, onAppeared: createAlarmNotifications({ store, notifier }) });
  const stopUpdates = startUpdateFlows({ store, api, ...follow });
  return () => {
    alarms.stop();
    stopUpdates();
  };
}
