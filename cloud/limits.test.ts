/*
 * Checks the in-memory limits with time moved by hand, so waits and refills come out as exact
 * numbers. Only the work gate runs on real promises, with jobs that finish when the test releases
 * them.
 */
import { FailureLimit, RateLimit, throttledLog, WindowLimit, WorkGate } from './limits';

function clock(start = 0) {
  let time = start;
  return { now: () => time, advance: (ms: number) => void (time += ms) };
}

describe('FailureLimit', () => {
  it('locks after the free failures for a delay that doubles up to the cap, and forgets an idle key', () => {
    const time = clock();
    const limit = new FailureLimit({ free: 3, baseDelayMs: 1000, maxDelayMs: 5000, forgetMs: 60_000, now: time.now });
    const waits: number[] = [];
    for (let failure = 0; failure < 7; failure++) {
      limit.fail('a');
      waits.push(limit.waitMs('a'));
      // Waits out each lock before the next failure; the 17 s this takes in all stay under the 60
      // s after which the key is forgotten.
      time.advance(limit.waitMs('a'));
    }
    // The third failure reaches `free` and costs 1000 * 2^0; the sixth would cost 8000 but is
    // capped at 5000.
    expect(waits).toEqual([0, 0, 1000, 2000, 4000, 5000, 5000]);
    expect(limit.waitMs('b')).toBe(0);

    limit.fail('a');
    // Forgetting needs more than `forgetMs`, hence the extra millisecond. The next failure then
    // counts as the first and is free again.
    time.advance(60_001);
    expect(limit.waitMs('a')).toBe(0);
    limit.fail('a');
    expect(limit.waitMs('a')).toBe(0);
  });

  it('remembers a bounded number of keys, forgetting the oldest first', () => {
    const limit = new FailureLimit({ free: 1, baseDelayMs: 1000, maxDelayMs: 1000, forgetMs: 60_000, now: () => 0 });
    // Makes 10,001 keys, one more than are remembered, so only `k0` drops out.
    for (let key = 0; key <= 10_000; key++) limit.fail(`k${key}`);
    expect([limit.waitMs('k0'), limit.waitMs('k1'), limit.waitMs('k10000')]).toEqual([0, 1000, 1000]);
  });
});

it('WindowLimit allows max uses per window and tells how long until the next', () => {
  const time = clock();
  const limit = new WindowLimit({ max: 2, windowMs: 1000, now: time.now });
  expect([limit.take('a'), limit.take('a'), limit.take('a'), limit.take('b')]).toEqual([0, 0, 1000, 0]);
  time.advance(400);
  // The first use at 0 leaves the window at 1000, which is 600 away at time 400. Refused uses are
  // not recorded, so asking again does not lengthen the wait.
  expect(limit.take('a')).toBe(600);
  time.advance(600);
  expect(limit.take('a')).toBe(0);
});

it('RateLimit refuses beyond the burst and refills at its rate', () => {
  const time = clock();
  const limit = new RateLimit({ perSecond: 10, burst: 3, now: time.now });
  expect([1, 2, 3, 4].map(() => limit.take())).toEqual([true, true, true, false]);
  // 250 ms at 10 per second refill 2.5 events: two pass and the remaining half is not enough for a
  // third.
  time.advance(250);
  expect([1, 2, 3].map(() => limit.take())).toEqual([true, true, false]);
});

it('throttledLog writes a line once per interval and counts what it left out', () => {
  const time = clock();
  const lines: string[] = [];
  const log = throttledLog((line) => lines.push(line), 10_000, time.now);
  for (let index = 0; index < 5; index++) log('refused');
  log('other');
  time.advance(10_000);
  log('refused');
  // Lines are throttled by their exact text, so `other` is written at once, and the four skipped
  // repeats are reported when the interval has passed.
  expect(lines).toEqual(['refused', 'other', 'refused (4 more like it not logged)']);
});

it('WorkGate runs a bounded number at once, refuses beyond the queues and the per-client share, and serves the first queue first', async () => {
  const gate = new WorkGate({ atOnce: 1, waiting: 2, perClient: 2 });
  const order: string[] = [];
  let running = 0;
  let most = 0;
  const releases: (() => void)[] = [];
  // A job holds its place until its release is called, and its name enters `order` when it ends,
  // not when it starts.
  const job = (name: string) => async () => {
    running += 1;
    most = Math.max(most, running);
    await new Promise<void>((resolve) => releases.push(resolve));
    running -= 1;
    order.push(name);
    return name;
  };
  const runs = [
    gate.run('a', job('a1')),
    gate.run('a', job('a2')),
    gate.run('a', job('a3')), // a's third: refused
    gate.run('b', job('b1')),
    gate.run('c', job('c1')), // the other queue is full: refused
    gate.run('d', job('d1'), true), // first queue: before a2 and b1
  ];
  // One turn for each accepted job: the zero timeout lets the next job start and register its
  // release before that is called.
  for (let turn = 0; turn < 4; turn++) {
    await new Promise((resolve) => setTimeout(resolve, 0));
    releases.shift()?.();
  }
  const results = await Promise.all(runs);
  // Results stand in the order of the calls. `d1` is accepted although `a2` and `b1` fill the
  // other queue, because the first queue has its own length.
  expect(results.map((result) => result?.value ?? null)).toEqual(['a1', 'a2', null, 'b1', null, 'd1']);
  expect(order).toEqual(['a1', 'd1', 'a2', 'b1']);
  expect(most).toBe(1);
});
