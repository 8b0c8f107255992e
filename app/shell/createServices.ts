import { createApiClient } from '@/app/core/api/ApiClient';
import { createEventBus } from '@/app/core/eventBus';
import { createLiveLink } from '@/app/core/liveLink/createLiveLink';
import { recordValues } from '@/app/core/liveLink/recordedValues';
import type { Services } from '@/app/core/services';
import type { Settings } from '@/app/core/settings';
import { createAppStore } from '@/app/core/store/createAppStore';
import { createPersistence } from '@/app/core/store/persistence';
import type { Cipher } from '@/app/platform/secureCipher/types';
import type { KeyValueStorage } from '@/app/platform/storage/types';

/** What the services need from the platform. */
export type ServicePlatform = {
  storage: KeyValueStorage;
  cipher: Cipher;
};

export function createServices(settings: Settings, platform: ServicePlatform): Services {
  const store = createAppStore({
    persistence: createPersistence({ storage: platform.storage, cipher: platform.cipher }),
    actionLog: settings.actionLog,
  });
  const api = createApiClient({
    baseUrl: settings.baseUrl,
    getToken: () => store.getState().auth.jwt,
    timeoutMs: settings.requestTimeoutMs,
  });
  // The live link opens its first connection now and follows the stored token from then on.
  const liveLink = createLiveLink({ settings, store });
  return { settings, store, api, events: createEventBus(), liveLink, recordedValues: recordValues(store) };
}
