import { useCallback, useSyncExternalStore } from 'react';

const TICK_MS = 1000;

/** One timer for every view that shows a time-dependent text; it runs only while one is mounted. */
const ticker = (() => {
  const listeners = new Set<() => void>();
  let now = Date.now();
  let timer: ReturnType<typeof setInterval> | null = null;
  return {
    subscribe(listener: () => void) {
      listeners.add(listener);
      if (!timer) {
        now = Date.now();
        timer = setInterval(() => {
          now = Date.now();
          for (const notify of [...listeners]) notify();
        }, TICK_MS);
      }
      return () => {
        listeners.delete(listener);
        if (listeners.size === 0 && timer) {
          clearInterval(timer);
          timer = null;
        }
      };
    },
    // Stable between calls (React compares snapshots); renewed on reading while no timer runs.
    read() {
      if (!timer && Date.now() - now >= TICK_MS) now = Date.now();
      return now;
    },
  };
})();

/**
 * A value of the current time (a text, a number or a flag: compared by identity), renewed about every second. The view draws again only when the
 * value changes (compared with `Object.is`), so a text that reads "3 min" for a minute costs one
 * redraw a minute.
 */
export function useClockValue<T>(derive: (nowMs: number) => T): T {
  const read = () => derive(ticker.read());
  return useSyncExternalStore(ticker.subscribe, read, read);
}

/**
 * Like `useClockValue`, for a value that also follows another source (a store's changes of one
 * installation): derived again at every tick and every change of that source, drawn again only
 * when it differs. A new report that leaves the text as it was ("just now") costs no redraw.
 */
export function useClockedValue<T>(subscribe: (listener: () => void) => () => void, derive: (nowMs: number) => T): T {
  const both = useCallback(
    (listener: () => void) => {
      const stopClock = ticker.subscribe(listener);
      const stopSource = subscribe(listener);
      return () => {
        stopClock();
        stopSource();
      };
    },
    [subscribe],
  );
  const read = () => derive(ticker.read());
  return useSyncExternalStore(both, read, read);
}
