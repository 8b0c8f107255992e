/** Limits of the cloud against guessing and flooding, all in memory: a restart forgets them. */

export type Clock = () => number;

/** The most keys a limit remembers; beyond it the oldest are forgotten first. */
const MAX_KEYS = 10_000;

function forgetOldest<V>(map: Map<string, V>): void {
  while (map.size > MAX_KEYS) map.delete(map.keys().next().value as string);
}

/**
 * Failed attempts per key. The first `free` failures cost nothing; after them each further failure locks
 * the key for a delay that doubles from `baseDelayMs` up to `maxDelayMs`. A key unused for `forgetMs`
 * starts again from nothing.
 */
export class FailureLimit {
  private readonly entries = new Map<string, { failures: number; lockedUntil: number; last: number }>();

  constructor(
    private readonly options: { free: number; baseDelayMs: number; maxDelayMs: number; forgetMs: number; now: Clock },
  ) {}

  private entry(key: string) {
    const entry = this.entries.get(key);
    if (entry && this.options.now() - entry.last > this.options.forgetMs) {
      this.entries.delete(key);
      return undefined;
    }
    return entry;
  }

  /** How long the key must wait before its next attempt; 0 when it may try now. */
  waitMs(key: string): number {
    const entry = this.entry(key);
    return entry ? Math.max(0, entry.lockedUntil - this.options.now()) : 0;
  }

  fail(key: string): void {
    const { free, baseDelayMs, maxDelayMs, now } = this.options;
    const entry = this.entry(key) ?? { failures: 0, lockedUntil: 0, last: 0 };
    entry.failures += 1;
    entry.last = now();
    if (entry.failures >= free) {
      entry.lockedUntil = entry.last + Math.min(maxDelayMs, baseDelayMs * 2 ** Math.min(entry.failures - free, 30));
    }
    this.entries.delete(key);
    this.entries.set(key, entry);
    forgetOldest(this.entries);
  }

  succeed(key: string): void {
    this.entries.delete(key);
  }
}

/** At most `max` uses per key in any window of `windowMs`. */
export class WindowLimit {
  private readonly uses = new Map<string, number[]>();

  constructor(private readonly options: { max: number; windowMs: number; now: Clock }) {}

  /** Counts one use; answers 0 when it is allowed, otherwise how long until the next one would be. */
  take(key: string): number {
    const { max, windowMs, now } = this.options;
    const time = now();
    const recent = (this.uses.get(key) ?? []).filter((at) => time - at < windowMs);
    if (recent.length >= max) {
      this.uses.set(key, recent);
      return recent[0] + windowMs - time;
    }
    recent.push(time);
    this.uses.delete(key);
    this.uses.set(key, recent);
    forgetOldest(this.uses);
    return 0;
  }
}

/**
 * Events per second for one holder: a bucket of `burst` events that refills at `perSecond`. An event that
 * finds the bucket empty is refused.
 */
export class RateLimit {
  private tokens: number;
  private last: number;

  constructor(private readonly options: { perSecond: number; burst: number; now: Clock }) {
    this.tokens = options.burst;
    this.last = options.now();
  }

  take(): boolean {
    const time = this.options.now();
    this.tokens = Math.min(this.options.burst, this.tokens + ((time - this.last) / 1000) * this.options.perSecond);
    this.last = time;
    if (this.tokens < 1) return false;
    this.tokens -= 1;
    return true;
  }
}

/**
 * A log that writes the same line at most once per `intervalMs`; the next time it is written it says how
 * many were left out in between.
 */
export function throttledLog(log: (line: string) => void, intervalMs: number, now: Clock): (line: string) => void {
  const seen = new Map<string, { last: number; skipped: number }>();
  return (line) => {
    const time = now();
    const entry = seen.get(line);
    if (entry && time - entry.last < intervalMs) {
      entry.skipped += 1;
      return;
    }
    log(entry?.skipped ? `${line} (${entry.skipped} more like it not logged)` : line);
    seen.set(line, { last: time, skipped: 0 });
    forgetOldest(seen);
  };
}

/** Seconds for a Retry-After header: whole, at least 1. */
export const retryAfterSeconds = (waitMs: number) => String(Math.max(1, Math.ceil(waitMs / 1000)));

/** The limits one cloud keeps across its servers. */
export type CloudLimits = {
  /** Failed sign-ins per account (by address) and per client address. */
  signInByAccount: FailureLimit;
  signInByClient: FailureLimit;
  /** Reset requests per address and per client address. */
  resetByAddress: WindowLimit;
  resetByClient: WindowLimit;
};

const MINUTE = 60_000;

export function createCloudLimits(now: Clock): CloudLimits {
  return {
    signInByAccount: new FailureLimit({
      free: 5,
      baseDelayMs: 1000,
      maxDelayMs: 15 * MINUTE,
      forgetMs: 60 * MINUTE,
      now,
    }),
    // Looser: several people may share one address.
    signInByClient: new FailureLimit({
      free: 20,
      baseDelayMs: 1000,
      maxDelayMs: 15 * MINUTE,
      forgetMs: 60 * MINUTE,
      now,
    }),
    resetByAddress: new WindowLimit({ max: 3, windowMs: 60 * MINUTE, now }),
    resetByClient: new WindowLimit({ max: 10, windowMs: 15 * MINUTE, now }),
  };
}
