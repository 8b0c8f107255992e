import { randomBytes } from 'node:crypto';
import type Database from 'better-sqlite3';

import type { AlarmMute, NotifyLevel, PushKind, QuietHours } from '@/protocol/rest';

const SCHEMA = `
CREATE TABLE IF NOT EXISTS push_devices (
  id TEXT PRIMARY KEY,
  account_id INTEGER NOT NULL REFERENCES accounts(id) ON DELETE CASCADE,
  session_id TEXT,
  session_expires INTEGER,
  kind TEXT NOT NULL,
  fingerprint TEXT NOT NULL,
  address TEXT NOT NULL,
  language TEXT NOT NULL,
  created INTEGER NOT NULL,
  last_used INTEGER,
  UNIQUE (account_id, fingerprint)
);
CREATE INDEX IF NOT EXISTS push_devices_by_session ON push_devices(session_id);
CREATE TABLE IF NOT EXISTS notify_levels (
  token TEXT PRIMARY KEY REFERENCES installations(token) ON DELETE CASCADE,
  level TEXT NOT NULL
) WITHOUT ROWID;
CREATE TABLE IF NOT EXISTS quiet_hours (
  account_id INTEGER PRIMARY KEY REFERENCES accounts(id) ON DELETE CASCADE,
  from_time TEXT NOT NULL,
  to_time TEXT NOT NULL,
  time_zone TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS alarm_mutes (
  token TEXT NOT NULL REFERENCES installations(token) ON DELETE CASCADE,
  register INTEGER NOT NULL,
  bit INTEGER NOT NULL,
  until INTEGER,
  PRIMARY KEY (token, register, bit)
) WITHOUT ROWID;
`;

/**
 * One registered device. `address` is where its pushes go (the subscription as JSON, or the device token),
 * sealed with the server's key; `fingerprint` a keyed hash of it that finds the same device again.
 */
export type PushDeviceRow = {
  id: string;
  account_id: number;
  session_id: string | null;
  /** When the registering session's token expires (ms); null when it names no expiry. */
  session_expires: number | null;
  kind: PushKind;
  fingerprint: string;
  address: string;
  language: string;
  created: number;
  last_used: number | null;
};

export type NewPushDevice = Omit<PushDeviceRow, 'id' | 'created' | 'last_used'>;

/**
 * The devices the cloud pushes to and what their owners want pushed, in the cloud's database. Device records
 * live with the session that registered them: its sign-out, its expiry, the end of every session (a password
 * change) and the account's deletion remove them.
 */
export class PushStore {
  private readonly statements = new Map<string, Database.Statement>();

  constructor(private readonly db: Database.Database) {
    db.exec(SCHEMA);
  }

  private statement(sql: string): Database.Statement {
    let statement = this.statements.get(sql);
    if (!statement) this.statements.set(sql, (statement = this.db.prepare(sql)));
    return statement;
  }

  // devices

  /**
   * Registers the device, or finds it again by its fingerprint and gives it the new language and session (and
   * sealed address). Answers its id, or null when the account already has `max` other devices.
   */
  saveDevice(device: NewPushDevice, max: number, now: number): string | null {
    return this.db.transaction((): string | null => {
      const known = this.statement('SELECT id FROM push_devices WHERE account_id = ? AND fingerprint = ?').get(
        device.account_id,
        device.fingerprint,
      ) as { id: string } | undefined;
      if (known) {
        this.statement(
          'UPDATE push_devices SET language = ?, session_id = ?, session_expires = ?, address = ? WHERE id = ?',
        ).run(device.language, device.session_id, device.session_expires, device.address, known.id);
        return known.id;
      }
      if (this.deviceCount(device.account_id) >= max) return null;
      const id = randomBytes(12).toString('base64url');
      this.statement(
        `INSERT INTO push_devices (id, account_id, session_id, session_expires, kind, fingerprint, address, language, created)
         VALUES (@id, @account_id, @session_id, @session_expires, @kind, @fingerprint, @address, @language, @created)`,
      ).run({ ...device, id, created: now });
      return id;
    })();
  }

  deviceCount(accountId: number): number {
    return (
      this.statement('SELECT COUNT(*) AS count FROM push_devices WHERE account_id = ?').get(accountId) as {
        count: number;
      }
    ).count;
  }

  /** The account's devices, oldest first; those whose session has expired by `now` are removed. */
  devicesOf(accountId: number, now: number): PushDeviceRow[] {
    this.statement('DELETE FROM push_devices WHERE account_id = ? AND session_expires <= ?').run(accountId, now);
    return this.statement('SELECT * FROM push_devices WHERE account_id = ? ORDER BY created, rowid').all(
      accountId,
    ) as PushDeviceRow[];
  }

  /** Removes the account's device; whether the account had it. */
  deleteDevice(accountId: number, id: string): boolean {
    return this.statement('DELETE FROM push_devices WHERE id = ? AND account_id = ?').run(id, accountId).changes > 0;
  }

  /** Removes a device the push service no longer knows. */
  forgetDevice(id: string): void {
    this.statement('DELETE FROM push_devices WHERE id = ?').run(id);
  }

  deleteSessionDevices(sessionId: string): void {
    this.statement('DELETE FROM push_devices WHERE session_id = ?').run(sessionId);
  }

  deleteAccountDevices(accountId: number): void {
    this.statement('DELETE FROM push_devices WHERE account_id = ?').run(accountId);
  }

  markUsed(id: string, at: number): void {
    this.statement('UPDATE push_devices SET last_used = ? WHERE id = ?').run(at, id);
  }

  // what the owner wants

  /** The chosen levels of the account's installations (those without a choice are left out). */
  levelsOf(accountId: number): Record<string, NotifyLevel> {
    const rows = this.statement(
      `SELECT n.token, n.level FROM notify_levels n JOIN installations i ON i.token = n.token
       WHERE i.account_id = ? ORDER BY i.rowid`,
    ).all(accountId) as { token: string; level: NotifyLevel }[];
    return Object.fromEntries(rows.map((row) => [row.token, row.level]));
  }

  levelOf(token: string): NotifyLevel | undefined {
    return (
      this.statement('SELECT level FROM notify_levels WHERE token = ?').get(token) as { level: NotifyLevel } | undefined
    )?.level;
  }

  setLevels(levels: Record<string, NotifyLevel>): void {
    const upsert = this.statement(
      'INSERT INTO notify_levels (token, level) VALUES (?, ?) ON CONFLICT (token) DO UPDATE SET level = excluded.level',
    );
    this.db.transaction(() => {
      for (const [token, level] of Object.entries(levels)) upsert.run(token, level);
    })();
  }

  quietHoursOf(accountId: number): QuietHours | null {
    const row = this.statement('SELECT from_time, to_time, time_zone FROM quiet_hours WHERE account_id = ?').get(
      accountId,
    ) as { from_time: string; to_time: string; time_zone: string } | undefined;
    return row ? { from: row.from_time, to: row.to_time, timeZone: row.time_zone } : null;
  }

  setQuietHours(accountId: number, hours: QuietHours | null): void {
    if (hours === null) this.statement('DELETE FROM quiet_hours WHERE account_id = ?').run(accountId);
    else
      this.statement(
        `INSERT INTO quiet_hours (account_id, from_time, to_time, time_zone) VALUES (?, ?, ?, ?)
         ON CONFLICT (account_id) DO UPDATE SET from_time = excluded.from_time, to_time = excluded.to_time,
           time_zone = excluded.time_zone`,
      ).run(accountId, hours.from, hours.to, hours.timeZone);
  }

  /** The account's mutes that still hold at `now`; those that ended are removed. */
  mutesOf(accountId: number, now: number): AlarmMute[] {
    this.statement(
      `DELETE FROM alarm_mutes WHERE until IS NOT NULL AND until <= ?
       AND token IN (SELECT token FROM installations WHERE account_id = ?)`,
    ).run(now, accountId);
    return this.statement(
      `SELECT m.token, m.register, m.bit, m.until FROM alarm_mutes m JOIN installations i ON i.token = m.token
       WHERE i.account_id = ? ORDER BY i.rowid, m.register, m.bit`,
    ).all(accountId) as AlarmMute[];
  }

  setMute(mute: AlarmMute): void {
    this.statement(
      `INSERT INTO alarm_mutes (token, register, bit, until) VALUES (?, ?, ?, ?)
       ON CONFLICT (token, register, bit) DO UPDATE SET until = excluded.until`,
    ).run(mute.token, mute.register, mute.bit, mute.until);
  }

  deleteMute(token: string, register: number, bit: number): void {
    this.statement('DELETE FROM alarm_mutes WHERE token = ? AND register = ? AND bit = ?').run(token, register, bit);
  }

  /** Whether the alarm is muted at `now`. */
  isMuted(token: string, register: number, bit: number, now: number): boolean {
    return (
      this.statement(
        'SELECT 1 FROM alarm_mutes WHERE token = ? AND register = ? AND bit = ? AND (until IS NULL OR until > ?)',
      ).get(token, register, bit, now) !== undefined
    );
  }

  /** Lifts the mutes "until it clears" of bits that cleared. */
  liftClearedMutes(token: string, register: number, bits: readonly number[]): void {
    if (bits.length === 0) return;
    this.statement(
      'DELETE FROM alarm_mutes WHERE token = ? AND register = ? AND until IS NULL AND bit IN (SELECT value FROM json_each(?))',
    ).run(token, register, JSON.stringify(bits));
  }
}
