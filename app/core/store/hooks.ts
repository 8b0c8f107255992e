import { useCallback, useRef, useSyncExternalStore } from 'react';
import { useDispatch, useSelector, useStore } from 'react-redux';

import type { AppStore } from './createAppStore';
import type { AppState } from './types';

export const useAppSelector = useSelector.withTypes<AppState>();
export const useAppDispatch = useDispatch.withTypes<AppStore['dispatch']>();
export const useAppStore = useStore.withTypes<AppStore>();

/**
 * Like `useAppSelector` for what a view of one installation draws: the view is checked only when
 * that installation's entries change (or a table is replaced), not at every event of the account.
 * `select` must read only the token's entries. A store without per-installation listeners (a bare
 * redux store in a test) is followed as a whole. The view redraws when `isEqual` says the selection
 * changed.
 */
export function useInstallationSelector<T>(
  token: string,
  select: (state: AppState) => T,
  isEqual: (a: T, b: T) => boolean = Object.is,
): T {
  const store = useStore() as Partial<Pick<AppStore, 'subscribeToInstallation'>> &
    Pick<AppStore, 'subscribe' | 'getState'>;
  const subscribe = useCallback(
    (listener: () => void) =>
      store.subscribeToInstallation ? store.subscribeToInstallation(token, listener) : store.subscribe(listener),
    [store, token],
  );
  const last = useRef<{ state: AppState; select: typeof select; value: T } | null>(null);
  const getSnapshot = () => {
    const state = store.getState();
    const previous = last.current;
    if (previous && previous.state === state && previous.select === select) return previous.value;
    const value = select(state);
    if (previous && isEqual(previous.value, value)) {
      last.current = { state, select, value: previous.value };
      return previous.value;
    }
    last.current = { state, select, value };
    return value;
  };
  return useSyncExternalStore(subscribe, getSnapshot, getSnapshot);
}
