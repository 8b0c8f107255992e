/**
 * The cloud's REST API: every endpoint the app and the development cloud speak, each written once as a route
 * pattern under the base path. An endpoint is a function that builds the path the app sends (path parameters
 * encoded here and nowhere else) and carries its method, its route pattern (for the server), who defines it,
 * the name of the reader of its answer (`answers.ts`) and, as a type only, what is sent. Answers are outside input:
 * the REST client reads every answer with its endpoint's reader before a caller sees it. The readers (and the
 * schema library under them) are not imported here, so that code which only builds paths does not load them.
 */

import type { NotifyLevel, PushKind, QuietHours, ReaderName, ReaderNames, SettingsBackupRecord } from './answers';

export type {
  AlarmHistoryEntry,
  AlarmMute,
  NotifyLevel,
  NotifyPreferences,
  PushDevice,
  PushKind,
  QuietHours,
  HistoryPoints,
  InstallationRecord,
  OfferedFirmware,
  RegisteredInstallation,
  SettingsBackupRecord,
  SignIn,
  Stockist,
  UserRecord,
} from './answers';
export type { RegisterValues } from './registerValues';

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
 * A path relative to the base path, typed with the endpoint's answer (as its reader gives it) and what it sends:
 * the query for GET, the JSON body for POST.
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

/** The answer a path promises; unknown for a plain text path. */
export type AnswerOf<Path> = Path extends { readonly [answerType]?: infer Answer } ? Answer : unknown;
/** What a path sends; a record of anything for a plain text path. */
export type SentOf<Path> = Path extends { readonly [sentType]?: infer Sent } ? Sent : Record<string, unknown>;

export type Endpoint<Route extends string, Answer, Sent> = ((
  ...params: ParamValues<Route>
) => RestPath<Answer, Sent>) & {
  readonly method: Method;
  /** The route pattern under the base path, `:name` for a path parameter (fastify's form). */
  readonly route: Route;
  readonly origin: Origin;
  /** The name of the reader of a success's answer (`readAnswer` of answers.ts reads with it). */
  readonly answer: ReaderName<Answer>;
};

/**
 * The readers of answers.ts by name, as the table below refers to them: each entry is the reader's name, typed
 * with what the reader gives.
 */
const answers = new Proxy({}, { get: (_target, name) => String(name) }) as ReaderNames;

/**
 * One path segment from a value: URL-encoded, and never empty or a dot segment, which would change which
 * path is meant.
 */
export function pathSegment(value: string): string {
  if (value === '' || value === '.' || value === '..') throw new Error(`not a path segment: ${JSON.stringify(value)}`);
  return encodeURIComponent(value);
}

function endpoint<Sent = Record<string, never>>() {
  return <Route extends string, Answer>(
    method: Method,
    route: Route,
    answer: ReaderName<Answer>,
    origin: Origin = 'maker',
  ): Endpoint<Route, Answer, Sent> => {
    const build = (...params: string[]) => {
      let index = 0;
      return route.replace(/:[A-Za-z]+/g, () => pathSegment(params[index++])) as RestPath<Answer, Sent>;
    };
    return Object.assign(build as (...params: ParamValues<Route>) => RestPath<Answer, Sent>, {
      method,
      route,
      origin,
      answer,
    });
  };
}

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
export type Success = { success: boolean };
/** A refused change: `error` names the field at fault ("email", "password"). */
export type FieldError = { error?: string; message?: string };
export type NewInstallation = { type: string; name: string; city: string; zip: string; country: string };
/**
 * Extension (a refusal of the maker's endpoint): the development cloud holds at most a number of installations
 * per account, and answers a registration beyond it with 403 and this body.
 */
export type InstallationLimitRefusal = { error: 'installation_limit'; message: string };
export const INSTALLATION_LIMIT_ERROR = 'installation_limit';
/** Query of the alarm history: instants in ms as decimal text; the cloud's defaults are the last 30 days. */
export type AlarmHistoryQuery = { from?: string; to?: string };

/** A device to push to: a Web Push subscription as the browser gives it, or a phone's device push token. */
export type PushDeviceRegistration =
  | {
      kind: Extract<PushKind, 'webpush'>;
      subscription: { endpoint: string; keys: { p256dh: string; auth: string } };
      language: string;
    }
  | { kind: Exclude<PushKind, 'webpush'>; token: string; language: string };
/** Extension: more devices than an account may register (403 with this `error`). */
export const TOO_MANY_DEVICES_ERROR = 'too_many_devices';
/** Any of the members; those left out stay as they are. */
export type NotifyPreferencesChange = {
  installations?: Record<string, NotifyLevel>;
  quietHours?: QuietHours | null;
};
/** A mute of one alarm: `until` its end (ms), or null until it clears. */
export type AlarmMuteChange = { register: number; bit: number; until: number | null };

/** Every REST endpoint, by what it does. */
export const rest = {
  /** Query `email`, `password`; a refusal may carry `reset`. */
  login: endpoint<{ email: string; password: string }>()('GET', '/login', answers.login),
  account: endpoint()('GET', '/account', answers.account),
  /**
   * Body `email` alone checks the address before the second step; the whole body signs up. A refusal
   * carries `errors` (see `FieldErrors`).
   */
  register: endpoint<SignUpCheck | SignUp>()('POST', '/register', answers.register),
  passwordReset: endpoint<{ email: string; l: string }>()('POST', '/password/reset', answers.passwordReset),
  stockists: endpoint()('GET', '/stockists', answers.stockists),
  /**
   * A body with exactly one field, named as the user-record field it changes. A cloud that wants the
   * account's password for a new `email` refuses with `error` "password_required" (our addition); the
   * change is then sent again with `current_password` beside `email`.
   */
  accountUpdate: endpoint<Record<string, unknown>>()('POST', '/account/update', answers.accountUpdate),
  /**
   * A cloud that ends the account's other sessions with the old password answers a new `token` (our
   * addition); the caller goes on with it.
   */
  passwordUpdate: endpoint<{ password: string; old_password: string }>()(
    'POST',
    '/account/password/update',
    answers.passwordUpdate,
  ),
  /**
   * Ends the session of the token it is sent with (this device's sign-in): that token is refused from now on,
   * the account's other sessions go on. A password change ends them all.
   */
  signOut: endpoint()('POST', '/account/signout', answers.signOut, 'extension'),
  installationList: endpoint()('GET', '/installation/list', answers.installationList),
  installationRegister: endpoint<NewInstallation>()('POST', '/installation/register', answers.installationRegister),
  installationState: endpoint()('GET', '/installation/:token/state', answers.installationState),
  /** A body with exactly one field: `name`, `zip`, `city` or `country`. */
  installationUpdate: endpoint<Record<string, unknown>>()(
    'POST',
    '/installation/:token/update',
    answers.installationUpdate,
  ),
  installationDelete: endpoint()('DELETE', '/installation/:token/delete', answers.installationDelete),
  /** Extension: the appearances of the installation's status bits that overlap [from, to], oldest first. */
  installationAlarms: endpoint<AlarmHistoryQuery>()(
    'GET',
    '/installation/:token/alarms',
    answers.installationAlarms,
    'extension',
  ),
  firmwareList: endpoint<{ type: string; version?: string }>()('GET', '/firmware/list', answers.firmwareList),
  /** Settings snapshots of one installation, in the order the cloud received them, oldest first (our extension). */
  installationBackups: endpoint()('GET', '/installation/:token/backups', answers.installationBackups, 'extension'),
  /**
   * Keeps one more snapshot, as the newest one; one with the same `time` is replaced (our extension). A snapshot
   * of another model, with a value outside the model's ranges or with an unknown member is refused (400).
   */
  installationBackupSave: endpoint<SettingsBackupRecord>()(
    'POST',
    '/installation/:token/backups',
    answers.installationBackupSave,
    'extension',
  ),
  /** The image as a file, named by the answer's Content-Disposition; fetched without credentials. */
  firmwareDownload: endpoint()('GET', '/firmware/download/:type/:version', answers.firmwareDownload),

  /** Extension: at most `points` points of one measured register between `from` and `to` (see history.ts). */
  installationHistory: endpoint<{ register: number; from?: number; to?: number; points?: number }>()(
    'GET',
    '/installation/:token/history',
    answers.installationHistory,
    'extension',
  ),

  /** Extension: the Web Push application server key (VAPID public key, base64url). */
  pushKey: endpoint()('GET', '/account/push-key', answers.pushKey, 'extension'),
  /**
   * Extension: registers this device with the push service it uses, bound to this session (removed at its
   * sign-out, at a password change that ends it, with the account, and when the push service says it is gone).
   * The same subscription endpoint or token again answers the same id and takes the new language. Beyond the
   * limit per account, 403 with `error` "too_many_devices". A Web Push endpoint must be on a push service the
   * cloud allows (else 400).
   */
  pushDeviceRegister: endpoint<PushDeviceRegistration>()(
    'POST',
    '/account/push-devices',
    answers.pushDeviceRegister,
    'extension',
  ),
  /** Extension: the account's registered devices, never their tokens. */
  pushDevices: endpoint()('GET', '/account/push-devices', answers.pushDevices, 'extension'),
  /** Extension: removes one of the account's devices; another account's id or none answers 404. */
  pushDeviceDelete: endpoint()('DELETE', '/account/push-devices/:id', answers.pushDeviceDelete, 'extension'),
  /** Extension: what the owner wants pushed, per installation, the quiet hours and the mutes. */
  notifyPreferences: endpoint()('GET', '/account/notify-preferences', answers.notifyPreferences, 'extension'),
  /**
   * Extension: changes the levels named (of installations the account owns, else 404) and the quiet hours
   * (null: none); answers the preferences whole.
   */
  notifyPreferencesUpdate: endpoint<NotifyPreferencesChange>()(
    'POST',
    '/account/notify-preferences',
    answers.notifyPreferencesUpdate,
    'extension',
  ),
  /** Extension: mutes one alarm of the installation (replacing a mute of it); the cloud then pushes it no more. */
  alarmMuteSave: endpoint<AlarmMuteChange>()(
    'POST',
    '/installation/:token/alarm-mutes',
    answers.alarmMuteSave,
    'extension',
  ),
  /** Extension: lifts a mute; the path takes `register` and `bit` as its query (see `alarmMutePath`). */
  alarmMuteDelete: endpoint()('DELETE', '/installation/:token/alarm-mutes', answers.alarmMuteDelete, 'extension'),
} as const;

/** The path that lifts the mute of one alarm (a DELETE sends no body, so the alarm is in the query). */
export function alarmMutePath(token: string, register: number, bit: number): ReturnType<typeof rest.alarmMuteDelete> {
  return `${rest.alarmMuteDelete(token)}?register=${register}&bit=${bit}` as ReturnType<typeof rest.alarmMuteDelete>;
}

type AnyEndpoint = (typeof rest)[keyof typeof rest];

/** Each endpoint's route as a pattern over sent paths; routes without parameters first, as the server orders them. */
const routeTable: readonly { endpoint: AnyEndpoint; pattern: RegExp }[] = Object.values(rest)
  .map((candidate: AnyEndpoint) => ({
    endpoint: candidate,
    pattern: new RegExp(`^/?${candidate.route.slice(1).replace(/:[A-Za-z]+/g, '[^/?#]+')}$`),
  }))
  .sort((a, b) => Number(a.endpoint.route.includes(':')) - Number(b.endpoint.route.includes(':')));

/**
 * The endpoint that a sent path (with or without its leading "/", with or without a query) and method reach, if it
 * is one of ours.
 */
export function findEndpoint(method: Method, path: string): AnyEndpoint | undefined {
  const [route] = path.split('?', 1);
  return routeTable.find(({ endpoint: candidate, pattern }) => candidate.method === method && pattern.test(route))
    ?.endpoint;
}
