import { debugLog } from '@/app/core/debugLog';
import type { Cipher } from '@/app/platform/secureCipher/types';
import type { KeyValueStorage } from '@/app/platform/storage/types';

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
  /** Writes a pending state now; settles once every write begun so far has ended. */
  flush(): Promise<void>;
};

/**
 * What is written when the whole state does not fit, in order: the last known register values go first
 * (the next state request brings them back), then the installation list (the dashboard loads it again);
 * what only this phone knows (colour schemes, entered codes, updates in progress) goes only with that, and the
 * sign-in and the provisioning are always kept.
 */
/** How long to wait before loading the schema again after a failure (the connection dropped for a moment). */
const SCHEMA_RETRY_MS = 2000;

/**
 * The saved state's schema (and the schema library under it), loaded only when there is a saved state to check:
 * a first start does without it. Loading is tried until it succeeds, so that a dropped connection never makes a
 * good saved state look unreadable (which would start empty and overwrite it).
 */
async function loadSchema(): Promise<typeof import('@/app/core/laterServices')> {
  for (;;) {
    try {
      return await import('@/app/core/laterServices');
    } catch {
      await new Promise((resolve) => setTimeout(resolve, SCHEMA_RETRY_MS));
    }
  }
}

function fallbacks(state: PersistedState): PersistedState[] {
  const withoutRegisters: PersistedState = { ...state, devices: { ...state.devices, registers: {} } };
  const { list: _list, registers: _registers, ...ownOnly } = state.devices;
  const withoutList: PersistedState = { ...state, devices: ownOnly };
  const signInOnly: PersistedState = { auth: state.auth, config: state.config, devices: {} };
  return [state, withoutRegisters, withoutList, signInOnly];
}

export function createPersistence(options: {
  storage: KeyValueStorage;
  cipher: Cipher;
  delayMs?: number;
  /** The delay after live changes only: resealing the whole state every second would cost more than the stream itself. */
  liveDelayMs?: number;
  /** How long after a save that failed altogether it is tried again. */
  retryMs?: number;
  log?: (...parts: unknown[]) => void;
}): Persistence {
  const { storage, cipher, delayMs = 1000, liveDelayMs = LIVE_SAVE_MS, retryMs = 5000, log = debugLog } = options;
  let pending: PersistedState | undefined;
  let timer: ReturnType<typeof setTimeout> | undefined;
  let dueAt = 0;
  let writing: Promise<void> = Promise.resolve();
  /**
   * The text of the state in storage (as last written or read back): a state of the same text is not
   * sealed and written again, so that a list reload that brings the same list costs no save.
   */
  let stored: string | undefined;

  const save = async (state: PersistedState) => {
    const text = JSON.stringify(state);
    if (text === stored) return;
    let lastError: unknown;
    for (const [index, candidate] of fallbacks(state).entries()) {
      try {
        await storage.setItem(STORAGE_KEY, await cipher.encrypt(index === 0 ? text : JSON.stringify(candidate)));
        if (index > 0) log('the whole state did not fit; saved a smaller one', lastError);
        stored = text;
        return;
      } catch (error) {
        lastError = error;
      }
    }
    log('saving the state failed; trying again later', lastError);
    // A newer state supersedes this one; otherwise this one is tried again.
    pending ??= state;
    if (timer === undefined) {
      dueAt = Date.now() + retryMs;
      timer = setTimeout(write, retryMs);
    }
  };

  const write = () => {
    if (timer) clearTimeout(timer);
    timer = undefined;
    const state = pending;
    pending = undefined;
    if (!state) return writing;
    writing = writing.then(() => save(state)).catch((error) => log('saving the state failed', error));
    return writing;
  };

  return {
    async load() {
      try {
        const sealed = await storage.getItem(STORAGE_KEY);
        if (sealed === null) return null;
        const [text, { parsePersistedState }] = await Promise.all([cipher.decrypt(sealed), loadSchema()]);
        const state = parsePersistedState(text);
        if (!state) log('saved state has an unexpected shape; starting empty');
        else stored = text;
        return state;
      } catch (error) {
        log('saved state cannot be read; starting empty', error);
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
    flush: write,
  };
}
