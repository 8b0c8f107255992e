import { randomBytes, randomInt } from 'node:crypto';

import {
  INSTALLATION_TYPES,
  LANGUAGES,
  newInstallationToken,
  toUserRecord,
  type AccountRow,
  type CloudStore,
  type InstallationField,
  type InstallationType,
  type UserField,
  type UserRecord,
} from './CloudStore';
import type { HistoryStore } from './HistoryStore';
import { installationRecord, type InstallationRecord } from './installationRecord';
import type { CloudLimits } from './limits';
import { hashPassword } from './passwords';
import type { PushSettings } from './pushSenders';
import type { PushStore } from './PushStore';
import type { ServerKeys, Session } from './serverKeys';

/** What the REST API, the test helpers and the demo seed share. */
export type CloudContext = {
  store: CloudStore;
  keys: ServerKeys;
  history: HistoryStore;
  /** The clock. */
  now(): Date;
  isOnline(token: string): boolean;
  disconnectDevice(token: string): void;
  /** Closes the account's live connections whose token is older than its current token version. */
  closeRevokedLive(accountId: number): void;
  /** Closes the live connections opened with a token of this session. */
  closeEndedLive(sessionId: string): void;
  limits: CloudLimits;
  /** The devices pushed to and what their owners want pushed. */
  pushes: PushStore;
  push: { settings: PushSettings; vapidPublicKey: string };
};

/** A session token for the account at its current token version. */
export function issueSession(ctx: Pick<CloudContext, 'keys'>, account: AccountRow): Promise<string> {
  // The version inside the token is what makes revoking possible without a list of issued tokens.
  return ctx.keys.signSession({ accountId: account.id, version: account.token_version });
}

/**
 * The session a token opens, with its account: one of ours, unexpired, not revoked since it was issued, and not
 * signed out on its own.
 */
export async function sessionOfToken(
  ctx: Pick<CloudContext, 'keys' | 'store'>,
  token: string,
): Promise<{ account: AccountRow; session: Session } | undefined> {
  const session = await ctx.keys.verifySession(token);
  const account = session ? ctx.store.accountById(session.accountId) : undefined;
  if (!session || !account || account.token_version !== session.version) return undefined;
  if (session.sessionId !== undefined && ctx.store.isSessionEnded(session.sessionId)) return undefined;
  return { account, session };
}

/** The account a session token opens (see `sessionOfToken`). */
export async function accountOfSession(
  ctx: Pick<CloudContext, 'keys' | 'store'>,
  token: string,
): Promise<AccountRow | undefined> {
  return (await sessionOfToken(ctx, token))?.account;
}

/** How long an ended session is remembered when its token names no expiry. */
const SESSION_MEMORY_MS = 30 * 86_400_000;

/**
 * Ends one session (a device's sign-out), also on the live channel; the account's other sessions go on. A token
 * from before sessions had ids ends every session of the account, as it did then.
 */
export function endSession(ctx: CloudContext, session: Session): void {
  if (session.sessionId === undefined) return endSessions(ctx, session.accountId);
  ctx.store.endSession(session.sessionId, session.expiresAt ?? Date.now() + SESSION_MEMORY_MS);
  ctx.pushes.deleteSessionDevices(session.sessionId);
  ctx.closeEndedLive(session.sessionId);
}

/**
 * Refuses every session token of the account issued so far, also on the live channel; the devices they
 * registered are pushed to no more.
 */
export function endSessions(ctx: CloudContext, accountId: number): void {
  ctx.store.revokeSessions(accountId);
  ctx.pushes.deleteAccountDevices(accountId);
  ctx.closeRevokedLive(accountId);
}

/**
 * The first member of a request body that is not one of the allowed field names, or null. Only the body's
 * own members count: a name such as "toString" or "constructor" is a field like any other, and unknown.
 */
export function unknownField(body: Record<string, unknown>, allowed: readonly string[]): string | null {
  // Reports just the first stranger in the body's key order; an empty body has none and gives
  // null.
  return Object.keys(body).find((key) => !allowed.includes(key)) ?? null;
}

export type FieldErrors = Record<string, string[]>;

const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;
export const SIGNUP_PASSWORD_MIN = 8;
export const CHANGED_PASSWORD_MIN = 6;
const PASSWORD_MAX = 256;
const NAME_MAX = 100;

/**
 * Nothing is trimmed, so an address with a leading or trailing space is refused rather than
 * repaired.
 */
export function isEmail(value: unknown): value is string {
  return typeof value === 'string' && value.length <= 254 && EMAIL.test(value);
}

/**
 * Returns the trimmed text, or null for a non-string, a blank text or one too long. The length
 * counts after trimming, so "  Ann " becomes "Ann" with length 3.
 */
function text(value: unknown, max: number): string | null {
  if (typeof value !== 'string') return null;
  const trimmed = value.trim();
  return trimmed.length > 0 && trimmed.length <= max ? trimmed : null;
}

/** The fields a sign-up may carry. */
export const SIGNUP_FIELDS = [
  'email',
  'password',
  'salutation',
  'firstName',
  'lastName',
  'default_stockist_id',
  'default_language',
] as const;

/**
 * Members are unknown because they come straight from a request; registerAccount checks each
 * before casting it.
 */
export type SignUp = {
  email?: unknown;
  password?: unknown;
  salutation?: unknown;
  firstName?: unknown;
  lastName?: unknown;
  default_stockist_id?: unknown;
  default_language?: unknown;
};

/** Checks a sign-up and creates the account; every objection is listed under its field. */
export async function registerAccount(
  ctx: CloudContext,
  input: SignUp,
  flags: { mustResetPassword?: boolean } = {},
): Promise<{ errors: FieldErrors } | { account: AccountRow }> {
  const errors: FieldErrors = {};
  // Starts a field's list at its first objection, so a field without one has no key and the key
  // count tells whether the input passed.
  const object = (field: string, message: string) => (errors[field] ??= []).push(message);

  if (!isEmail(input.email)) object('email', 'Please enter a valid e-mail address.');
  else if (ctx.store.accountByEmail(input.email)) object('email', 'This e-mail address is already registered.');
  if (typeof input.password !== 'string' || input.password.length < SIGNUP_PASSWORD_MIN)
    object('password', `The password must contain at least ${SIGNUP_PASSWORD_MIN} characters.`);
  else if (input.password.length > PASSWORD_MAX) object('password', 'The password is too long.');
  if (input.salutation !== 'mr' && input.salutation !== 'mrs') object('salutation', 'Please choose a title.');
  const firstName = text(input.firstName, NAME_MAX);
  if (firstName === null) object('firstName', 'Please enter your first name.');
  const lastName = text(input.lastName, NAME_MAX);
  if (lastName === null) object('lastName', 'Please enter your last name.');
  let stockist: { id: number; name: string } | undefined;
  // Absent and null both mean that no dealer was chosen; anything else must be the id of a known
  // one.
  if (input.default_stockist_id !== undefined && input.default_stockist_id !== null) {
    stockist = Number.isSafeInteger(input.default_stockist_id)
      ? ctx.store.stockist(input.default_stockist_id as number)
      : undefined;
    if (!stockist) object('default_stockist_id', 'This specialist dealer is not known.');
  }
  const language = input.default_language ?? null;
  if (language !== null && !(LANGUAGES as readonly unknown[]).includes(language))
    object('default_language', 'This language is not offered.');
  // The casts below rely on this return: past it, each required field has been checked. It also
  // spares the cost of hashing a password for a refused sign-up.
  if (Object.keys(errors).length > 0) return { errors };

  const account: Omit<AccountRow, 'id' | 'token_version'> = {
    email: input.email as string,
    password_hash: await hashPassword(input.password as string),
    salutation: input.salutation as string,
    first_name: firstName as string,
    last_name: lastName as string,
    default_language: language as string | null,
    default_stockist_id: stockist?.id ?? null,
    default_stockist_name: stockist?.name ?? '',
    must_reset: flags.mustResetPassword ? 1 : 0,
  };
  // Another sign-up can take the address while the password is being hashed, after the lookup
  // above found it free. The unique constraint then decides, and the loser gets the same message
  // as from the lookup.
  try {
    const id = ctx.store.insertAccount(account);
    return { account: ctx.store.accountById(id) as AccountRow };
  } catch (error) {
    if ((error as { code?: string }).code === 'SQLITE_CONSTRAINT_UNIQUE')
      return { errors: { email: ['This e-mail address is already registered.'] } };
    throw error;
  }
}

/**
 * Either the account as stored after the change, or the HTTP status and body parts for the
 * refusal: 409 for an address in use, 400 for other invalid input.
 */
export type AccountUpdateResult = { user: UserRecord } | { status: 400 | 409; error: string; message: string };

const USER_FIELDS: readonly UserField[] = [
  'salutation',
  'first_name',
  'last_name',
  'email',
  'default_language',
  'default_stockist_id',
  'default_stockist_name',
];

/** Changes exactly one field of the account. */
export function updateAccountField(
  ctx: CloudContext,
  account: AccountRow,
  body: Record<string, unknown>,
): AccountUpdateResult {
  const keys = Object.keys(body);
  const invalid = (message: string) => ({ status: 400 as const, error: 'invalid', message });
  // An empty body, two fields at once and an unknown name are all refused here, so the switch
  // below sees a single known field.
  if (keys.length !== 1 || !(USER_FIELDS as readonly string[]).includes(keys[0]))
    return invalid(`Send exactly one of ${USER_FIELDS.join(', ')}.`);
  const field = keys[0] as UserField;
  const raw = body[field];
  let value: string | number | null;
  switch (field) {
    case 'salutation':
      if (raw !== 'mr' && raw !== 'mrs') return invalid('salutation must be "mr" or "mrs".');
      value = raw;
      break;
    case 'first_name':
    case 'last_name':
      value = text(raw, NAME_MAX);
      if (value === null) return invalid(`${field} must be a text of 1 to ${NAME_MAX} characters.`);
      break;
    case 'email': {
      if (!isEmail(raw)) return invalid('email is not a valid e-mail address.');
      const owner = ctx.store.accountByEmail(raw);
      // Sending the account's own address again is no conflict; only a different owner is.
      if (owner && owner.id !== account.id)
        return { status: 409, error: 'email', message: 'The address belongs to another account.' };
      value = raw;
      break;
    }
    case 'default_language':
      if (!(LANGUAGES as readonly unknown[]).includes(raw))
        return invalid(`default_language must be one of ${LANGUAGES.join(', ')}.`);
      value = raw as string;
      break;
    case 'default_stockist_id':
      // null removes the chosen dealer. A number is looked up only if it is a safe integer, so 1.5
      // or "3" never reaches the store.
      if (raw !== null && !(Number.isSafeInteger(raw) && ctx.store.stockist(raw as number)))
        return invalid('default_stockist_id must be null or the id of a listed stockist.');
      value = raw as number | null;
      break;
    case 'default_stockist_name':
      // An empty text is allowed here, unlike for the names, and matches what a sign-up without a
      // dealer stores. The limit applies before trimming.
      if (typeof raw !== 'string' || raw.length > 200)
        return invalid('default_stockist_name must be a text of at most 200 characters.');
      value = raw.trim();
      break;
  }
  try {
    ctx.store.updateAccountField(account.id, field, value);
  } catch (error) {
    // The store's unique constraint has the last word on the address and is answered like the
    // lookup above; other errors are passed on.
    if ((error as { code?: string }).code === 'SQLITE_CONSTRAINT_UNIQUE')
      return { status: 409, error: 'email', message: 'The address belongs to another account.' };
    throw error;
  }
  // Read again from the store, because the account passed in still holds the old value.
  return { user: toUserRecord(ctx.store.accountById(account.id) as AccountRow) };
}

function devicePassword(): string {
  // Leaves out I, O, l, 0 and 1, which are easily confused when a password is typed by hand.
  // randomInt picks evenly from the 57 characters, without the bias of a remainder.
  const alphabet = 'ABCDEFGHJKLMNPQRSTUVWXYZabcdefghijkmnopqrstuvwxyz23456789';
  return Array.from({ length: 12 }, () => alphabet[randomInt(alphabet.length)]).join('');
}

export type NewInstallation = { type?: unknown; name?: unknown; city?: unknown; zip?: unknown; country?: unknown };

export function recordOf(ctx: CloudContext, token: string): InstallationRecord | null {
  const row = ctx.store.installationHead(token);
  return row ? installationRecord(row, ctx.isOnline(token), ctx.keys.open(row.device_secret)) : null;
}

/** Registers a new installation for the account; it gets a token and a device password of its own. */
export function registerInstallation(
  ctx: CloudContext,
  accountId: number,
  input: NewInstallation,
): { message: string } | { token: string; password: string; installation: InstallationRecord } {
  // Stops at the first problem and returns one message, unlike registerAccount, which collects
  // objections by field.
  if (!(INSTALLATION_TYPES as readonly unknown[]).includes(input.type))
    return { message: `type must be one of ${INSTALLATION_TYPES.join(', ')}.` };
  const name = text(input.name, NAME_MAX);
  const city = text(input.city, NAME_MAX);
  const zip = text(input.zip, 20);
  if (name === null || city === null || zip === null) return { message: 'name, city and zip must be non-empty texts.' };
  if (typeof input.country !== 'string' || !/^[A-Z]{2}$/.test(input.country))
    return { message: 'country must be a two-letter country code.' };
  const token = newInstallationToken();
  const password = devicePassword();
  // The password is sealed rather than hashed because it must be recoverable: recordOf shows it
  // again, and the broker opens it to compare a controller's login.
  ctx.store.insertInstallation({
    token,
    account_id: accountId,
    type: input.type as InstallationType,
    display_name: name,
    zip,
    city,
    country: input.country,
    device_secret: ctx.keys.seal(password),
  });
  // The row was inserted just above, so recordOf finds it and the cast away from null holds.
  return { token, password, installation: recordOf(ctx, token) as InstallationRecord };
}

/**
 * Maps the names used in requests to store columns; they differ only for name. As a Map it knows
 * no inherited names, so "constructor" finds nothing.
 */
const INSTALLATION_FIELDS = new Map<string, InstallationField>([
  ['name', 'display_name'],
  ['zip', 'zip'],
  ['city', 'city'],
  ['country', 'country'],
]);

/** Changes exactly one of name, zip, city, country; returns an error text or null. */
export function updateInstallationField(
  ctx: CloudContext,
  token: string,
  body: Record<string, unknown>,
): string | null {
  const keys = Object.keys(body);
  // Undefined both for a wrong number of fields and for an unknown name, so one message covers the
  // two.
  const column = keys.length === 1 ? INSTALLATION_FIELDS.get(keys[0]) : undefined;
  if (!column) return 'Send exactly one of name, zip, city, country.';
  const raw = body[keys[0]];
  // Handled apart because a country is matched exactly and not trimmed: "DE" passes, "de" and "DE
  // " are refused.
  if (keys[0] === 'country') {
    if (typeof raw !== 'string' || !/^[A-Z]{2}$/.test(raw)) return 'country must be a two-letter country code.';
    ctx.store.updateInstallationField(token, 'country', raw);
    return null;
  }
  const value = text(raw, keys[0] === 'zip' ? 20 : NAME_MAX);
  if (value === null) return `${keys[0]} must be a non-empty text.`;
  ctx.store.updateInstallationField(token, column, value);
  return null;
}

/**
 * Three bytes make four characters, so the default of 9 bytes gives a text of 12 that can stand in
 * a URL unescaped.
 */
export function randomSecretText(bytes = 9): string {
  return randomBytes(bytes).toString('base64url');
}
