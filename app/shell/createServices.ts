import { createApiClient, type ApiClient } from '@/app/core/api/ApiClient';
import { createEventBus, SESSION_ENDED } from '@/app/core/eventBus';
import { recordValues } from '@/app/core/liveLink/recordedValues';
import type { Services } from '@/app/core/services';
import type { Settings } from '@/app/core/settings';
import { createAppStore, type AppStore } from '@/app/core/store/createAppStore';
import { createPersistence } from '@/app/core/store/persistence';
import { createAlarmWatcher } from '@/app/devices/alarms/createAlarmWatcher';
import { createAlarmNotifications } from '@/app/devices/alarms/notifyAlarms';
import type { OnAppLeave } from '@/app/platform/appLifecycle/types';
import type { Notifier } from '@/app/platform/notifications/types';
import type { Cipher } from '@/app/platform/secureCipher/types';
import type { KeyValueStorage } from '@/app/platform/storage/types';
import { resendSignOuts } from '@/app/views/account/accountOperations';
import { startUpdateFlows, type FollowOptions } from '@/app/views/dashboard/followUpdates';

import { createLiveLinkOnDemand } from './liveLinkOnDemand';

/** What the services need from the platform. */
export type ServicePlatform = {
  storage: KeyValueStorage;
  cipher: Cipher;
  /** Where the app learns that it may be stopped; pending saves are written then. */
  onAppLeave?: OnAppLeave;
  notifier: Notifier;
};

/**
 * What follows the store for the life of the process, started once here and nowhere else: the alarm watcher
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

export function createServices(settings: Settings, platform: ServicePlatform): Services {
  const store = createAppStore({
    persistence: createPersistence({ storage: platform.storage, cipher: platform.cipher }),
    actionLog: settings.actionLog,
  });
  platform.onAppLeave?.(() => void store.flushSaves());
  const events = createEventBus();
  const api = createApiClient({
    baseUrl: settings.baseUrl,
    getToken: () => store.getState().auth.jwt,
    timeoutMs: settings.requestTimeoutMs,
    onTokenRefused: () => events.emit(SESSION_ENDED),
  });
  // A sign-out that the cloud did not confirm in an earlier run is sent again now.
  void store.restored.then(() => resendSignOuts({ store, api }));
  // The live link is made with the first stored sign-in, and follows the stored token from then on.
  const liveLink = createLiveLinkOnDemand({
    store,
    load: async () => (await import('@/app/core/laterServices')).createLiveLink({ settings, store }),
  });
  startLongLivedFlows({ store, api, notifier: platform.notifier });
  return {
    settings,
    store,
    api,
    events,
    liveLink,
    notifier: platform.notifier,
    recordedValues: recordValues(store),
  };
}
