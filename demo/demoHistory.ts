import type { HistoryBucket, HistoryStore } from '@/cloud/HistoryStore';

const MINUTE = 60_000;
const HOUR = 60 * MINUTE;
const DAY = 24 * HOUR;

/** How far back the demo history reaches, and how densely it is drawn. */
const SPAN_MS = 30 * DAY;
const RAW_SPAN_MS = 48 * HOUR;
const RAW_STEP_MS = 2 * MINUTE;
const BUCKET_MS = 5 * MINUTE;
const SAMPLES_PER_BUCKET = 3;

/** When things went wrong, counted back from the seeding: the sample-water flow stopped, and the controller was offline. */
const FAULT = { startsAgo: 6 * DAY + 3 * HOUR, lastsMs: 5 * HOUR };
const OFFLINE = { startsAgo: 12 * DAY + 14 * HOUR, lastsMs: 10 * HOUR };

/** What a curve knows of its instant: hours into the local day, days since the start, and whether the fault is on. */
type Moment = { hour: number; day: number; fault: number; noise: () => number };
type Curve = (m: Moment) => number;

const TAU = 2 * Math.PI;
/** 1 around mid-afternoon, 0 at night: sunshine, bathers, heat. */
const sun = (m: Moment) => Math.max(0, Math.sin(((m.hour - 8) / 14) * Math.PI));
/** A sawtooth of the given period in hours: rises from 0 to 1, then a dose brings it back. */
const saw = (m: Moment, hours: number) => ((m.hour + m.day * 24) % hours) / hours;
const daily = (m: Moment, peakHour: number) => Math.cos(((m.hour - peakHour) / 24) * TAU);

/** Demo curves per controller profile and register, in raw register units. */
const CURVES: Record<string, Record<number, Curve>> = {
  'TESK/chlorine': {
    // free chlorine falls under the sun and is dosed back; without flow the dosing stops and it runs down
    123: (m) => (60 - 16 * sun(m) + 5 * (1 - saw(m, 3)) + 2 * m.noise()) * (1 - 0.7 * m.fault),
    // pH creeps up and is dosed down every few hours; without dosing it keeps rising
    129: (m) => 716 + 12 * saw(m, 5) + 2 * sun(m) + 1.5 * m.noise() + 40 * m.fault,
    140: (m) => 262 + 12 * daily(m, 16) + 8 * Math.sin((m.day / 9) * TAU) + m.noise(),
    135: (m) => (45 + 2 * m.noise()) * (1 - m.fault),
  },
  'TESK/redox': {
    144: (m) => 712 - 30 * sun(m) + 18 * (1 - saw(m, 4)) + 4 * m.noise() - 120 * m.fault,
    140: (m) => 300 + 15 * daily(m, 17) + m.noise(),
  },
  'ORVEX/heating': {
    67: (m) => 728 + 14 * saw(m, 6) + 2 * m.noise() + 35 * m.fault,
    66: (m) => 700 - 25 * sun(m) + 12 * (1 - saw(m, 4)) + 4 * m.noise() - 90 * m.fault,
    7: (m) => 262 + 10 * daily(m, 16) + m.noise(),
    8: (m) => 305 + 20 * sun(m) + 2 * m.noise(),
  },
  'NUBO/direct': {
    2: (m) => 60 + 15 * sun(m) + 3 * m.noise() - 60 * m.fault,
    3: (m) => 12300 + 120 * sun(m) + 30 * m.noise() - 2000 * m.fault,
    4: (m) => 1200 + 40 * daily(m, 14) + 10 * m.noise(),
    5: (m) => 800 + 30 * sun(m) + 8 * m.noise(),
    13: (m) => 120 - 40 * saw(m, 8) + 2 * m.noise(),
    16: (m) => 45 + 20 * sun(m) + 3 * m.noise(),
    17: (m) => 30 + 10 * sun(m) + 2 * m.noise(),
    18: (m) => 25 + 5 * m.noise(),
  },
};

/** A small seeded generator, so that every seeding draws the same curves. */
function seededNoise(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let x = state;
    x = Math.imul(x ^ (x >>> 15), x | 1);
    x ^= x + Math.imul(x ^ (x >>> 7), x | 61);
    return (((x ^ (x >>> 14)) >>> 0) / 4294967296) * 2 - 1;
  };
}

/**
 * Thirty days of plausible history for a demo installation (daily cycles, dosing, one fault, one offline
 * period), straight into the raw table (last 48 h) and the bucket tables. Profiles without curves get none.
 */
export function seedDemoHistory(history: HistoryStore, token: string, profile: string, nowMs: number): void {
  const curves = CURVES[profile];
  if (!curves) return;
  const zoneMs = new Date(nowMs).getTimezoneOffset() * MINUTE;
  const offline = { from: nowMs - OFFLINE.startsAgo, to: nowMs - OFFLINE.startsAgo + OFFLINE.lastsMs };
  const fault = { from: nowMs - FAULT.startsAgo, to: nowMs - FAULT.startsAgo + FAULT.lastsMs };
  const noise = seededNoise(token.length * 7919 + profile.length);
  const moment = (t: number): Moment => {
    const local = t - zoneMs;
    // the fault sets in and wears off over half an hour
    const into = Math.min(t - fault.from, fault.to - t);
    return {
      hour: (local % DAY) / HOUR,
      day: Math.floor(local / DAY),
      fault: into <= 0 ? 0 : Math.min(1, into / (30 * MINUTE)),
      noise,
    };
  };
  const isOffline = (t: number) => t >= offline.from && t < offline.to;
  const start = nowMs - SPAN_MS - ((nowMs - SPAN_MS) % BUCKET_MS);

  for (const [register, curve] of Object.entries(curves)) {
    const value = (t: number) => Math.max(0, Math.round(curve(moment(t))));
    const fiveMinute: HistoryBucket[] = [];
    for (let t = start; t < nowMs; t += BUCKET_MS) {
      if (isOffline(t)) continue;
      const bucket: HistoryBucket = { t, min: Infinity, max: -Infinity, sum: 0, count: 0 };
      for (let i = 0; i < SAMPLES_PER_BUCKET && t + i * MINUTE < nowMs; i++) {
        const v = value(t + i * MINUTE);
        bucket.min = Math.min(bucket.min, v);
        bucket.max = Math.max(bucket.max, v);
        bucket.sum += v;
        bucket.count++;
      }
      fiveMinute.push(bucket);
    }
    const raw: { t: number; value: number }[] = [];
    for (let t = nowMs - RAW_SPAN_MS; t < nowMs; t += RAW_STEP_MS) raw.push({ t, value: value(t) });
    history.load(token, Number(register), { raw, fiveMinute });
  }
}
