import { debugLog } from '@/app/core/debugLog';
import type { Cipher } from '@/app/platform/secureCipher/types';
import type { KeyValueStorage } from '@/app/platform/storage/types';

import { parsePersistedState } from './persistedStateSchema';
import type { PersistedState } from './types';

export const STORAGE_KEY = 'primary';

/** How long live values may wait for their save: at most this much of the stream is lost when the app is killed. */
export const LIVE_SAVE_MS = 30_000;

export type Persistence = {
  /** The saved state, or null when there is none or it cannot be read. */
  load(): Promise<PersistedState | null>;
  /**
   * Saves shortly after (a `live` change, values streaming in, on the longer live period); calls in
   * quick succession are coalesced into one write of the latest state.
   */
  schedule(state: PersistedState, kind?: 'change' | 'live'): void;
  /** Writes a pending state now. */
  flush(): Promise<void>;
};

export function createPersistence(options: {
  storage: KeyValueStorage;
  cipher: Cipher;
  delayMs?: number;
  /** The delay after live changes only: resealing the whole state every second would cost more than the stream itself. */
  liveDelayMs?: number;
}): Persistence {
  const { storage, cipher, delayMs = 1000, liveDelayMs = LIVE_SAVE_MS } = options;
  let pending: PersistedState | undefined;
  let timer: ReturnType<typeof setTimeout> | undefined;
  let dueAt = 0;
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
    schedule(state, kind = 'change') {
      pending = state;
      const delay = kind === 'live' ? liveDelayMs : delayMs;
      // A pending write is never put off, only brought forward.
      if (timer !== undefined && dueAt <= Date.now() + delay) return;
      if (timer !== undefined) clearTimeout(timer);
      dueAt = Date.now() + delay;
      timer = setTimeout(write, delay);
    },
    flush() {
      if (timer) clearTimeout(timer);
      return write();
    },
  };
}
