import { debugLog } from '@/app/core/debugLog';
import type { Cipher } from '@/app/platform/secureCipher/types';
import type { KeyValueStorage } from '@/app/platform/storage/types';

import { parsePersistedState } from './persistedStateSchema';
import type { PersistedState } from './types';

export const STORAGE_KEY = 'primary';

export type Persistence = {
  /** The saved state, or null when there is none or it cannot be read. */
  load(): Promise<PersistedState | null>;
  /** Saves shortly after; calls in quick succession are coalesced into one write of the latest state. */
  schedule(state: PersistedState): void;
  /** Writes a pending state now. */
  flush(): Promise<void>;
};

export function createPersistence(options: {
  storage: KeyValueStorage;
  cipher: Cipher;
  delayMs?: number;
}): Persistence {
  const { storage, cipher, delayMs = 1000 } = options;
  let pending: PersistedState | undefined;
  let timer: ReturnType<typeof setTimeout> | undefined;
  let writing: Promise<void> = Promise.resolve();

  const write = () => {
    timer = undefined;
    const state = pending;
    pending = undefined;
    if (!state) return writing;
    writing = writing
      .then(async () => storage.setItem(STORAGE_KEY, await cipher.encrypt(JSON.stringify(state))))
      .catch((error) => debugLog('saving the state failed', error));
    return writing;
  };

  return {
    async load() {
      try {
        const sealed = await storage.getItem(STORAGE_KEY);
        if (sealed === null) return null;
        const state = parsePersistedState(await cipher.decrypt(sealed));
        if (!state) debugLog('saved state has an unexpected shape; starting empty');
        return state;
      } catch (error) {
        debugLog('saved state cannot be read; starting empty', error);
        return null;
      }
    },
    schedule(state) {
      pending = state;
      timer ??= setTimeout(write, delayMs);
    },
    flush() {
      if (timer) clearTimeout(timer);
      return write();
    },
  };
}
