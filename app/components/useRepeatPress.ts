import { useCallback, useEffect, useLayoutEffect, useRef } from 'react';

/** Wait before a held button starts repeating, then the first interval, the factor per repeat and the floor. */
export const repeatTiming = { delayMs: 350, firstIntervalMs: 120, factor: 0.85, shortestIntervalMs: 25 } as const;

/**
 * Press handlers for a button that acts once when pressed and, while held, again and again, ever
 * faster. The timers stop on release, when the pointer leaves the button and when the component unmounts.
 * A press that arrives without a press-in (a screen reader's activation, a test's press) acts once.
 */
export function useRepeatPress(action: () => void) {
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const hasActed = useRef(false);
  const latest = useRef(action);
  useLayoutEffect(() => {
    latest.current = action;
  });

  const stop = useCallback(() => {
    if (timer.current) clearTimeout(timer.current);
    timer.current = null;
  }, []);
  useEffect(() => stop, [stop]);

  const onPressIn = useCallback(() => {
    stop();
    hasActed.current = true;
    latest.current();
    const repeat = (interval: number) => {
      timer.current = setTimeout(() => {
        latest.current();
        repeat(Math.max(repeatTiming.shortestIntervalMs, interval * repeatTiming.factor));
      }, interval);
    };
    timer.current = setTimeout(() => {
      latest.current();
      repeat(repeatTiming.firstIntervalMs);
    }, repeatTiming.delayMs);
  }, [stop]);

  const onPress = useCallback(() => {
    if (!hasActed.current) latest.current();
    hasActed.current = false;
  }, []);

  const onPressOut = useCallback(() => {
    stop();
    // A press that follows this release was acted on at press-in; one cancelled by moving away never comes.
    setTimeout(() => {
      hasActed.current = false;
    }, 0);
  }, [stop]);
  // A mouse that slides off a held button lets it go, though its button is still down.
  return { onPressIn, onPressOut, onPress, onHoverOut: onPressOut };
}
