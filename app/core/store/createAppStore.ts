import { applyMiddleware, compose, legacy_createStore, type Store, type StoreEnhancer } from 'redux';

import { debugLog } from '@/app/core/debugLog';

import type { AppAction } from './actionTypes';
import { createLoggingMiddleware } from './loggingMiddleware';
import type { Persistence } from './persistence';
import { restoreState, rootReducer } from './rootReducer';
import type { AppState } from './types';

export type AppStore = Store<AppState, AppAction> & {
  /**
   * Runs `work`; listeners hear of the dispatches it makes once, after it, instead of once per
   * dispatch (the state they read is the same). Each bound view then checks once.
   */
  batch(work: () => void): void;
  /** Settles once the saved state has been read back (or found unusable). */
  restored: Promise<void>;
  isRestored(): boolean;
};

type Batching = { batch(work: () => void): void };

/** Holds back the store's notifications while a batch runs; one notification follows it if anything was dispatched. */
const batchedNotifications: StoreEnhancer<Batching> = (createStore) => (reducer, preloaded) => {
  const store = createStore(reducer, preloaded);
  let depth = 0;
  let missed = false;
  let listeners: (() => void)[] = [];
  const notify = () => {
    if (depth > 0) {
      missed = true;
      return;
    }
    // As redux does: the listeners subscribed when the notification starts.
    for (const listener of listeners) listener();
  };
  store.subscribe(notify);
  return {
    ...store,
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
    saved = state;
    persistence.schedule({ auth: state.auth, config: state.config, devices: state.devices });
  });

  // The restore is itself a change of the store: listeners (the language hook) run after it.
  const restoring = persistence.load().then((state) => {
    store.dispatch(restoreState(state ?? { auth: {}, config: {}, devices: {} }));
    restored = true;
    saved = store.getState();
  });

  return Object.assign(store, { restored: restoring, isRestored: () => restored });
}
