import { applyMiddleware, compose, legacy_createStore, type Store, type StoreEnhancer } from 'redux';

import { debugLog } from '@/app/core/debugLog';

import type { AppAction } from './actionTypes';
import { addReplacedEntries, recordTableChanges, type TableChanges } from './entryTable';
import { createLoggingMiddleware } from './loggingMiddleware';
import type { Persistence } from './persistence';
import { restoreState, rootReducer } from './rootReducer';
import type { AppState, DevicesState } from './types';

export type AppStore = Store<AppState, AppAction> & {
  /**
   * Runs `work`; listeners hear of the dispatches it makes once, after it, instead of once per
   * dispatch (the state they read is the same). Each bound view then checks once.
   */
  batch(work: () => void): void;
  /**
   * Subscribes a listener to the changes of one installation's entries (its record, register set,
   * alarms, colour, code, update, backups), told exactly when one of them changed. Views of one
   * installation use it so that an event of another installation does not even check them.
   */
  subscribeToInstallation(token: string, listener: () => void): () => void;
  /**
   * Subscribes a listener that is told, after each notification in which any installation's entries
   * changed, the tokens of those installations.
   */
  subscribeToInstallationChanges(listener: (tokens: ReadonlySet<string>) => void): () => void;
  /** Settles once the saved state has been read back (or found unusable). */
  restored: Promise<void>;
  isRestored(): boolean;
  /**
   * Writes what is waiting to be saved now; settles once it is stored. A change of the sign-in is
   * written at once by itself: await this before the world switches, so that a reload cannot undo it.
   */
  flushSaves(): Promise<void>;
};

type Batching = Pick<AppStore, 'batch' | 'subscribeToInstallation' | 'subscribeToInstallationChanges'>;

/** Whether two devices slices hold the very same tables and values (entries may have changed in place). */
function hasSameTables(before: DevicesState, after: DevicesState): boolean {
  const keys = Object.keys(after) as (keyof DevicesState)[];
  return Object.keys(before).length === keys.length && keys.every((key) => before[key] === after[key]);
}

/**
 * Holds back the store's notifications while a batch runs; one notification follows it if anything
 * was dispatched. Listeners of one installation hear only of the changes of that installation's
 * entries: each reducer call records the tokens whose entries it set or dropped in the tables
 * (`entryTable.ts`), and the token-keyed records it replaced as a whole are compared entry by entry.
 */
const batchedNotifications: StoreEnhancer<Batching> = (createStore) => (reducer, preloaded) => {
  // The tokens touched since the last notification; the tables made in the current reducer call.
  const changes: TableChanges = { tokens: new Set(), made: new Set() };
  const recordingReducer = ((state: AppState | undefined, action: never) => {
    if (changes.made.size > 0) changes.made.clear();
    const result = recordTableChanges(changes, () => (reducer as unknown as typeof rootReducer)(state, action));
    if (result.devices !== state?.devices)
      addReplacedEntries(state?.devices, result.devices, changes.made, changes.tokens);
    return result;
  }) as unknown as typeof reducer;
  const store = createStore(recordingReducer, preloaded);
  let depth = 0;
  let missed = false;
  let listeners: (() => void)[] = [];
  const installationListeners = new Map<string, (() => void)[]>();
  let changeListeners: ((tokens: ReadonlySet<string>) => void)[] = [];
  const notify = () => {
    if (depth > 0) {
      missed = true;
      return;
    }
    const tokens = changes.tokens;
    if (tokens.size > 0) changes.tokens = new Set();
    for (const token of tokens) for (const listener of installationListeners.get(token) ?? []) listener();
    if (tokens.size > 0) for (const listener of changeListeners) listener(tokens);
    // As redux does: the listeners subscribed when the notification starts.
    for (const listener of listeners) listener();
  };
  store.subscribe(notify);
  return {
    ...store,
    subscribeToInstallation(token: string, listener: () => void) {
      let isSubscribed = true;
      installationListeners.set(token, [...(installationListeners.get(token) ?? []), listener]);
      return () => {
        if (!isSubscribed) return;
        isSubscribed = false;
        const rest = (installationListeners.get(token) ?? []).filter((item) => item !== listener);
        if (rest.length > 0) installationListeners.set(token, rest);
        else installationListeners.delete(token);
      };
    },
    subscribeToInstallationChanges(listener: (tokens: ReadonlySet<string>) => void) {
      changeListeners = [...changeListeners, listener];
      return () => {
        changeListeners = changeListeners.filter((item) => item !== listener);
      };
    },
    subscribe(listener: () => void) {
      let isSubscribed = true;
      listeners = [...listeners, listener];
      return () => {
        if (!isSubscribed) return;
        isSubscribed = false;
        listeners = listeners.filter((item) => item !== listener);
      };
    },
    batch(work: () => void) {
      depth++;
      try {
        work();
      } finally {
        depth--;
        if (depth === 0 && missed) {
          missed = false;
          notify();
        }
      }
    },
  };
};

export function createAppStore(options: {
  persistence: Persistence;
  /** Write actions and states to the debug log (masked). */
  actionLog?: boolean;
  log?: (...parts: unknown[]) => void;
}): AppStore {
  const { persistence } = options;
  const enhancer: StoreEnhancer<Batching> = options.actionLog
    ? (compose(
        batchedNotifications,
        applyMiddleware(createLoggingMiddleware(options.log ?? debugLog)),
      ) as StoreEnhancer<Batching>)
    : batchedNotifications;
  const store = legacy_createStore(rootReducer, enhancer) as unknown as Store<AppState, AppAction> & Batching;

  let restored = false;
  let saved: AppState | undefined;
  store.subscribe(() => {
    if (!restored) return;
    const state = store.getState();
    if (saved && saved.auth === state.auth && saved.config === state.config && saved.devices === state.devices) return;
    const isSignInChange = saved !== undefined && saved.auth !== state.auth;
    // Live values and stamps change entries in place, many times a second: they are saved on the longer
    // period. Anything else (a new table, a new sign-in or setting) is saved shortly after.
    const isLive =
      saved !== undefined &&
      saved.auth === state.auth &&
      saved.config === state.config &&
      hasSameTables(saved.devices, state.devices);
    saved = state;
    persistence.schedule(
      { auth: state.auth, config: state.config, devices: state.devices },
      isLive ? 'live' : 'change',
    );
    if (isSignInChange) void persistence.flush();
  });

  // The restore is itself a change of the store: listeners (the language hook) run after it.
  const restoring = persistence.load().then((state) => {
    store.dispatch(restoreState(state ?? { auth: {}, config: {}, devices: {} }));
    restored = true;
    saved = store.getState();
  });

  return Object.assign(store, {
    restored: restoring,
    isRestored: () => restored,
    flushSaves: () => persistence.flush(),
  });
}
