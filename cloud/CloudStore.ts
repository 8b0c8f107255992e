import { randomBytes } from 'node:crypto';
import { chmodSync, closeSync, existsSync, mkdirSync, openSync } from 'node:fs';
import { join } from 'node:path';
import Database from 'better-sqlite3';

export const INSTALLATION_TYPES = ['TESK', 'ORVEX', 'Sivrel'] as const;
/**
 * The union is derived from the list, so a new entry there widens it. The type column is plain
 * TEXT without a CHECK, so SQLite itself does not hold rows to these names.
 */
export type InstallationType = (typeof INSTALLATION_TYPES)[number];

export const LANGUAGES = ['en', 'de', 'fr', 'nl', 'ru', 'it', 'pl', 'sl', 'hr'] as const;

/**
 * Field names must equal the column names, since `SELECT *` results are cast to this type without
 * any mapping.
 */
export type AccountRow = {
  id: number;
  email: string;
  password_hash: string;
  salutation: string;
  first_name: string;
  last_name: string;
  default_language: string | null;
  default_stockist_id: number | null;
  default_stockist_name: string;
  /**
   * 0 or 1, because SQLite has no boolean type and better-sqlite3 does not bind JavaScript
   * booleans; setPasswordHash does the conversion.
   */
  must_reset: number;
  /** Raised by a password change and a sign-out: every session token of an older version is refused. */
  token_version: number;
};

/** The account as the app sees it. */
export type UserRecord = Omit<AccountRow, 'password_hash' | 'must_reset' | 'token_version'>;

export type InstallationRow = {
  token: string;
  account_id: number;
  type: InstallationType;
  display_name: string;
  zip: string;
  city: string;
  country: string;
  device_secret: string;
  /** The last known state as JSON (register or named field to its value); null before the first report. */
  state: string | null;
  last_register_update: string | null;
};

/** An installation without its state, for the checks that need only whose it is and what it is. */
export type InstallationHead = Omit<InstallationRow, 'state'>;

/** One row of the installation list: the installation and the chosen registers of its state (JSON or null). */
export type ListedInstallationRow = InstallationHead & { status: string | null };

export type FirmwareRow = {
  id: number;
  type: string;
  version: string;
  name: string;
  changelog: string | null;
  manifest: string;
};

/** One appearance of a status bit; `cleared` is null while it is active. Instants in ms. */
export type AlarmHistoryRow = { register: number; bit: number; appeared: number; cleared: number | null };

/**
 * updateAccountField puts these names into its SQL text, so each must be a real column of
 * accounts. The password hash, must_reset and token_version are left out; setPasswordHash and
 * revokeSessions change those.
 */
export type UserField =
  | 'salutation'
  | 'first_name'
  | 'last_name'
  | 'email'
  | 'default_language'
  | 'default_stockist_id'
  | 'default_stockist_name';
export type InstallationField = 'display_name' | 'zip' | 'city' | 'country';

const SCHEMA = `
CREATE TABLE IF NOT EXISTS accounts (
  id INTEGER PRIMARY KEY,
  email TEXT NOT NULL UNIQUE COLLATE NOCASE,
  password_hash TEXT NOT NULL,
  salutation TEXT NOT NULL,
  first_name TEXT NOT NULL,
  last_name TEXT NOT NULL,
  default_language TEXT,
  default_stockist_id INTEGER,
  default_stockist_name TEXT NOT NULL DEFAULT '',
  must_reset INTEGER NOT NULL DEFAULT 0,
  token_version INTEGER NOT NULL DEFAULT 0,
  created_at TEXT NOT NULL DEFAULT CURRENT_TIMESTAMP
);
CREATE TABLE IF NOT EXISTS installations (
  token TEXT PRIMARY KEY,
  account_id INTEGER NOT NULL REFERENCES accounts(id) ON DELETE CASCADE,
  type TEXT NOT NULL,
  display_name TEXT NOT NULL,
  zip TEXT NOT NULL,
  city TEXT NOT NULL,
  country TEXT NOT NULL,
  device_secret TEXT NOT NULL,
  state TEXT,
  last_register_update TEXT,
  created_at TEXT NOT NULL DEFAULT CURRENT_TIMESTAMP
);
CREATE INDEX IF NOT EXISTS installations_by_account ON installations(account_id);
CREATE TABLE IF NOT EXISTS installation_registers (
  token TEXT NOT NULL REFERENCES installations(token) ON DELETE CASCADE,
  key TEXT NOT NULL,
  value NOT NULL,
  PRIMARY KEY (token, key)
) WITHOUT ROWID;
CREATE TABLE IF NOT EXISTS live_subscriptions (
  account_id INTEGER NOT NULL REFERENCES accounts(id) ON DELETE CASCADE,
  token TEXT NOT NULL REFERENCES installations(token) ON DELETE CASCADE,
  PRIMARY KEY (account_id, token)
);
CREATE TABLE IF NOT EXISTS password_resets (
  id INTEGER PRIMARY KEY,
  account_id INTEGER NOT NULL REFERENCES accounts(id) ON DELETE CASCADE,
  code_hash TEXT NOT NULL,
  requested_at TEXT NOT NULL DEFAULT CURRENT_TIMESTAMP
);
CREATE TABLE IF NOT EXISTS stockists (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS firmware (
  id INTEGER PRIMARY KEY,
  type TEXT NOT NULL,
  version TEXT NOT NULL,
  name TEXT NOT NULL,
  changelog TEXT,
  manifest TEXT NOT NULL,
  UNIQUE (type, version)
);
CREATE TABLE IF NOT EXISTS settings_backups (
  token TEXT NOT NULL REFERENCES installations(token) ON DELETE CASCADE,
  time INTEGER NOT NULL,
  body TEXT NOT NULL,
  PRIMARY KEY (token, time)
);
CREATE TABLE IF NOT EXISTS alarm_history (
  id INTEGER PRIMARY KEY,
  token TEXT NOT NULL REFERENCES installations(token) ON DELETE CASCADE,
  register INTEGER NOT NULL,
  bit INTEGER NOT NULL,
  appeared INTEGER NOT NULL,
  cleared INTEGER
);
CREATE INDEX IF NOT EXISTS alarm_history_by_installation ON alarm_history(token, appeared);
CREATE TABLE IF NOT EXISTS ended_sessions (
  session_id TEXT PRIMARY KEY,
  expires_at INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS meta (
  key TEXT PRIMARY KEY,
  value TEXT NOT NULL
);
`;

/** Every column of an installation but its (former) state column, from `installations i`. */
const HEAD_COLUMNS = [
  'token',
  'account_id',
  'type',
  'display_name',
  'zip',
  'city',
  'country',
  'device_secret',
  'last_register_update',
]
  .map((column) => `i.${column}`)
  .join(', ');

/** The stored state as one JSON text, or null without any value. */
const STATE_COLUMN = `(SELECT CASE WHEN COUNT(*) > 0 THEN json_group_object(key, value) END
  FROM installation_registers r WHERE r.token = i.token) AS state`;

/**
 * Copies field by field instead of spreading the row, which would carry the password hash and
 * created_at along at run time whatever the type says.
 */
export function toUserRecord(row: AccountRow): UserRecord {
  return {
    id: row.id,
    email: row.email,
    salutation: row.salutation,
    first_name: row.first_name,
    last_name: row.last_name,
    default_language: row.default_language,
    default_stockist_id: row.default_stockist_id,
    default_stockist_name: row.default_stockist_name,
  };
}

/** Creates the folder if needed and makes it the owner's only (0700). */
export function ensurePrivateFolder(dir: string): void {
  mkdirSync(dir, { recursive: true, mode: 0o700 });
  // The mode given to mkdirSync applies to newly made folders and is narrowed by the umask; this
  // call also sets it on a folder that was already there.
  chmodSync(dir, 0o700);
}

export function newInstallationToken(): string {
  // 16 random bytes become 32 lower-case hex characters.
  return randomBytes(16).toString('hex');
}

/** All of the cloud's persistent data, in one SQLite database (a file in the data folder, or in memory). */
export class CloudStore {
  /**
   * Open to other code so that further tables can live in the same database: the history tables in
   * HistoryStore reference installations(token), which works just within one database.
   */
  readonly db: Database.Database;

  /**
   * Null gives an in-memory database, which is gone once the connection closes.
   */
  constructor(dataDir: string | null) {
    if (dataDir !== null) {
      ensurePrivateFolder(dataDir);
      // The database and the journal files SQLite makes beside it (with the database's mode) are the
      // owner's only.
      const file = join(dataDir, 'cloud.sqlite');
      // Append mode creates a missing file and leaves the content of an existing one alone. It
      // runs before SQLite opens the path, so a new database does not start out with SQLite's
      // wider default mode.
      closeSync(openSync(file, 'a', 0o600));
      // The mode above counts just for a file being created, so a database or journal file left
      // from an earlier run is set here.
      for (const suffix of ['', '-wal', '-shm']) if (existsSync(file + suffix)) chmodSync(file + suffix, 0o600);
      this.db = new Database(file);
      // Write-ahead logging lets other connections read while one writes. It needs a file, so the
      // in-memory branch has no such line.
      this.db.pragma('journal_mode = WAL');
    } else {
      this.db = new Database(':memory:');
    }
    // SQLite holds this setting per connection and not in the file, so it is set at each open. The
    // ON DELETE CASCADE rules that deleteInstallation relies on work through it.
    this.db.pragma('foreign_keys = ON');
    this.db.exec(SCHEMA);
    this.migrate();
  }

  /** Brings a database made by an earlier version up to the current schema. */
  private migrate(): void {
    const columns = (this.db.prepare('PRAGMA table_info(accounts)').all() as { name: string }[]).map((c) => c.name);
    if (!columns.includes('token_version'))
      this.db.exec('ALTER TABLE accounts ADD COLUMN token_version INTEGER NOT NULL DEFAULT 0');
    // The state was kept as one JSON text per installation: moved into its per-register rows once.
    this.db.exec(`
      INSERT OR IGNORE INTO installation_registers (token, key, value)
        SELECT i.token, j.key, j.value FROM installations i, json_each(i.state) j
        WHERE i.state IS NOT NULL AND json_valid(i.state) AND j.type IN ('integer', 'real', 'text');
      UPDATE installations SET state = NULL WHERE state IS NOT NULL;
    `);
  }

  close(): void {
    this.db.close();
  }

  private readonly statements = new Map<string, Database.Statement>();

  /** A prepared statement, made once per text. */
  private statement(sql: string): Database.Statement {
    let statement = this.statements.get(sql);
    if (!statement) this.statements.set(sql, (statement = this.db.prepare(sql)));
    return statement;
  }

  // accounts

  insertAccount(account: Omit<AccountRow, 'id' | 'token_version'>): number {
    const result = this.db
      .prepare(
        `INSERT INTO accounts (email, password_hash, salutation, first_name, last_name, default_language, default_stockist_id, default_stockist_name, must_reset)
         VALUES (@email, @password_hash, @salutation, @first_name, @last_name, @default_language, @default_stockist_id, @default_stockist_name, @must_reset)`,
      )
      .run(account);
    return Number(result.lastInsertRowid);
  }

  accountById(id: number): AccountRow | undefined {
    return this.db.prepare('SELECT * FROM accounts WHERE id = ?').get(id) as AccountRow | undefined;
  }

  /**
   * The comparison takes over the column's NOCASE collation, so ASCII case does not matter, and
   * the UNIQUE rule leaves at most one match.
   */
  accountByEmail(email: string): AccountRow | undefined {
    return this.db.prepare('SELECT * FROM accounts WHERE email = ?').get(email) as AccountRow | undefined;
  }

  /**
   * Setting email to one that another account holds throws on the UNIQUE rule; an unknown id
   * changes nothing.
   */
  updateAccountField(id: number, field: UserField, value: string | number | null): void {
    // The column name comes from the closed UserField list, never from the request.
    this.db.prepare(`UPDATE accounts SET ${field} = ? WHERE id = ?`).run(value, id);
  }

  /**
   * Leaving out `mustReset` clears the flag. Sessions are not touched here: a caller that wants
   * them ended must also call revokeSessions.
   */
  setPasswordHash(id: number, hash: string, mustReset = false): void {
    this.db
      .prepare('UPDATE accounts SET password_hash = ?, must_reset = ? WHERE id = ?')
      .run(hash, mustReset ? 1 : 0, id);
  }

  /** Ends every session of the account; answers the new token version. */
  revokeSessions(id: number): number {
    // The increment happens inside SQL, so it does not depend on a value read earlier: version 3
    // is stored as 4, and 4 is answered. For an unknown id no row changes and the answer is 0.
    this.db.prepare('UPDATE accounts SET token_version = token_version + 1 WHERE id = ?').run(id);
    return this.accountById(id)?.token_version ?? 0;
  }

  /** Ends one session (one device's sign-out); kept until its token would have expired anyway. */
  endSession(sessionId: string, expiresAt: number, now = Date.now()): void {
    this.db.prepare('DELETE FROM ended_sessions WHERE expires_at < ?').run(now);
    this.db
      .prepare('INSERT OR IGNORE INTO ended_sessions (session_id, expires_at) VALUES (?, ?)')
      .run(sessionId, expiresAt);
  }

  isSessionEnded(sessionId: string): boolean {
    return this.db.prepare('SELECT 1 FROM ended_sessions WHERE session_id = ?').get(sessionId) !== undefined;
  }

  /** Keeps one reset request per account: a new one replaces the one before. */
  recordPasswordReset(accountId: number, codeHash: string): void {
    // `transaction` returns a function, hence the call at the end. If the insert throws, for
    // instance for an unknown account, the delete is rolled back and the earlier request stays.
    this.db.transaction(() => {
      this.db.prepare('DELETE FROM password_resets WHERE account_id = ?').run(accountId);
      this.db.prepare('INSERT INTO password_resets (account_id, code_hash) VALUES (?, ?)').run(accountId, codeHash);
    })();
  }

  /** The code hash of the account's reset request (each request a new one), or null. */
  latestPasswordReset(accountId: number): string | null {
    const row = this.db.prepare('SELECT code_hash FROM password_resets WHERE account_id = ?').get(accountId) as
      { code_hash: string } | undefined;
    return row?.code_hash ?? null;
  }

  passwordResetCount(accountId: number): number {
    return (
      this.db.prepare('SELECT COUNT(*) AS count FROM password_resets WHERE account_id = ?').get(accountId) as {
        count: number;
      }
    ).count;
  }

  // installations

  insertInstallation(row: Omit<InstallationRow, 'state' | 'last_register_update'>): void {
    this.db
      .prepare(
        `INSERT INTO installations (token, account_id, type, display_name, zip, city, country, device_secret)
         VALUES (@token, @account_id, @type, @display_name, @zip, @city, @country, @device_secret)`,
      )
      .run(row);
  }

  /** The installation with its last known state. */
  installation(token: string): InstallationRow | undefined {
    return this.statement(`SELECT ${HEAD_COLUMNS}, ${STATE_COLUMN} FROM installations i WHERE token = ?`).get(token) as
      InstallationRow | undefined;
  }

  /** The account's installations with their last known states, in the order they were registered. */
  installationsOf(accountId: number): InstallationRow[] {
    return this.statement(
      `SELECT ${HEAD_COLUMNS}, ${STATE_COLUMN} FROM installations i WHERE account_id = ? ORDER BY i.rowid`,
    ).all(accountId) as InstallationRow[];
  }

  /** The installation without its state: the cheap read for access checks and reports. */
  installationHead(token: string): InstallationHead | undefined {
    return this.statement(`SELECT ${HEAD_COLUMNS} FROM installations i WHERE token = ?`).get(token) as
      InstallationHead | undefined;
  }

  installationCount(accountId: number): number {
    return (
      this.statement('SELECT COUNT(*) AS count FROM installations WHERE account_id = ?').get(accountId) as {
        count: number;
      }
    ).count;
  }

  /**
   * The account's installations in the order they were registered, each with the given keys of its state
   * (JSON, null when it has none of them), in one query.
   */
  installationListOf(accountId: number, stateKeys: readonly string[]): ListedInstallationRow[] {
    return this.statement(
      `SELECT ${HEAD_COLUMNS},
         (SELECT CASE WHEN COUNT(*) > 0 THEN json_group_object(key, value) END
          FROM installation_registers r WHERE r.token = i.token AND r.key IN (SELECT value FROM json_each(?))) AS status
       FROM installations i WHERE account_id = ? ORDER BY i.rowid`,
    ).all(JSON.stringify(stateKeys), accountId) as ListedInstallationRow[];
  }

  updateInstallationField(token: string, field: InstallationField, value: string): void {
    // The column name comes from the closed InstallationField list, never from the request.
    this.db.prepare(`UPDATE installations SET ${field} = ? WHERE token = ?`).run(value, token);
  }

  /**
   * Keeps the snapshot (JSON) under its time as the newest of the installation, and only the `kept` received
   * last: the order is the cloud's receipt order (the row id), never the phone's clock. Whether it was kept.
   */
  saveBackup(token: string, time: number, body: string, kept: number): boolean {
    return this.db.transaction(() => {
      // A replaced row gets a new row id, so it counts as received now.
      const { lastInsertRowid } = this.db
        .prepare('INSERT OR REPLACE INTO settings_backups (token, time, body) VALUES (?, ?, ?)')
        .run(token, time, body);
      this.db
        .prepare(
          'DELETE FROM settings_backups WHERE token = ? AND rowid NOT IN (SELECT rowid FROM settings_backups WHERE token = ? ORDER BY rowid DESC LIMIT ?)',
        )
        .run(token, token, kept);
      return this.db.prepare('SELECT 1 FROM settings_backups WHERE rowid = ?').get(lastInsertRowid) !== undefined;
    })();
  }

  /** The installation's snapshots as JSON, in the order received, oldest first. */
  backupsOf(token: string): string[] {
    const rows = this.db.prepare('SELECT body FROM settings_backups WHERE token = ? ORDER BY rowid').all(token) as {
      body: string;
    }[];
    return rows.map((row) => row.body);
  }

  deleteInstallation(token: string): void {
    // The cascades also remove the installation's subscriptions, backups and alarm history.
    this.db.prepare('DELETE FROM installations WHERE token = ?').run(token);
  }

  /** The given keys of the installation's state, those it has. */
  stateValues(token: string, keys: readonly string[]): Record<string, number | string> {
    const rows = this.statement(
      'SELECT key, value FROM installation_registers WHERE token = ? AND key IN (SELECT value FROM json_each(?))',
    ).all(token, JSON.stringify(keys)) as { key: string; value: number | string }[];
    return Object.fromEntries(rows.map((row) => [row.key, row.value]));
  }

  /**
   * Merges a report into the stored state, register by register: one row per register, and a value that did
   * not change is not written. (One statement over the report as JSON: a statement per register costs twice as
   * much for a whole report.)
   */
  mergeState(token: string, values: Record<string, number | string>, lastRegisterUpdate: string): void {
    const upsert = this.statement(
      `INSERT INTO installation_registers (token, key, value) SELECT ?, key, value FROM json_each(?) WHERE true
       ON CONFLICT (token, key) DO UPDATE SET value = excluded.value WHERE value IS NOT excluded.value`,
    );
    const stamp = this.statement('UPDATE installations SET last_register_update = ? WHERE token = ?');
    this.db.transaction(() => {
      if (stamp.run(lastRegisterUpdate, token).changes === 0) return;
      upsert.run(token, JSON.stringify(values));
    })();
  }

  /** Replaces the whole stored state. */
  replaceState(token: string, values: Record<string, number | string>, lastRegisterUpdate: string): void {
    this.db.transaction(() => {
      this.statement('DELETE FROM installation_registers WHERE token = ?').run(token);
      this.mergeState(token, values, lastRegisterUpdate);
    })();
  }

  // alarm history

  /** Records bits of one status register that appeared (a new open row) and cleared (its open row closed). */
  recordAlarmChanges(token: string, register: number, appeared: number[], cleared: number[], at: number): void {
    if (appeared.length === 0 && cleared.length === 0) return;
    const open = this.db.prepare(
      'INSERT INTO alarm_history (token, register, bit, appeared, cleared) VALUES (?, ?, ?, ?, NULL)',
    );
    const close = this.db.prepare(
      'UPDATE alarm_history SET cleared = ? WHERE token = ? AND register = ? AND bit = ? AND cleared IS NULL',
    );
    // Clearing goes first: for a bit in both lists the old row is closed and a new one opened,
    // while the other order would close the new row too. A cleared bit without an open row changes
    // nothing. An appeared bit is inserted without a check, so callers must pass real changes or
    // the bit ends up with two open rows.
    this.db.transaction(() => {
      for (const bit of cleared) close.run(at, token, register, bit);
      for (const bit of appeared) open.run(token, register, bit, at);
    })();
  }

  /** The appearances that overlap [from, to], oldest first. */
  alarmHistory(token: string, from: number, to: number): AlarmHistoryRow[] {
    // `to` is bound before `from`, matching the order of the conditions. For the range 100 to 200,
    // an appearance from 50 to 100 counts, one from 50 to 99 does not, and one from 150 that is
    // still active does.
    return this.db
      .prepare(
        `SELECT register, bit, appeared, cleared FROM alarm_history
         WHERE token = ? AND appeared <= ? AND (cleared IS NULL OR cleared >= ?)
         ORDER BY appeared, id`,
      )
      .all(token, to, from) as AlarmHistoryRow[];
  }

  // live-channel subscriptions, kept per account so that every connection of the account receives the data

  addSubscription(accountId: number, token: string): void {
    // Subscribing twice is ignored by way of the primary key. OR IGNORE does not cover foreign
    // keys, so an unknown account or installation still throws.
    this.db.prepare('INSERT OR IGNORE INTO live_subscriptions (account_id, token) VALUES (?, ?)').run(accountId, token);
  }

  subscribersOf(token: string): number[] {
    return (
      this.db.prepare('SELECT account_id FROM live_subscriptions WHERE token = ?').all(token) as {
        account_id: number;
      }[]
    ).map((row) => row.account_id);
  }

  // stockists

  stockists(): { id: number; name: string }[] {
    return this.db.prepare('SELECT id, name FROM stockists ORDER BY name, id').all() as { id: number; name: string }[];
  }

  stockist(id: number): { id: number; name: string } | undefined {
    return this.db.prepare('SELECT id, name FROM stockists WHERE id = ?').get(id) as
      { id: number; name: string } | undefined;
  }

  seedStockistsIfEmpty(names: string[]): void {
    const { count } = this.db.prepare('SELECT COUNT(*) AS count FROM stockists').get() as { count: number };
    if (count > 0) return;
    const insert = this.db.prepare('INSERT INTO stockists (name) VALUES (?)');
    // All names go in together or not at all. A partly filled table would make the next call stop
    // at the count check and stay incomplete.
    this.db.transaction(() => names.forEach((name) => insert.run(name)))();
  }

  // firmware

  firmwareOf(type: string): FirmwareRow[] {
    // No order is asked for, so callers must sort by themselves if order matters.
    return this.db.prepare('SELECT * FROM firmware WHERE type = ?').all(type) as FirmwareRow[];
  }

  firmware(type: string, version: string): FirmwareRow | undefined {
    return this.db.prepare('SELECT * FROM firmware WHERE type = ? AND version = ?').get(type, version) as
      FirmwareRow | undefined;
  }

  upsertFirmware(row: Omit<FirmwareRow, 'id'>): void {
    // A known type and version is updated in place and keeps its id; INSERT OR REPLACE would
    // delete the row and insert a new one.
    this.db
      .prepare(
        `INSERT INTO firmware (type, version, name, changelog, manifest) VALUES (@type, @version, @name, @changelog, @manifest)
         ON CONFLICT (type, version) DO UPDATE SET name = excluded.name, changelog = excluded.changelog, manifest = excluded.manifest`,
      )
      .run(row);
  }

  // meta

  meta(key: string): string | undefined {
    return (this.db.prepare('SELECT value FROM meta WHERE key = ?').get(key) as { value: string } | undefined)?.value;
  }

  setMeta(key: string, value: string): void {
    this.db
      .prepare('INSERT INTO meta (key, value) VALUES (?, ?) ON CONFLICT (key) DO UPDATE SET value = excluded.value')
      .run(key, value);
  }
}
