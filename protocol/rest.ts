/**
 * The cloud's REST API: every endpoint the app and the development cloud speak, each written once as a route
 * pattern under the base path. An endpoint is a function that builds the path the app sends (path parameters
 * encoded here and nowhere else) and carries its method, its route pattern (for the server), who defines it,
 * and, as types only, what is sent and what the answer holds. Answers are outside input: the types describe
 * the shape the cloud promises, and the receiver still checks it.
 */

import type { HistoryAnswer } from './history';

/** Base path of the REST API on the cloud host. */
export const REST_BASE_PATH = '/api/v2/access';

export type Method = 'GET' | 'POST' | 'DELETE';

/**
 * Who defines an endpoint: the maker's cloud (every cloud in its place must speak it), or our extension,
 * served by the development cloud and used only when the cloud offers it (a 404 means "not offered").
 */
export type Origin = 'maker' | 'extension';

declare const answerType: unique symbol;
declare const sentType: unique symbol;

/**
 * A path relative to the base path, typed with the endpoint's answer and what it sends: the query for GET,
 * the JSON body for POST.
 */
export type RestPath<Answer = unknown, Sent = unknown> = string & {
  readonly [answerType]?: Answer;
  readonly [sentType]?: Sent;
};

/** The names of the `:name` parameters of a route pattern, in order. */
type RouteParams<Route extends string> = Route extends `${string}:${infer Name}/${infer Rest}`
  ? [Name, ...RouteParams<`/${Rest}`>]
  : Route extends `${string}:${infer Name}`
    ? [Name]
    : [];

type AsStrings<Names extends string[]> = Names extends [string, ...infer Rest extends string[]]
  ? [string, ...AsStrings<Rest>]
  : [];

/** One text per path parameter of the route, in order. */
type ParamValues<Route extends string> = AsStrings<RouteParams<Route>>;

export type Endpoint<Route extends string, Answer, Sent> = ((
  ...params: ParamValues<Route>
) => RestPath<Answer, Sent>) & {
  readonly method: Method;
  /** The route pattern under the base path, `:name` for a path parameter (fastify's form). */
  readonly route: Route;
  readonly origin: Origin;
};

/**
 * One path segment from a value: URL-encoded, and never empty or a dot segment, which would change which
 * path is meant.
 */
export function pathSegment(value: string): string {
  if (value === '' || value === '.' || value === '..') throw new Error(`not a path segment: ${JSON.stringify(value)}`);
  return encodeURIComponent(value);
}

function endpoint<Answer, Sent = Record<string, never>>() {
  return <Route extends string>(
    method: Method,
    route: Route,
    origin: Origin = 'maker',
  ): Endpoint<Route, Answer, Sent> => {
    const build = (...params: string[]) => {
      let index = 0;
      return route.replace(/:[A-Za-z]+/g, () => pathSegment(params[index++])) as RestPath<Answer, Sent>;
    };
    return Object.assign(build as (...params: ParamValues<Route>) => RestPath<Answer, Sent>, { method, route, origin });
  };
}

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
  /**
   * Extension: the installation's status registers as last reported (register number as text to value),
   * so that the dashboard can show alarm states without subscribing to every installation.
   */
  activeStatus?: RegisterValues;
  [field: string]: unknown;
};

/** Register number (as text) or named field (IP, SSID, RSSI, ESP_fw, ...) to its value. */
export type RegisterValues = Record<string, number | string>;

export type SignIn = { authorized: boolean; token?: string; user?: UserRecord; reset?: boolean };
/** A refused sign-up or field check: field name to its messages. */
export type FieldErrors = { errors?: Record<string, string[]> };
export type SignUpCheck = { email: string };
export type SignUp = {
  email: string;
  salutation: string;
  firstName: string;
  lastName: string;
  password: string;
  default_stockist_id: number | null;
};
export type Stockist = { id: number; name: string };
export type Success = { success: boolean };
/** A refused change: `error` names the field at fault ("email", "password"). */
export type FieldError = { error?: string; message?: string };
export type NewInstallation = { type: string; name: string; city: string; zip: string; country: string };
export type RegisteredInstallation = { token: string; password: string; installation: InstallationRecord };
/**
 * Extension (a refusal of the maker's endpoint): the development cloud holds at most a number of installations
 * per account, and answers a registration beyond it with 403 and this body.
 */
export type InstallationLimitRefusal = { error: 'installation_limit'; message: string };
export const INSTALLATION_LIMIT_ERROR = 'installation_limit';
export type OfferedFirmware = { type: string; version: string; changelog: string };
/** A snapshot of an installation's setpoint registers, as the app takes it. */
export type SettingsBackupRecord = {
  time: number;
  type: string;
  firmware: string;
  reason: 'update' | 'manual';
  values: RegisterValues;
};

/** One appearance of a status bit: when it appeared and when it cleared (instants in ms; null while active). */
export type AlarmHistoryEntry = { register: number; bit: number; appeared: number; cleared: number | null };
/** Query of the alarm history: instants in ms as decimal text; the cloud's defaults are the last 30 days. */
export type AlarmHistoryQuery = { from?: string; to?: string };

/** Every REST endpoint, by what it does. */
export const rest = {
  /** Query `email`, `password`; a refusal may carry `reset`. */
  login: endpoint<SignIn, { email: string; password: string }>()('GET', '/login'),
  account: endpoint<UserRecord>()('GET', '/account'),
  /** Body `email` alone checks the address before the second step; the whole body signs up. */
  register: endpoint<SignIn & FieldErrors, SignUpCheck | SignUp>()('POST', '/register'),
  passwordReset: endpoint<{ reset: boolean }, { email: string; l: string }>()('POST', '/password/reset'),
  stockists: endpoint<Stockist[]>()('GET', '/stockists'),
  /**
   * A body with exactly one field, named as the user-record field it changes. A cloud that wants the
   * account's password for a new `email` refuses with `error` "password_required" (our addition); the
   * change is then sent again with `current_password` beside `email`.
   */
  accountUpdate: endpoint<Success & { user?: UserRecord }, Record<string, unknown>>()('POST', '/account/update'),
  /**
   * A cloud that ends the account's other sessions with the old password answers a new `token` (our
   * addition); the caller goes on with it.
   */
  passwordUpdate: endpoint<Success & { token?: string }, { password: string; old_password: string }>()(
    'POST',
    '/account/password/update',
  ),
  /** Ends every session of the account: each token issued so far is refused from now on. */
  signOut: endpoint<Success>()('POST', '/account/signout', 'extension'),
  installationList: endpoint<{ owned: InstallationRecord[] }>()('GET', '/installation/list'),
  installationRegister: endpoint<RegisteredInstallation, NewInstallation>()('POST', '/installation/register'),
  installationState: endpoint<{ state: RegisterValues }>()('GET', '/installation/:token/state'),
  /** A body with exactly one field: `name`, `zip`, `city` or `country`. */
  installationUpdate: endpoint<Success, Record<string, unknown>>()('POST', '/installation/:token/update'),
  installationDelete: endpoint<Success>()('DELETE', '/installation/:token/delete'),
  /** Extension: the appearances of the installation's status bits that overlap [from, to], oldest first. */
  installationAlarms: endpoint<{ alarms: AlarmHistoryEntry[] }, AlarmHistoryQuery>()(
    'GET',
    '/installation/:token/alarms',
    'extension',
  ),
  firmwareList: endpoint<{ update: OfferedFirmware | null }, { type: string; version?: string }>()(
    'GET',
    '/firmware/list',
  ),
  /** Settings snapshots of one installation, oldest first (our extension). */
  installationBackups: endpoint<{ backups: SettingsBackupRecord[] }>()(
    'GET',
    '/installation/:token/backups',
    'extension',
  ),
  /** Keeps one more snapshot; one with the same `time` is replaced (our extension). */
  installationBackupSave: endpoint<Success, SettingsBackupRecord>()(
    'POST',
    '/installation/:token/backups',
    'extension',
  ),
  /** The image as a file, named by the answer's Content-Disposition; fetched without credentials. */
  firmwareDownload: endpoint<ArrayBuffer>()('GET', '/firmware/download/:type/:version'),

  /** Extension: at most `points` points of one measured register between `from` and `to` (see history.ts). */
  installationHistory: endpoint<HistoryAnswer, { register: number; from?: number; to?: number; points?: number }>()(
    'GET',
    '/installation/:token/history',
    'extension',
  ),
} as const;
