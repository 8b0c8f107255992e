import { applyMiddleware, compose, legacy_createStore, type Store, type StoreEnhancer } from 'redux';

import { debugLog } from '@/app/core/debugLog';

import type { AppAction } from './actionTypes';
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
   * colour, code, update) and to changes that replace a table as a whole. Views of one installation
   * use it so that an event of another installation does not even check them.
   */
  subscribeToInstallation(token: string, listener: () => void): () => void;
  /**
   * Subscribes a listener that is told, after each notification, which installations' entries
   * changed: their tokens, or undefined when a table was replaced as a whole (any may have changed).
   */
  subscribeToInstallationChanges(listener: (tokens: ReadonlySet<string> | undefined) => void): () => void;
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

/** Whether a devices slice change replaced one of its tables as a whole (rather than entries in place). */
const isTableReplaced = (before: DevicesState, after: DevicesState) =>
  before.list !== after.list ||
  before.registers !== after.registers ||
  before.colors !== after.colors ||
  before.codes !== after.codes ||
  before.updating !== after.updating ||
  before.selectedDevice !== after.selectedDevice;

/** Whether two devices slices hold the very same tables and values (entries may have changed in place). */
function hasSameTables(before: DevicesState, after: DevicesState): boolean {
  const keys = Object.keys(after) as (keyof DevicesState)[];
  return Object.keys(before).length === keys.length && keys.every((key) => before[key] === after[key]);
}

/**
 * Holds back the store's notifications while a batch runs; one notification follows it if anything
 * was dispatched. Listeners of one installation hear only of changes of that installation's entries
 * (named by the action's `token`) and of tables replaced as a whole.
 */
const batchedNotifications: StoreEnhancer<Batching> = (createStore) => (reducer, preloaded) => {
  const store = createStore(reducer, preloaded);
  let depth = 0;
  let missed = false;
  let listeners: (() => void)[] = [];
  const installationListeners = new Map<string, (() => void)[]>();
  let changeListeners: ((tokens: ReadonlySet<string> | undefined) => void)[] = [];
  let action: unknown;
  let devices = (store.getState() as unknown as AppState | undefined)?.devices;
  let touched = new Set<string>();
  let isEveryoneTouched = false;
  const notify = () => {
    const next = (store.getState() as unknown as AppState).devices;
    if (next !== devices) {
      const token = (action as { token?: unknown } | undefined)?.token;
      if (devices === undefined || typeof token !== 'string' || isTableReplaced(devices, next))
        isEveryoneTouched = true;
      else touched.add(token);
      devices = next;
    }
    if (depth > 0) {
      missed = true;
      return;
    }
    const tokens = touched;
    touched = new Set();
    const everyone = isEveryoneTouched;
    isEveryoneTouched = false;
    if (everyone) for (const group of [...installationListeners.values()]) for (const listener of group) listener();
    else for (const token of tokens) for (const listener of installationListeners.get(token) ?? []) listener();
    if (everyone || tokens.size > 0) for (const listener of changeListeners) listener(everyone ? undefined : tokens);
    // As redux does: the listeners subscribed when the notification starts.
    for (const listener of listeners) listener();
  };
  store.subscribe(notify);
  return {
    ...store,
    dispatch: ((next: unknown) => {
      action = next;
      return store.dispatch(next as never);
    }) as typeof store.dispatch,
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
    subscribeToInstallationChanges(listener: (tokens: ReadonlySet<string> | undefined) => void) {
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
