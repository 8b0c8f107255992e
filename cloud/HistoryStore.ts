import type Database from 'better-sqlite3';

import { historyRegisters, type HistoryPoint, type HistoryResolution, type HistorySummary } from '@/protocol/history';

const MINUTE = 60_000;
const HOUR = 60 * MINUTE;
const DAY = 24 * HOUR;

/** How long each series is kept, and the width of its buckets. */
export const historyRetention = {
  raw: { keepMs: 48 * HOUR, widthMs: 0 },
  '5m': { keepMs: 90 * DAY, widthMs: 5 * MINUTE },
  '1h': { keepMs: 730 * DAY, widthMs: HOUR },
} as const satisfies Record<HistoryResolution, { keepMs: number; widthMs: number }>;

/** Pruning runs at most this often while reports come in. */
const PRUNE_EVERY_MS = 10 * MINUTE;

const TABLES = { '5m': 'history_5m', '1h': 'history_1h' } as const;

const SCHEMA = `
CREATE TABLE IF NOT EXISTS history_raw (
  token TEXT NOT NULL REFERENCES installations(token) ON DELETE CASCADE,
  register INTEGER NOT NULL,
  t INTEGER NOT NULL,
  value INTEGER NOT NULL,
  PRIMARY KEY (token, register, t)
) WITHOUT ROWID;
${Object.values(TABLES)
  .map(
    (table) => `CREATE TABLE IF NOT EXISTS ${table} (
  token TEXT NOT NULL REFERENCES installations(token) ON DELETE CASCADE,
  register INTEGER NOT NULL,
  t INTEGER NOT NULL,
  min INTEGER NOT NULL,
  max INTEGER NOT NULL,
  sum REAL NOT NULL,
  count INTEGER NOT NULL,
  PRIMARY KEY (token, register, t)
) WITHOUT ROWID;`,
  )
  .join('\n')}
`;

/** One bucket as stored: the sum and count give its mean. */
export type HistoryBucket = { t: number; min: number; max: number; sum: number; count: number };

type GroupRow = { t: number; min: number; max: number; sum: number; count: number };

const round1 = (value: number) => Math.round(value * 10) / 10;

/** Minimum, mean and maximum of raw values; null without any. */
function summaryOf(rows: readonly { value: number }[]): HistorySummary | null {
  if (rows.length === 0) return null;
  let min = Infinity;
  let max = -Infinity;
  let sum = 0;
  for (const { value } of rows) {
    min = Math.min(min, value);
    max = Math.max(max, value);
    sum += value;
  }
  return { min, mean: round1(sum / rows.length), max, count: rows.length };
}

const pointOf = (row: GroupRow): HistoryPoint => ({
  t: row.t,
  mean: round1(row.sum / row.count),
  min: row.min,
  max: row.max,
});

/** Minimum, mean and maximum over grouped rows; null without any. */
function summaryOfGroups(groups: readonly GroupRow[]): HistorySummary | null {
  let min = Infinity;
  let max = -Infinity;
  let sum = 0;
  let count = 0;
  for (const group of groups) {
    min = Math.min(min, group.min);
    max = Math.max(max, group.max);
    sum += group.sum;
    count += group.count;
  }
  return count > 0 ? { min, mean: round1(sum / count), max, count } : null;
}

/**
 * The measured values of every installation over time, beside the cloud's other tables: each report's values
 * raw, and folded as they arrive into 5-minute and hourly buckets (minimum, maximum, sum and count).
 */
export class HistoryStore {
  private lastPrune = -Infinity;
  private readonly statements = new Map<string, Database.Statement>();
  private readonly insertRaw: Database.Statement;
  private readonly addToBucket: Record<keyof typeof TABLES, Database.Statement>;

  constructor(private readonly db: Database.Database) {
    db.exec(SCHEMA);
    this.insertRaw = db.prepare('INSERT OR IGNORE INTO history_raw (token, register, t, value) VALUES (?, ?, ?, ?)');
    const upsert = (table: string) =>
      db.prepare(
        `INSERT INTO ${table} (token, register, t, min, max, sum, count) VALUES (@token, @register, @t, @min, @max, @sum, @count)
         ON CONFLICT (token, register, t) DO UPDATE SET min = MIN(min, excluded.min), max = MAX(max, excluded.max),
           sum = sum + excluded.sum, count = count + excluded.count`,
      );
    this.addToBucket = { '5m': upsert(TABLES['5m']), '1h': upsert(TABLES['1h']) };
  }

  /** Keeps the measured registers of one report, taken at the given time; other members are ignored. */
  record(token: string, type: string, values: Record<string, number | string>, atMs: number): void {
    const registers = (historyRegisters as Record<string, readonly number[]>)[type];
    if (!registers) return;
    this.db.transaction(() => {
      for (const register of registers) {
        const value = values[register];
        if (typeof value !== 'number' || !Number.isSafeInteger(value)) continue;
        // A second report within the same millisecond is not counted twice.
        if (this.insertRaw.run(token, register, atMs, value).changes === 0) continue;
        for (const resolution of ['5m', '1h'] as const) {
          const width = historyRetention[resolution].widthMs;
          const t = atMs - (atMs % width);
          this.addToBucket[resolution].run({ token, register, t, min: value, max: value, sum: value, count: 1 });
        }
      }
    })();
    if (atMs - this.lastPrune >= PRUNE_EVERY_MS) this.prune(atMs);
  }

  /** Drops what is older than each series keeps. */
  prune(nowMs: number): void {
    this.lastPrune = nowMs;
    this.db.prepare('DELETE FROM history_raw WHERE t < ?').run(nowMs - historyRetention.raw.keepMs);
    for (const resolution of ['5m', '1h'] as const)
      this.db.prepare(`DELETE FROM ${TABLES[resolution]} WHERE t < ?`).run(nowMs - historyRetention[resolution].keepMs);
  }

  /** Bulk load, for seeding: raw values and 5-minute buckets; the hourly buckets are folded from the latter. */
  load(
    token: string,
    register: number,
    series: { raw: { t: number; value: number }[]; fiveMinute: HistoryBucket[] },
  ): void {
    // One statement per series over a JSON array: several times faster than a statement per row.
    this.db.transaction(() => {
      this.db
        .prepare(
          `INSERT OR IGNORE INTO history_raw (token, register, t, value)
           SELECT ?, ?, value ->> 0, value ->> 1 FROM json_each(?)`,
        )
        .run(token, register, JSON.stringify(series.raw.map(({ t, value }) => [t, value])));
      this.db
        .prepare(
          `INSERT OR REPLACE INTO ${TABLES['5m']} (token, register, t, min, max, sum, count)
           SELECT ?, ?, value ->> 0, value ->> 1, value ->> 2, value ->> 3, value ->> 4 FROM json_each(?)`,
        )
        .run(token, register, JSON.stringify(series.fiveMinute.map((b) => [b.t, b.min, b.max, b.sum, b.count])));
      this.db
        .prepare(
          `INSERT OR REPLACE INTO ${TABLES['1h']} (token, register, t, min, max, sum, count)
           SELECT token, register, t - (t % ${HOUR}) AS hour, MIN(min), MAX(max), SUM(sum), SUM(count)
           FROM ${TABLES['5m']} WHERE token = ? AND register = ? GROUP BY hour`,
        )
        .run(token, register);
    })();
  }

  /**
   * The series to answer from: the coarsest whose buckets are no wider than one answered point and that still
   * reaches back to `from`; when none is fine enough, the finest that reaches back.
   */
  static resolutionFor(range: { from: number; to: number; points: number; now: number }): HistoryResolution {
    const perPoint = (range.to - range.from) / range.points;
    const reaches = (resolution: HistoryResolution) => range.from >= range.now - historyRetention[resolution].keepMs;
    const coarseToFine = ['1h', '5m', 'raw'] as const;
    const fine = coarseToFine.find((r) => reaches(r) && historyRetention[r].widthMs <= perPoint);
    return fine ?? [...coarseToFine].reverse().find(reaches) ?? '1h';
  }

  /**
   * At most `points` points of one register between two instants (both included): raw values while they are
   * no more than that, otherwise groups of equal width from the range's start (minimum, mean and maximum),
   * grouped in SQL from the raw values or from the stored buckets.
   */
  query(
    token: string,
    register: number,
    range: { from: number; to: number; points: number; now: number },
  ): { resolution: HistoryResolution; points: HistoryPoint[]; summary: HistorySummary | null } {
    const resolution = HistoryStore.resolutionFor(range);
    const { from, to, points } = range;
    if (resolution === 'raw') {
      // Beyond the point limit the raw values are grouped; up to it they are the answer themselves.
      const groups = this.rawGroups(token, register, from, to, points);
      if (groups.reduce((sum, group) => sum + group.count, 0) <= points) {
        const rows = this.statement(
          'SELECT t, value FROM history_raw WHERE token = ? AND register = ? AND t BETWEEN ? AND ? ORDER BY t',
        ).all(token, register, from, to) as { t: number; value: number }[];
        return {
          resolution,
          points: rows.map(({ t, value }) => ({ t, mean: value, min: value, max: value })),
          summary: summaryOf(rows),
        };
      }
      return { resolution, points: groups.map(pointOf), summary: summaryOfGroups(groups) };
    }
    return {
      resolution,
      points: this.groupRows(
        TABLES[resolution],
        token,
        register,
        from,
        to,
        points,
        historyRetention[resolution].widthMs,
      ).map(pointOf),
      summary: this.summary(resolution, token, register, range),
    };
  }

  /** Minimum, mean and maximum over the range, from the given bucket series. */
  private summary(
    resolution: '5m' | '1h',
    token: string,
    register: number,
    { from, to }: { from: number; to: number },
  ): HistorySummary | null {
    const width = historyRetention[resolution].widthMs;
    const row = this.statement(
      `SELECT MIN(min) AS min, MAX(max) AS max, SUM(sum) AS sum, SUM(count) AS count
       FROM ${TABLES[resolution]} WHERE token = ? AND register = ? AND t BETWEEN ? AND ?`,
    ).get(token, register, from - (from % width), to) as GroupRow;
    return row.count ? { min: row.min, mean: round1(row.sum / row.count), max: row.max, count: row.count } : null;
  }

  /**
   * Raw values grouped into at most `points` groups of equal width from the range's start: one aggregate per
   * group over its stretch of the primary key. (A GROUP BY on the group's number sorts every row first; the
   * stretches come out in order without it, in about half the time for a day.)
   */
  private rawGroups(token: string, register: number, from: number, to: number, points: number): GroupRow[] {
    const width = Math.max(1, Math.ceil((to - from + 1) / points));
    const stretch = this.statement(
      `SELECT MIN(value) AS min, MAX(value) AS max, SUM(value) AS sum, COUNT(*) AS count
       FROM history_raw WHERE token = ? AND register = ? AND t BETWEEN ? AND ?`,
    );
    return this.db.transaction(() => {
      const groups: GroupRow[] = [];
      for (let t = from; t <= to; t += width) {
        const row = stretch.get(token, register, t, Math.min(t + width - 1, to)) as Omit<GroupRow, 't'>;
        if (row.count > 0) groups.push({ t, ...row });
      }
      return groups;
    })();
  }

  /** Buckets (or raw rows) merged into at most `points` groups of equal width, aligned at the range's start. */
  private groupRows(
    table: string,
    token: string,
    register: number,
    from: number,
    to: number,
    points: number,
    widthMs: number,
  ): GroupRow[] {
    const start = from - (from % widthMs);
    const group = widthMs * Math.max(1, Math.ceil((to - start + 1) / points / widthMs));
    const isRaw = table === 'history_raw';
    return this.statement(
      `SELECT ? + CAST((t - ?) / ? AS INTEGER) * ? AS t,
           MIN(${isRaw ? 'value' : 'min'}) AS min, MAX(${isRaw ? 'value' : 'max'}) AS max,
           SUM(${isRaw ? 'value' : 'sum'}) AS sum, ${isRaw ? 'COUNT(*)' : 'SUM(count)'} AS count
         FROM ${table} WHERE token = ? AND register = ? AND t BETWEEN ? AND ?
         GROUP BY 1 ORDER BY 1`,
    ).all(start, start, group, group, token, register, start, to) as GroupRow[];
  }

  /** A prepared statement, made once per text. */
  private statement(sql: string): Database.Statement {
    let statement = this.statements.get(sql);
    if (!statement) this.statements.set(sql, (statement = this.db.prepare(sql)));
    return statement;
  }
}
