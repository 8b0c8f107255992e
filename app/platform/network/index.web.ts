import type { WatchNetwork } from './types';

export type { WatchNetwork } from './types';

/**
 * The browser's own online flag and its events. The network information library would also probe
 * a public address to tell reachability; the flag alone asks nothing of the network.
 */
export const watchNetwork: WatchNetwork = (listener) => {
  if (typeof window === 'undefined' || typeof navigator === 'undefined') return () => undefined;
  const report = () => listener(navigator.onLine !== false);
  window.addEventListener('online', report);
  window.addEventListener('offline', report);
  const first = setTimeout(report, 0);
  return () => {
    clearTimeout(first);
    window.removeEventListener('online', report);
    window.removeEventListener('offline', report);
  };
};
