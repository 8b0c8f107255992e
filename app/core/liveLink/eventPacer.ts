/** What the pacer lets out: a bucket of `burst` events that refills at `perSecond`. */
export type PaceLimit = { perSecond: number; burst: number };

export type EventPacer = {
  /** Sends now when the bucket allows it, otherwise after the events queued before it, as the bucket refills. */
  send(event: () => void): void;
  /** Drops what is still queued. */
  close(): void;
};

/**
 * Keeps a stream of events within a rate, in their order: a large batch (a week of switch times, two of them in
 * quick succession) goes out as fast as the limit allows instead of being refused beyond it.
 */
export function createEventPacer(limit: PaceLimit, now: () => number = Date.now): EventPacer {
  let tokens = limit.burst;
  let last = now();
  const queue: (() => void)[] = [];
  let timer: ReturnType<typeof setTimeout> | null = null;

  const refill = () => {
    const time = now();
    tokens = Math.min(limit.burst, tokens + ((time - last) / 1000) * limit.perSecond);
    last = time;
  };
  const drain = () => {
    timer = null;
    refill();
    while (queue.length > 0 && tokens >= 1) {
      tokens -= 1;
      queue.shift()?.();
    }
    if (queue.length > 0) timer = setTimeout(drain, Math.max(1, Math.ceil(((1 - tokens) * 1000) / limit.perSecond)));
  };

  return {
    send(event) {
      queue.push(event);
      if (timer === null) drain();
    },
    close() {
      if (timer !== null) clearTimeout(timer);
      timer = null;
      queue.length = 0;
    },
  };
}
