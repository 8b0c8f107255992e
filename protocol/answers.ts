/**
 * Readers of the cloud's REST answers, one per endpoint (paired in `rest.ts`). An answer is outside input: a
 * reader checks it and gives it in the shape its type promises, or refuses it whole when it cannot be used.
 * Within a usable answer the readers are as forgiving as the screens need: an entry of a list that cannot be
 * read is left out, a typed field of a record that holds another type is dropped, and the answers that the app
 * reads nothing from are taken as they come.
 */

import * as v from 'valibot';

import type { HistoryPoint, HistorySummary } from './history';
import { isUnsafeKey, readRegisterValues, type RegisterValues } from './registerValues';
import { cutText, SHOWN_TEXT_MAX } from './textLimits';

/** A reader of one answer: a valibot schema from any JSON to the answer's type. */
export type Reader<Answer> = v.GenericSchema<unknown, Answer>;

/** The account record as the cloud sends it; further fields may come and are kept. */
export type UserRecord = {
  salutation?: string;
  first_name?: string;
  last_name?: string;
  email?: string;
  default_language?: string;
  default_stockist_id?: number | null;
  default_stockist_name?: string;
  [field: string]: unknown;
};

/** The cloud's record of one installation (one controller, keyed by its device token). */
export type InstallationRecord = {
  token: string;
  type: string;
  display_name?: string;
  address?: { zip?: string; city?: string; country?: string };
  isOnline?: boolean;
  lastRegisterUpdate?: string;
  /**
   * Extension: the installation's status registers as last reported (register number as text to value),
   * so that the dashboard can show alarm states without subscribing to every installation.
   */
  activeStatus?: RegisterValues;
  [field: string]: unknown;
};

/** An accepted sign-in or sign-up, or one the cloud answered without `authorized` true. */
export type SignIn = { authorized: true; token: string; user: UserRecord } | { authorized: false };
export type Stockist = { id: number; name: string };
export type OfferedFirmware = { version: string; changelog?: string };
/** A snapshot of an installation's setpoint registers, as the app takes it. */
export type SettingsBackupRecord = {
  time: number;
  type: string;
  firmware: string;
  reason: 'update' | 'manual';
  /** The setting registers of the rows that the configuration selects: whole numbers within their ranges. */
  values: RegisterValues;
  /** The registers that select the controller's groups (TESK 1 and its companions); absent from older apps. */
  configuration?: RegisterValues;
};
/** One appearance of a status bit: when it appeared and when it cleared (instants in ms; null while active). */
export type AlarmHistoryEntry = { register: number; bit: number; appeared: number; cleared: number | null };
export type RegisteredInstallation = { token: string; password: string; installation: Record<string, unknown> };
export type HistoryPoints = { points: HistoryPoint[]; summary: HistorySummary | null };

/** The push services a device can be registered with. */
export type PushKind = 'webpush' | 'fcm' | 'apns';
/** One registered device as the cloud lists it: never its token or subscription. */
export type PushDevice = {
  id: string;
  kind: PushKind;
  language: string;
  /** Instants in ms; `lastUsed` null until a push was sent to it. */
  created: number;
  lastUsed: number | null;
  /** Registered by the session that asks. */
  thisSession: boolean;
};
/** What the owner wants to be told of an installation; an installation without a choice is 'warnings'. */
export type NotifyLevel = 'faults' | 'warnings' | 'none';
export const NOTIFY_LEVELS: readonly NotifyLevel[] = ['faults', 'warnings', 'none'];
/** Hours of the day "HH:MM" (00:00 to 23:59) in an IANA time zone; `from` after `to` spans midnight. */
export type QuietHours = { from: string; to: string; timeZone: string };
/** A muted alarm: `until` an instant in ms, or null while it lasts (lifted when it clears). */
export type AlarmMute = { token: string; register: number; bit: number; until: number | null };
export type NotifyPreferences = {
  installations: Record<string, NotifyLevel>;
  quietHours: QuietHours | null;
  mutes: AlarmMute[];
};

/** A time of day as quiet hours take it. */
export const CLOCK_TIME = /^([01]\d|2[0-3]):[0-5]\d$/;

/** Whether the text names a time zone this runtime knows (an IANA name such as "Europe/Ljubljana"). */
export function isKnownTimeZone(name: unknown): name is string {
  if (typeof name !== 'string' || name === '' || name.length > 64) return false;
  try {
    new Intl.DateTimeFormat('en', { timeZone: name });
    return true;
  } catch {
    return false;
  }
}

const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

const record = v.custom<Record<string, unknown>>(isRecord, 'not a record');

/** A record with these fields at least (valibot's own object schemas would also take a list). */
const fields = <Entries extends v.ObjectEntries>(entries: Entries) => v.pipe(record, v.looseObject(entries));
const text = v.pipe(v.string(), v.minLength(1));
const finite = v.pipe(v.number(), v.finite());

/** A list whose unreadable entries are left out. */
function entries<Entry>(entry: Reader<Entry>): Reader<Entry[]> {
  return v.pipe(
    v.array(v.unknown()),
    v.transform((items) =>
      items.flatMap((item) => {
        const read = v.safeParse(entry, item);
        return read.success ? [read.output] : [];
      }),
    ),
  );
}

/** The usable register values of a record (see `readRegisterValues`). */
export const registerValues: Reader<RegisterValues> = v.pipe(
  record,
  v.transform((values) => readRegisterValues(values) ?? {}),
);

/** Fields of an installation record that the saved state holds with a fixed type. */
const TYPED_FIELDS = { display_name: 'string', isOnline: 'boolean', lastRegisterUpdate: 'string' } as const;

/**
 * An installation record with a text token that can key a table and a text type; typed fields holding
 * another type are left out, so that one odd field cannot make a saved state unreadable.
 */
export const installationRecord: Reader<InstallationRecord> = v.pipe(
  record,
  v.check(
    ({ token, type }) => typeof token === 'string' && token !== '' && !isUnsafeKey(token) && typeof type === 'string',
    'no usable token and type',
  ),
  v.transform((fields) => {
    const read: InstallationRecord = { ...fields, token: String(fields.token), type: String(fields.type) };
    for (const [name, expected] of Object.entries(TYPED_FIELDS)) {
      if (Object.prototype.hasOwnProperty.call(read, name) && typeof read[name] !== expected) delete read[name];
    }
    // Status registers that cannot be read still say that the cloud sends them.
    if (read.activeStatus !== undefined) read.activeStatus = readRegisterValues(read.activeStatus) ?? {};
    // The name and the address are kept as long as they can be shown, no longer.
    if (typeof read.display_name === 'string') read.display_name = cutText(read.display_name, SHOWN_TEXT_MAX);
    if (isRecord(read.address))
      read.address = Object.fromEntries(
        Object.entries(read.address).map(([name, value]) => [
          name,
          typeof value === 'string' ? cutText(value, SHOWN_TEXT_MAX) : value,
        ]),
      );
    return read;
  }),
);

/** An installation record (see `installationRecord`), or undefined. */
export function readInstallationRecord(value: unknown): InstallationRecord | undefined {
  const read = v.safeParse(installationRecord, value);
  return read.success ? read.output : undefined;
}

const userRecord = v.custom<UserRecord>(isRecord, 'not a user record');

/**
 * `authorized` true with a token and a user record; anything whose `authorized` is not true reads as a sign-in
 * the cloud did not grant. An answer that says true without a token or user record is refused.
 */
const signIn: Reader<SignIn> = v.union([
  v.pipe(
    fields({ authorized: v.literal(true), token: text, user: userRecord }),
    v.transform(({ token, user }) => ({ authorized: true as const, token, user })),
  ),
  v.pipe(
    v.unknown(),
    v.check((body) => !isRecord(body) || body.authorized !== true),
    v.transform(() => ({ authorized: false as const })),
  ),
]);

const stockist: Reader<Stockist> = v.pipe(
  fields({ id: finite, name: v.string() }),
  v.transform(({ id, name }) => ({ id, name })),
);

/** What the app reads of an answer that may carry more: only the fields named, anything else taken as absent. */
const passwordUpdate: Reader<{ token?: string }> = v.pipe(
  v.unknown(),
  v.transform((body) =>
    isRecord(body) && typeof body.token === 'string' && body.token !== '' ? { token: body.token } : {},
  ),
);

const passwordReset: Reader<{ reset: boolean }> = v.pipe(
  v.unknown(),
  v.transform((body) => ({ reset: isRecord(body) && body.reset === true })),
);

/** An answer the app reads nothing from (the maker's cloud may send nothing at all). */
const anything: Reader<unknown> = v.unknown();

const installationList: Reader<{ owned: InstallationRecord[] }> = v.pipe(
  fields({ owned: entries(installationRecord) }),
  v.transform(({ owned }) => ({ owned })),
);

const installationState: Reader<{ state: RegisterValues }> = v.pipe(
  fields({ state: registerValues }),
  v.transform(({ state }) => ({ state })),
);

const installationRegister: Reader<RegisteredInstallation> = v.pipe(
  fields({ token: text, password: text, installation: record }),
  v.transform(({ token, password, installation }) => ({ token, password, installation })),
);

const alarmHistoryEntry: Reader<AlarmHistoryEntry> = v.pipe(
  fields({
    register: v.pipe(v.number(), v.integer()),
    bit: v.pipe(v.number(), v.integer(), v.minValue(1), v.maxValue(16)),
    appeared: finite,
    cleared: v.nullable(finite),
  }),
  v.transform(({ register, bit, appeared, cleared }) => ({ register, bit, appeared, cleared })),
);

const installationAlarms: Reader<{ alarms: AlarmHistoryEntry[] }> = v.pipe(
  fields({ alarms: entries(alarmHistoryEntry) }),
  v.transform(({ alarms }) => ({ alarms })),
);

const settingsBackup: Reader<SettingsBackupRecord> = v.pipe(
  fields({
    time: v.pipe(v.number(), v.safeInteger()),
    type: v.string(),
    firmware: v.string(),
    reason: v.picklist(['update', 'manual']),
    values: registerValues,
    configuration: v.optional(registerValues),
  }),
  v.transform(({ time, type, firmware, reason, values, configuration }) => ({
    time,
    type,
    firmware,
    reason,
    values,
    configuration: configuration ?? {},
  })),
);

const installationBackups: Reader<{ backups: SettingsBackupRecord[] }> = v.pipe(
  fields({ backups: entries(settingsBackup) }),
  v.transform(({ backups }) => ({ backups })),
);

/** A version as text (a number is taken as its decimal text); a changelog only when it says something. */
const offeredFirmware: Reader<OfferedFirmware> = v.pipe(
  fields({
    version: v.union([
      v.pipe(finite, v.transform(String)),
      v.pipe(
        v.string(),
        v.check((version) => version.trim() !== ''),
      ),
    ]),
    changelog: v.optional(v.unknown()),
  }),
  v.transform(({ version, changelog }) =>
    typeof changelog === 'string' && changelog.trim() !== '' ? { version, changelog } : { version },
  ),
);

const firmwareList: Reader<{ update: OfferedFirmware | null }> = v.pipe(
  fields({ update: v.nullish(offeredFirmware) }),
  v.transform(({ update }) => ({ update: update ?? null })),
);

const historyPoint = v.object({ t: finite, mean: finite, min: finite, max: finite });

/** The points oldest first. */
const installationHistory: Reader<HistoryPoints> = v.pipe(
  fields({
    points: v.array(fields(historyPoint.entries)),
    summary: v.nullish(fields({ min: finite, mean: finite, max: finite, count: v.optional(finite) })),
  }),
  v.transform(({ points, summary }) => ({
    points: points.map(({ t, mean, min, max }) => ({ t, mean, min, max })).sort((a, b) => a.t - b.t),
    summary: summary
      ? {
          min: summary.min,
          mean: summary.mean,
          max: summary.max,
          ...(summary.count === undefined ? {} : { count: summary.count }),
        }
      : null,
  })),
);

const firmwareImage = v.instance(ArrayBuffer);

const pushKey: Reader<{ vapidPublicKey: string }> = v.pipe(
  fields({ vapidPublicKey: v.pipe(text, v.regex(/^[A-Za-z0-9_-]+$/)) }),
  v.transform(({ vapidPublicKey }) => ({ vapidPublicKey })),
);

const pushDeviceRegister: Reader<{ id: string }> = v.pipe(
  fields({ id: text }),
  v.transform(({ id }) => ({ id })),
);

const pushDevice: Reader<PushDevice> = v.pipe(
  fields({
    id: text,
    kind: v.picklist(['webpush', 'fcm', 'apns']),
    language: v.string(),
    created: finite,
    lastUsed: v.nullish(finite),
    thisSession: v.optional(v.boolean()),
  }),
  v.transform(({ id, kind, language, created, lastUsed, thisSession }) => ({
    id,
    kind,
    language,
    created,
    lastUsed: lastUsed ?? null,
    thisSession: thisSession === true,
  })),
);

const pushDevices: Reader<{ devices: PushDevice[] }> = v.pipe(
  fields({ devices: entries(pushDevice) }),
  v.transform(({ devices }) => ({ devices })),
);

const quietHours: Reader<QuietHours> = v.pipe(
  fields({
    from: v.pipe(v.string(), v.regex(CLOCK_TIME)),
    to: v.pipe(v.string(), v.regex(CLOCK_TIME)),
    timeZone: v.pipe(
      v.string(),
      v.check((zone: string) => isKnownTimeZone(zone), 'an unknown time zone'),
    ),
  }),
  v.transform(({ from, to, timeZone }) => ({ from, to, timeZone })),
);

const alarmMute: Reader<AlarmMute> = v.pipe(
  fields({
    token: v.pipe(
      text,
      v.check((token) => !isUnsafeKey(token)),
    ),
    register: v.pipe(v.number(), v.integer()),
    bit: v.pipe(v.number(), v.integer(), v.minValue(1), v.maxValue(16)),
    until: v.nullable(finite),
  }),
  v.transform(({ token, register, bit, until }) => ({ token, register, bit, until })),
);

/**
 * The preferences whole. A choice of an unknown level or for a key that cannot name an installation is left out
 * (that installation reads as 'warnings'), as is an unreadable mute; quiet hours that cannot be read refuse the
 * answer, since showing them off would be wrong.
 */
const notifyPreferences: Reader<NotifyPreferences> = v.pipe(
  fields({ installations: record, quietHours: v.nullable(quietHours), mutes: entries(alarmMute) }),
  v.transform(({ installations, quietHours: quiet, mutes }) => ({
    installations: Object.fromEntries(
      Object.entries(installations).filter(
        (entry): entry is [string, NotifyLevel] =>
          !isUnsafeKey(entry[0]) && NOTIFY_LEVELS.includes(entry[1] as NotifyLevel),
      ),
    ),
    quietHours: quiet,
    mutes,
  })),
);

/** `success` true; anything else is not the answer of a change that was made. */
const success: Reader<{ success: true }> = v.pipe(
  fields({ success: v.literal(true) }),
  v.transform(() => ({ success: true as const })),
);

/** The reader of each endpoint's answer, by the endpoint's name in `rest` (which names them, see `ReaderName`). */
export const answers = {
  login: signIn,
  account: userRecord,
  register: signIn,
  passwordReset,
  stockists: entries(stockist),
  accountUpdate: anything,
  passwordUpdate,
  signOut: anything,
  installationList,
  installationRegister,
  installationState,
  installationUpdate: anything,
  installationDelete: anything,
  installationAlarms,
  firmwareList,
  installationBackups,
  installationBackupSave: anything,
  firmwareDownload: firmwareImage,
  installationHistory,
  pushKey,
  pushDeviceRegister,
  pushDevices,
  pushDeviceDelete: success,
  notifyPreferences,
  notifyPreferencesUpdate: notifyPreferences,
  alarmMuteSave: success,
  alarmMuteDelete: success,
} as const;

declare const readerOutput: unique symbol;

/** The name of one of the readers below, typed with the answer it gives (what an endpoint of `rest` carries). */
export type ReaderName<Answer> = string & { readonly [readerOutput]?: Answer };

/** Each reader's name, typed with its answer. */
export type ReaderNames = {
  readonly [Name in keyof typeof answers]: ReaderName<v.InferOutput<(typeof answers)[Name]>>;
};

/** An answer read by the reader of that name (an endpoint's `answer`): the answer, or why it cannot be used. */
export function readAnswer<Answer>(
  name: ReaderName<Answer>,
  body: unknown,
): { ok: true; answer: Answer } | { ok: false; reason: string } {
  if (!Object.prototype.hasOwnProperty.call(answers, name)) return { ok: false, reason: `no reader ${name}` };
  const read = v.safeParse(answers[name as keyof typeof answers] as Reader<unknown>, body);
  return read.success ? { ok: true, answer: read.output as Answer } : { ok: false, reason: refusal(read.issues) };
}

/** Why an answer was refused, in a few words for the debug log. */
export function refusal(issues: readonly v.BaseIssue<unknown>[]): string {
  // Never the value received: an answer may carry a token.
  const [first] = issues;
  if (!first) return 'unreadable';
  const path = first.path?.map((item) => String(item.key)).join('.');
  return `${path || 'answer'}: expected ${first.expected ?? first.type}`;
}
