import { useCallback, useRef, useSyncExternalStore } from 'react';
import { useDispatch, useSelector, useStore } from 'react-redux';

import type { AppStore } from './createAppStore';
import type { AppState } from './types';

export const useAppSelector = useSelector.withTypes<AppState>();
export const useAppDispatch = useDispatch.withTypes<AppStore['dispatch']>();
export const useAppStore = useStore.withTypes<AppStore>();

/**
 * Subscribes a listener to the changes of one installation's entries; a store without
 * per-installation listeners (a bare redux store) is followed as a whole.
 */
export function useInstallationSubscription(token: string): (listener: () => void) => () => void {
  const store = useStore() as Partial<Pick<AppStore, 'subscribeToInstallation'>> & Pick<AppStore, 'subscribe'>;
  return useCallback(
    (listener: () => void) =>
      store.subscribeToInstallation ? store.subscribeToInstallation(token, listener) : store.subscribe(listener),
    [store, token],
  );
}

/**
 * Like `useAppSelector` for what a view of one installation draws: the view is checked only when
 * that installation's entries change, not at every event of the account, and redraws only when
 * `isEqual` says its selection changed. `select` must read only the token's entries. A store
 * without per-installation listeners (a bare redux store) is followed as a whole.
 *
 * Like react-redux, it reads through `useSyncExternalStore`: a change is drawn at once, within the
 * task that brought it, so that it can reach the next frame. The live link hands the status events
 * that arrive while the page is busy to the store in one batch, so a fast stream is still drawn
 * once per batch rather than once per event.
 */
export function useInstallationSelector<T>(
  token: string,
  select: (state: AppState) => T,
  isEqual: (a: T, b: T) => boolean = Object.is,
): T {
  const store = useStore() as Pick<AppStore, 'getState'>;
  const subscribe = useInstallationSubscription(token);
  // The last selection, kept while the state or the selection it came from stays, or while it is equal.
  const last = useRef<{ state: AppState; select: (state: AppState) => T; value: T } | null>(null);
  const getSnapshot = () => {
    const state = store.getState();
    const previous = last.current;
    if (previous && previous.state === state && previous.select === select) return previous.value;
    const next = select(state);
    const value = previous && previous.select === select && isEqual(previous.value, next) ? previous.value : next;
    last.current = { state, select, value };
    return value;
  };
  return useSyncExternalStore(subscribe, getSnapshot, getSnapshot);
}
