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

  /** Failures counted for the key and not yet forgotten. */
  failures(key: string): number {
    return this.entry(key)?.failures ?? 0;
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

/**
 * Turns for costly work (password hashing): at most `atOnce` run, at most `waiting` more wait in arrival
 * order, and one client holds at most `perClient` of the running and waiting ones. Work beyond that is
 * refused at once, never computed. Work marked `first` (a client that has not been failing) has a queue of
 * its own of the same length, served before the other: a crowd of guessers does not keep it out.
 */
export class WorkGate {
  private running = 0;
  private readonly queues = { first: [] as (() => void)[], other: [] as (() => void)[] };
  private readonly held = new Map<string, number>();

  constructor(private readonly options: { atOnce: number; waiting: number; perClient: number }) {}

  /** Runs `work` in its turn; answers null when the client or the cloud already has too much in hand. */
  async run<T>(client: string, work: () => Promise<T>, first = false): Promise<{ value: T } | null> {
    const { atOnce, waiting, perClient } = this.options;
    const queue = first ? this.queues.first : this.queues.other;
    const mine = this.held.get(client) ?? 0;
    if (mine >= perClient || (this.running >= atOnce && queue.length >= waiting)) return null;
    this.held.set(client, mine + 1);
    try {
      if (this.running < atOnce) this.running += 1;
      // the turn is handed over by the work that ends, so `running` never drops in between
      else await new Promise<void>((resolve) => queue.push(resolve));
      return { value: await work() };
    } finally {
      const left = (this.held.get(client) ?? 1) - 1;
      if (left > 0) this.held.set(client, left);
      else this.held.delete(client);
      const next = this.queues.first.shift() ?? this.queues.other.shift();
      if (next) next();
      else this.running -= 1;
    }
  }
}

/** Seconds for a Retry-After header: whole, at least 1. */
export const retryAfterSeconds = (waitMs: number) => String(Math.max(1, Math.ceil(waitMs / 1000)));

/** What a deployment may set; every figure has a default. */
export type CloudLimitSettings = {
  /** Installations one account may hold. */
  installationsPerAccount: number;
  /** Password hashes computed at once, waiting for their turn, and held by one client (running or waiting). */
  passwordChecksAtOnce: number;
  passwordChecksWaiting: number;
  passwordChecksPerClient: number;
  /** Sign-up requests (address checks included) per client address in 15 minutes. */
  signUpsPerClient: number;
};

export const DEFAULT_LIMIT_SETTINGS: CloudLimitSettings = {
  // The dashboard is built for installer accounts of 5,000 installations.
  installationsPerAccount: 5000,
  passwordChecksAtOnce: 2,
  passwordChecksWaiting: 32,
  passwordChecksPerClient: 2,
  signUpsPerClient: 30,
};

/** The limits one cloud keeps across its servers. */
export type CloudLimits = {
  settings: CloudLimitSettings;
  /** Failed sign-ins per pair of account (by address) and client address: the lock that hits the guesser. */
  signInByPair: FailureLimit;
  /**
   * Failed sign-ins per account from every client: a slower, wider brake, which a client that has not been
   * failing for this account passes.
   */
  signInByAccount: FailureLimit;
  /** Failed sign-ins per client address over every account; a success of the client clears it. */
  signInByClient: FailureLimit;
  /** Reset requests per client address (refused beyond it). */
  resetByClient: WindowLimit;
  /** Reset mails per pair of address and client, and per address: beyond them a request is answered alike but not mailed. */
  resetMailsByPair: WindowLimit;
  resetMailsByAddress: WindowLimit;
  /** Sign-up requests per client address. */
  signUpByClient: WindowLimit;
  /** Password hashing, for every route that hashes. */
  passwordChecks: WorkGate;
};

const MINUTE = 60_000;

export function createCloudLimits(now: Clock, overrides: Partial<CloudLimitSettings> = {}): CloudLimits {
  const settings = { ...DEFAULT_LIMIT_SETTINGS, ...overrides };
  const lock = (free: number) =>
    new FailureLimit({ free, baseDelayMs: 1000, maxDelayMs: 15 * MINUTE, forgetMs: 60 * MINUTE, now });
  return {
    settings,
    signInByPair: lock(5),
    signInByAccount: lock(50),
    // Looser than the pair: several people may share one address.
    signInByClient: lock(20),
    resetByClient: new WindowLimit({ max: 10, windowMs: 15 * MINUTE, now }),
    resetMailsByPair: new WindowLimit({ max: 3, windowMs: 60 * MINUTE, now }),
    resetMailsByAddress: new WindowLimit({ max: 10, windowMs: 60 * MINUTE, now }),
    signUpByClient: new WindowLimit({ max: settings.signUpsPerClient, windowMs: 15 * MINUTE, now }),
    passwordChecks: new WorkGate({
      atOnce: settings.passwordChecksAtOnce,
      waiting: settings.passwordChecksWaiting,
      perClient: settings.passwordChecksPerClient,
    }),
  };
}
