import type { LiveLink } from '@/app/core/liveLink/LiveLink';
import type { AppStore } from '@/app/core/store/createAppStore';
import { setConnectivity } from '@/app/core/store/sessionSlice';
import { subscribeToSlice } from '@/app/core/store/subscribeToSlice';

export type ConnectivitySources = {
  /** Whether the phone has a network connection (`app/platform/network`). */
  watchNetwork: (listener: (isOnline: boolean) => void) => () => void;
  /** The app is back in the foreground (`app/platform/foreground`). */
  watchForeground: (listener: () => void) => () => void;
};

export type ConnectivityOptions = ConnectivitySources & {
  store: Pick<AppStore, 'dispatch' | 'getState' | 'subscribe'>;
  liveLink: Pick<LiveLink, 'resume'>;
  /** Loads the installation list again. */
  reloadList: () => Promise<void>;
};

/**
 * Keeps the phone's network state in the store, and catches up at once when the app comes back:
 * to the foreground (the list again, the open installations subscribed again) or online (the live
 * channel reconnects without waiting for its back-off), or live after an offline start. Returns the stop.
 */
export function watchConnectivity({
  store,
  liveLink,
  reloadList,
  watchNetwork,
  watchForeground,
}: ConnectivityOptions): () => void {
  let wasOnline = true;
  const stopNetwork = watchNetwork((isOnline) => {
    store.dispatch(setConnectivity({ isNetworkOnline: isOnline }));
    if (isOnline && !wasOnline) liveLink.resume();
    wasOnline = isOnline;
  });
  const stopForeground = watchForeground(() => {
    liveLink.resume();
    if (store.getState().auth.jwt) void reloadList();
  });
  let wasOfflineStart = store.getState().session.connectivity?.isOfflineStart === true;
  const stopStore = subscribeToSlice(store, 'session', () => {
    const isOfflineStart = store.getState().session.connectivity?.isOfflineStart === true;
    if (wasOfflineStart && !isOfflineStart) {
      liveLink.resume();
      if (store.getState().auth.jwt) void reloadList();
    }
    wasOfflineStart = isOfflineStart;
  });
  return () => {
    stopStore();
    stopNetwork();
    stopForeground();
  };
}
