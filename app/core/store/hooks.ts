import { useLayoutEffect, useRef, useState } from 'react';
import { useDispatch, useSelector, useStore } from 'react-redux';

import type { AppStore } from './createAppStore';
import type { AppState } from './types';

export const useAppSelector = useSelector.withTypes<AppState>();
export const useAppDispatch = useDispatch.withTypes<AppStore['dispatch']>();
export const useAppStore = useStore.withTypes<AppStore>();

/**
 * Like `useAppSelector` for what a view of one installation draws: the view is checked only when
 * that installation's entries change (or a table is replaced), not at every event of the account,
 * and redraws only when `isEqual` says its selection changed. `select` must read only the token's
 * entries. A store without per-installation listeners (a bare redux store) is followed as a whole.
 *
 * The redraw is an ordinary state update rather than a synchronous external-store read: React then
 * draws the status events that arrive while it is busy in one pass, instead of one pass per event,
 * so a fast stream cannot queue up behind the drawing.
 */
export function useInstallationSelector<T>(
  token: string,
  select: (state: AppState) => T,
  isEqual: (a: T, b: T) => boolean = Object.is,
): T {
  const store = useStore() as Partial<Pick<AppStore, 'subscribeToInstallation'>> &
    Pick<AppStore, 'subscribe' | 'getState'>;
  const [entry, setEntry] = useState(() => ({ select, value: select(store.getState()) }));
  let current = entry;
  if (entry.select !== select) {
    // Another token: select afresh in this render.
    current = { select, value: select(store.getState()) };
    setEntry(current);
  }
  const shown = useRef(current.value);
  useLayoutEffect(() => {
    shown.current = current.value;
  });
  useLayoutEffect(() => {
    const check = () => {
      const next = select(store.getState());
      if (isEqual(shown.current, next)) return;
      shown.current = next;
      setEntry({ select, value: next });
    };
    const unsubscribe = store.subscribeToInstallation
      ? store.subscribeToInstallation(token, check)
      : store.subscribe(check);
    // A change between the render and the subscription.
    check();
    return unsubscribe;
  }, [store, token, select, isEqual]);
  return current.value;
}
