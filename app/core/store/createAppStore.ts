import { applyMiddleware, legacy_createStore, type Store } from 'redux';

import { debugLog } from '../debugLog';
import { createLoggingMiddleware } from './loggingMiddleware';
import type { Persistence } from './persistence';
import type { Action } from './ReducerBuilder';
import { restoreState, rootReducer } from './rootReducer';
import type { AppState } from './types';

export type AppStore = Store<AppState, Action> & {
  /** Settles once the saved state has been read back (or found unusable). */
  restored: Promise<void>;
  isRestored(): boolean;
};

export function createAppStore(options: {
  persistence: Persistence;
  /** Write actions and states to the debug log (masked). */
  actionLog?: boolean;
  log?: (...parts: unknown[]) => void;
}): AppStore {
  const { persistence } = options;
  const enhancer = options.actionLog ? applyMiddleware(createLoggingMiddleware(options.log ?? debugLog)) : undefined;
  const store = legacy_createStore(rootReducer, enhancer) as unknown as Store<AppState, Action>;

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
