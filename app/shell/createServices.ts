import { createApiClient } from '@/app/core/api/ApiClient';
import { createEventBus, SESSION_ENDED } from '@/app/core/eventBus';
import { recordValues } from '@/app/core/liveLink/recordedValues';
import type { Services } from '@/app/core/services';
import type { Settings } from '@/app/core/settings';
import { createAppStore, type AppStore } from '@/app/core/store/createAppStore';
import { createPersistence } from '@/app/core/store/persistence';
import { subscribeToSlice } from '@/app/core/store/subscribeToSlice';
import type { OnAppLeave } from '@/app/platform/appLifecycle/types';
import type { Notifier, PushChannel } from '@/app/platform/notifications/types';
import type { Cipher } from '@/app/platform/secureCipher/types';
import type { KeyValueStorage } from '@/app/platform/storage/types';
import { resendSignOuts } from '@/app/views/account/accountOperations';
import type { PushRegistration } from '@/app/views/account/notifications/pushRegistration';

import { createLiveLinkOnDemand } from './liveLinkOnDemand';

/** What the services need from the platform. */
export type ServicePlatform = {
  storage: KeyValueStorage;
  cipher: Cipher;
  /** Where the app learns that it may be stopped; pending saves are written then. */
  onAppLeave?: OnAppLeave;
  notifier: Notifier;
  /** This device at its push service; without it, nothing is registered for pushes. */
  push?: PushChannel;
};

/** How long to wait before loading the long-lived flows again after a failure (the connection dropped). */
const FLOWS_RETRY_MS = 2000;

/**
 * Runs `start` once, when a sign-in is first stored: at the restore of a saved one, or at the sign-in.
 */
function onFirstSignIn(store: AppStore, start: () => void): void {
  const check = () => {
    if (!store.getState().auth.jwt) return;
    stop();
    start();
  };
  const stop = subscribeToSlice(store, 'auth', check);
  check();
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
  // The long-lived flows follow a signed-in account's installations: their code comes with the signed-in world's
  // (its file fetched again after a failure, say while the connection is down).
  let registration: PushRegistration | undefined;
  const pushRegistration: PushRegistration = {
    stop: () => registration?.stop(),
    settled: () => registration?.settled() ?? Promise.resolve(),
  };
  onFirstSignIn(store, () => {
    void (async () => {
      for (;;) {
        try {
          return await import('./navigation/deferredScreens');
        } catch {
          await new Promise((resolve) => setTimeout(resolve, FLOWS_RETRY_MS));
        }
      }
    })().then(({ startLongLivedFlows }) => {
      registration = startLongLivedFlows({
        store,
        api,
        notifier: platform.notifier,
        push: platform.push,
      }).pushRegistration;
    });
  });
  return {
    settings,
    store,
    api,
    events,
    liveLink,
    notifier: platform.notifier,
    pushRegistration,
    recordedValues: recordValues(store),
  };
}
