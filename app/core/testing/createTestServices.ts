import { randomBytes } from 'crypto';

import { createApiClient } from '@/app/core/api/ApiClient';
import { createEventBus, SESSION_ENDED } from '@/app/core/eventBus';
import { createLiveLink } from '@/app/core/liveLink/createLiveLink';
import { createDisconnectedLiveLink } from '@/app/core/liveLink/LiveLink';
import type { Services } from '@/app/core/services';
import { defaultSettings, mergeSettings, type Settings } from '@/app/core/settings';
import { createAppStore, type AppStore } from '@/app/core/store/createAppStore';
import { createPersistence } from '@/app/core/store/persistence';
import type { PersistedState } from '@/app/core/store/types';
import { createMemoryNotifier, type MemoryNotifier } from '@/app/platform/notifications/memoryNotifier';
import { createXChaChaCipher } from '@/app/platform/secureCipher/xchachaCipher';
import { createMemoryStorage } from '@/app/platform/storage';
import { startLongLivedFlows } from '@/app/shell/longLivedFlows';
import type { FollowOptions } from '@/app/views/dashboard/followUpdates';
import { REST_BASE_PATH } from '@/protocol/rest';

/** A real cipher with its key in memory, and random bytes from Node. */
export function createCipherForTests() {
  let key: string | null = null;
  return createXChaChaCipher(
    {
      get: async () => key,
      set: async (value) => {
        key = value;
      },
    },
    (length) => new Uint8Array(randomBytes(length)),
  );
}

/** A store with real persistence over memory storage, restored from `state` when given. */
export async function createTestStore(state?: PersistedState): Promise<AppStore> {
  const storage = createMemoryStorage();
  const cipher = createCipherForTests();
  const persistence = createPersistence({ storage, cipher, delayMs: 1 });
  if (state) {
    const seed = createPersistence({ storage, cipher, delayMs: 1 });
    seed.schedule(state);
    await seed.flush();
  }
  const store = createAppStore({ persistence });
  await store.restored;
  return store;
}

/** Settings for tests: every address on loopback (a closed port unless given). */
export function testSettings(overrides: Partial<Settings> = {}): Settings {
  return mergeSettings({
    baseUrl: `http://127.0.0.1:9${REST_BASE_PATH}`,
    websocket: 'http://127.0.0.1:9',
    controllerApUrl: 'http://127.0.0.1:9',
    makerWebUrl: 'http://127.0.0.1:9',
    cloudWebUrl: 'http://127.0.0.1:9',
    requestTimeoutMs: 5_000,
    levelCodes: defaultSettings.levelCodes,
    ...overrides,
  });
}

/**
 * The services as the app builds them, over memory storage and loopback settings. With a
 * `websocket` setting the live link is the real one (close it with `liveLink.close()`);
 * without, it is a link that never connects.
 */
export async function createTestServices(
  options: {
    settings?: Partial<Settings>;
    state?: PersistedState;
    /** The update follower's timing. */
    follow?: Omit<FollowOptions, 'store' | 'api'>;
  } = {},
): Promise<Services & { notifier: MemoryNotifier; stopFlows: () => void }> {
  const settings = testSettings(options.settings);
  const store = await createTestStore(options.state);
  const events = createEventBus();
  const api = createApiClient({
    baseUrl: settings.baseUrl,
    getToken: () => store.getState().auth.jwt,
    timeoutMs: settings.requestTimeoutMs,
    onTokenRefused: () => events.emit(SESSION_ENDED),
  });
  const liveLink = options.settings?.websocket ? createLiveLink({ settings, store }) : createDisconnectedLiveLink();
  // As in the app: the alarms are recorded and notified, updates followed (`stopFlows` ends that).
  const notifier = createMemoryNotifier();
  const stopFlows = startLongLivedFlows({ store, api, notifier, follow: options.follow });
  return { settings, store, api, events, liveLink, notifier, stopFlows };
}
