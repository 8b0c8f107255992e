/*
 * Exercises the history route over HTTP against one running cloud, checking which stored series
 * answers a query and how values are merged into points. Reports are written straight into the
 * cloud with chosen past times, then read back with a bearer token. The tests share the cloud, its
 * two accounts and a clock that stands still, while each test gets its own installation. Expected
 * times are therefore exact offsets from that clock.
 */
import type { HistoryAnswer } from '@/protocol/history';
import { rest } from '@/protocol/rest';

import { startCloud, type Cloud } from './startCloud';

const MINUTE = 60_000;
const HOUR = 60 * MINUTE;
const DAY = 24 * HOUR;
const PH = 129;

let cloud: Cloud;
/**
 * Set before the cloud starts, because the cloud's `now` reads this variable on each call. It is
 * not moved afterwards; tests date their reports backwards from it instead.
 */
let clock: number;
let owner: string;
let stranger: string;
let token: string;

async function history(
  query: Record<string, number | string>,
  options: { as?: string; of?: string } = {},
): Promise<{ status: number; body: HistoryAnswer & { message?: string } }> {
  // Numbers become text here, which is the form the query parser accepts before it converts them
  // back.
  const params = new URLSearchParams(Object.entries(query).map(([key, value]) => [key, String(value)]));
  // Only a missing `as` falls back to the owner; an empty one is kept and then sends no
  // Authorization header.
  const bearer = options.as ?? owner;
  const response = await fetch(`${cloud.baseUrl}${rest.installationHistory(options.of ?? token)}?${params}`, {
    headers: bearer ? { Authorization: `Bearer ${bearer}` } : {},
  });
  return { status: response.status, body: await response.json() };
}

/** A fresh TESK installation of the owner, so that every test starts without history. */
async function freshInstallation() {
  const account = cloud.store.accountByEmail('owner@example.com');
  token = cloud.createInstallation({ accountId: account!.id, type: 'TESK' }).token;
}

/**
 * Writes values by register number as if reported at `at`, always to the current test's
 * installation.
 */
const report = (values: Record<number, number>, at: number) =>
  cloud.setInstallationState(token, values as Record<string, number>, new Date(at));

beforeAll(async () => {
  clock = Date.UTC(2026, 5, 1, 12);
  cloud = await startCloud({ now: () => new Date(clock) });
  owner = (await cloud.createAccount({ email: 'owner@example.com', password: 'password one' })).token;
  stranger = (await cloud.createAccount({ email: 'stranger@example.com', password: 'password two' })).token;
});
afterAll(() => cloud.close());
// Needs the owner account that `beforeAll` creates, since the installation is attached to it.
beforeEach(freshInstallation);

describe('history', () => {
  it('keeps raw values for 48 h, 5-minute buckets for 90 days and hourly buckets for 2 years', async () => {
    const ages = [HOUR, 50 * HOUR, 100 * DAY, 800 * DAY];
    // Reports go in oldest first, and each value is its own age in hours (1, 50, 2400, 19200), so
    // an answer shows which reports survived.
    for (const age of [...ages].reverse()) report({ [PH]: Math.round(age / HOUR) }, clock - age);
    report({ [PH]: 0 }, clock); // a report now prunes what is too old

    const series = async (from: number) => {
      // Ending 1 ms before the clock leaves out the pruning report of value 0.
      const { body } = await history({ register: PH, from: clock - from, to: clock - 1, points: 2000 });
      return [body.resolution, body.points.map((p) => p.mean)];
    };
    expect(await series(47 * HOUR)).toEqual(['raw', [1]]);
    expect(await series(80 * DAY)).toEqual(['5m', [50, 1]]);
    expect(await series(1000 * DAY)).toEqual(['1h', [100 * 24, 50, 1]]); // 800 days is gone
    // The two raw rows left are the one an hour old and the one at the clock; the 50-hour one is
    // past 48 h.
    const raw = cloud.store.db.prepare('SELECT COUNT(*) AS n FROM history_raw WHERE token = ?').get(token);
    expect(raw).toEqual({ n: 2 });
  });

  it('folds reports into buckets of minimum, mean and maximum, merged to the point limit', async () => {
    // Rounded down to a full hour so that bucket edges fall on `start`, and three days back so
    // that raw values no longer cover the range.
    const start = clock - 3 * DAY - ((clock - 3 * DAY) % HOUR);
    for (let i = 0; i < 360; i++) report({ [PH]: i, 140: 280 }, start + i * 10_000); // one hour at 10 s

    const points = async (limit: number) =>
      (await history({ register: PH, from: start, to: start + HOUR - 1, points: limit })).body;
    const twelve = await points(12);
    expect(twelve.resolution).toBe('5m');
    expect(twelve.points).toHaveLength(12);
    // Each 5-minute bucket holds 30 reports, so the second has the values 30 to 59 with mean (30 +
    // 59) / 2 = 44.5.
    expect(twelve.points[1]).toEqual({ t: start + 5 * MINUTE, min: 30, max: 59, mean: 44.5 });
    // Four points for twelve buckets merge three at a time: 90 values each, so the first runs from
    // 0 to 89.
    expect((await points(4)).points.map((p) => [p.t - start, p.min, p.max, p.mean])).toEqual([
      [0, 0, 89, 44.5],
      [15 * MINUTE, 90, 179, 134.5],
      [30 * MINUTE, 180, 269, 224.5],
      [45 * MINUTE, 270, 359, 314.5],
    ]);
    expect((await points(1)).points).toEqual([{ t: start, min: 0, max: 359, mean: 179.5 }]);
    // The count is of reported values, 360, not of the points returned.
    expect((await points(300)).summary).toEqual({ min: 0, max: 359, mean: 179.5, count: 360 });
    // the hourly series holds the same hour, and the other register stayed apart
    const hourly = await history({ register: PH, from: clock - 100 * DAY, to: clock, points: 2000 });
    // 100 days are 2,400 hours, more than the 2,000 points allowed, so even hourly buckets have to
    // be grouped in pairs.
    expect(hourly.body.resolution).toBe('1h');
    expect(hourly.body.points).toEqual([{ t: expect.any(Number), min: 0, max: 359, mean: 179.5 }]);
    expect(start - hourly.body.points[0].t).toBeLessThan(3 * HOUR); // groups of 2 h from the range's start
    expect((await history({ register: 140, from: start, to: clock })).body.points[0].mean).toBe(280);
  });

  it('answers at most the asked number of points from raw data, keeping the first, the last and a peak', async () => {
    const from = clock - 24 * HOUR;
    // One peak of 900 sits among values cycling from 720 to 726. The offsets above 720 add up to
    // 4,495, and 4,495 / 1,440 is about 3.12, hence the mean of 723.1 expected below.
    for (let i = 0; i < 1440; i++) report({ [PH]: i === 700 ? 900 : 720 + (i % 7) }, from + i * MINUTE); // 24 h at 1 min
    // few points come from the hourly buckets, many from the raw values grouped into that many buckets
    for (const [limit, resolution] of [
      [1, '1h'],
      [3, '1h'],
      [300, 'raw'],
      [2000, 'raw'],
    ] as const) {
      const { status, body } = await history({ register: PH, from, to: clock, points: limit });
      expect([status, body.resolution]).toEqual([200, resolution]);
      // A limit of 2000 exceeds the 1,440 values, so each value comes back as its own point and
      // nothing is padded.
      expect(body.points.length).toBe(Math.min(limit, 1440));
      expect(Math.max(...body.points.map((p) => p.max))).toBe(900);
      // the same figures for the range, whichever series answered
      expect(body.summary).toEqual({ min: 720, mean: 723.1, max: 900, count: 1440 });
      // With 300 points the peak shares its group with lower values, so its mean falls below 900;
      // with 2000 it stands alone and its mean equals its maximum.
      if (resolution === 'raw') {
        // groups of equal width from the range's start, in time order; all the raw values when they fit
        const times = body.points.map((p) => p.t);
        expect(times[0]).toBe(from);
        expect(times).toEqual([...times].sort((a, b) => a - b));
        if (limit >= 1440) expect(times.at(-1)).toBe(from + 1439 * MINUTE);
        // a group keeps the peak as its maximum, beside the mean of its values
        expect(body.points.some((p) => p.max === 900 && p.mean < 900)).toBe(limit < 1440);
      }
    }
  });

  it('leaves a gap where nothing was reported, and answers no points where nothing was ever reported', async () => {
    const from = clock - 10 * HOUR;
    // Hours 3 to 6 are left silent, and the answer must skip them rather than fill them with zeros
    // or carried values.
    for (const hour of [0, 1, 2, 7, 8, 9]) report({ [PH]: 700 + hour }, from + hour * HOUR);
    const { body } = await history({ register: PH, from, to: clock });
    expect(body.points.map((p) => (p.t - from) / HOUR)).toEqual([0, 1, 2, 7, 8, 9]);
    // Register 135 is a valid one to ask for, so silence gives an empty list and a null summary,
    // not an error.
    expect((await history({ register: 135, from, to: clock })).body).toMatchObject({ points: [], summary: null });
  });

  it('is access-checked like every installation route and refuses malformed queries', async () => {
    report({ [PH]: 720 }, clock - HOUR);
    const ok = { register: PH };
    // Someone else's installation answers 404, the same as an unknown token below, so the status
    // does not reveal that it exists.
    expect((await history(ok, { as: stranger })).status).toBe(404);
    expect((await history(ok, { as: '' })).status).toBe(401);
    expect((await history(ok, { of: 'f'.repeat(32) })).status).toBe(404);
    // Each entry breaks one rule of the query parser: a missing, foreign or non-numeric register,
    // a range that runs backwards, a sign where only digits pass, or a point count just outside 1
    // to 2000.
    for (const query of [
      {},
      { register: 54 }, // a limit, not a measured value
      { register: 67 }, // an ORVEX register
      { register: 'ph' },
      { register: PH, from: clock, to: clock - 1 },
      { register: PH, from: '-5' },
      { register: PH, points: 0 },
      { register: PH, points: 2001 },
    ]) {
      const { status, body } = await history(query as Record<string, number | string>);
      // The query is compared along with the status so that a failure names the entry that caused
      // it.
      expect([JSON.stringify(query), status]).toEqual([JSON.stringify(query), 400]);
      expect(body.message).toEqual(expect.any(String));
    }
    // With only a register given, the range defaults to the day up to now, which holds the single
    // report made an hour ago.
    const { body } = await history(ok);
    expect([body.from, body.to, body.points.length]).toEqual([clock - DAY, clock, 1]);

    cloud.store.deleteInstallation(token);
    // Deleting an installation must take its history rows with it; the report above had left some.
    expect(cloud.store.db.prepare('SELECT COUNT(*) AS n FROM history_5m WHERE token = ?').get(token)).toEqual({ n: 0 });
  });
});
