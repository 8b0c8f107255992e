import { createHash } from 'node:crypto';

import { CLOCK_TIME, isKnownTimeZone, NOTIFY_LEVELS } from '@/protocol/answers';
import type { NotifyLevel, PushDeviceRegistration, QuietHours } from '@/protocol/rest';
import { faultBits, statusRegistersOf } from '@/protocol/statusRegisters';

import { LANGUAGES } from './CloudStore';

export type Severity = 'warning' | 'fault';

/** A warning or fault that appeared: what one push announces. */
export type PushAlarm = {
  account: number;
  token: string;
  register: number;
  bit: number;
  severity: Severity;
  at: number;
};

export function severityOf(type: string, register: number, bit: number): Severity {
  const masks = Object.prototype.hasOwnProperty.call(faultBits, type) ? faultBits[type] : undefined;
  return ((masks?.[register] ?? 0) & (1 << (bit - 1))) !== 0 ? 'fault' : 'warning';
}

const minutesOf = (clock: string) => Number(clock.slice(0, 2)) * 60 + Number(clock.slice(3, 5));

/**
 * Whether the instant falls inside the quiet hours, read on the clock of their time zone: from `from` up to but
 * not including `to`; a span whose `from` is after its `to` runs over midnight; equal ends are no quiet hours.
 */
export function inQuietHours(hours: QuietHours | null, at: number): boolean {
  if (hours === null) return false;
  const parts = new Intl.DateTimeFormat('en-GB', {
    timeZone: hours.timeZone,
    hour: '2-digit',
    minute: '2-digit',
    hourCycle: 'h23',
  }).formatToParts(at);
  const part = (type: string) => Number(parts.find((item) => item.type === type)?.value ?? 0);
  const now = part('hour') * 60 + part('minute');
  const from = minutesOf(hours.from);
  const to = minutesOf(hours.to);
  return from <= to ? now >= from && now < to : now >= from || now < to;
}

/** Whether an alarm of this severity is pushed to an owner who chose `level` (none chosen: 'warnings'). */
export function wantsPush(level: NotifyLevel | undefined, severity: Severity, quiet: boolean): boolean {
  const chosen = level ?? 'warnings';
  if (chosen === 'none') return false;
  if (severity === 'fault') return true;
  return chosen === 'warnings' && !quiet;
}

/**
 * The collapse key of an installation's alarm: later pushes of the same bit replace one still waiting. At most 32
 * base64url characters (the Web Push topic's limit), and no token in the clear.
 */
export function collapseKey(token: string, register: number, bit: number): string {
  return createHash('sha256').update(`${token}\n${register}\n${bit}`).digest('base64url').slice(0, 32);
}

// requests

type Checked<T> = { ok: true; value: T } | { ok: false; message: string };
const refuse = (message: string) => ({ ok: false as const, message });

const isObject = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

const extra = (value: Record<string, unknown>, allowed: readonly string[]) =>
  Object.keys(value).find((key) => !allowed.includes(key));

/** Base64url text that decodes to `bytes` bytes. */
function base64urlOf(value: unknown, bytes: number): value is string {
  return (
    typeof value === 'string' &&
    /^[A-Za-z0-9_-]+={0,2}$/.test(value) &&
    Buffer.from(value, 'base64url').length === bytes
  );
}

/** Whether an origin is one of the allowed ones ("https://*.example.com" allows its subdomains). */
export function isAllowedOrigin(url: URL, allowed: readonly string[]): boolean {
  return allowed.some((entry) => {
    const wildcard = /^(https?):\/\/\*\.(.+)$/.exec(entry);
    if (!wildcard) return url.origin === entry;
    return url.protocol === `${wildcard[1]}:` && url.host.endsWith(`.${wildcard[2]}`);
  });
}

const isLoopback = (url: URL) => url.hostname === '127.0.0.1' || url.hostname === '[::1]';

/** A Web Push endpoint the cloud may send to: https (plain http on loopback only) on an allowed origin. */
export function isAllowedPushEndpoint(endpoint: string, allowed: readonly string[]): boolean {
  let url: URL;
  try {
    url = new URL(endpoint);
  } catch {
    return false;
  }
  if (url.username !== '' || url.password !== '') return false;
  if (url.protocol !== 'https:' && !(url.protocol === 'http:' && isLoopback(url))) return false;
  return isAllowedOrigin(url, allowed);
}

const DEVICE_TOKEN = { fcm: /^[A-Za-z0-9_:.-]{1,4096}$/, apns: /^[0-9a-fA-F]{64,200}$/ } as const;
const ENDPOINT_MAX = 2048;

/** A registration body checked member by member. */
export function checkRegistration(body: unknown, webPushOrigins: readonly string[]): Checked<PushDeviceRegistration> {
  if (!isObject(body)) return refuse('Send kind, language and subscription or token as a JSON object.');
  const { kind, language } = body;
  if (typeof language !== 'string' || !(LANGUAGES as readonly string[]).includes(language))
    return refuse(`language must be one of ${LANGUAGES.join(', ')}.`);
  if (kind === 'webpush') {
    const unknown = extra(body, ['kind', 'subscription', 'language']);
    if (unknown !== undefined) return refuse(`Unknown field ${JSON.stringify(unknown.slice(0, 64))}.`);
    const { subscription } = body;
    if (!isObject(subscription) || extra(subscription, ['endpoint', 'keys']) !== undefined)
      return refuse('subscription must hold endpoint and keys only.');
    const { endpoint, keys } = subscription;
    if (
      typeof endpoint !== 'string' ||
      endpoint.length > ENDPOINT_MAX ||
      !isAllowedPushEndpoint(endpoint, webPushOrigins)
    )
      return refuse('subscription.endpoint must be an https address of a known push service.');
    if (!isObject(keys) || extra(keys, ['p256dh', 'auth']) !== undefined)
      return refuse('subscription.keys must hold p256dh and auth only.');
    const { p256dh, auth } = keys;
    // An uncompressed P-256 point and 16 bytes of authentication secret.
    if (!base64urlOf(p256dh, 65) || Buffer.from(p256dh, 'base64url')[0] !== 4 || !base64urlOf(auth, 16))
      return refuse('subscription.keys must be a P-256 public key and a 16-byte secret in base64url.');
    return { ok: true, value: { kind, subscription: { endpoint, keys: { p256dh, auth } }, language } };
  }
  if (kind === 'fcm' || kind === 'apns') {
    const unknown = extra(body, ['kind', 'token', 'language']);
    if (unknown !== undefined) return refuse(`Unknown field ${JSON.stringify(unknown.slice(0, 64))}.`);
    const { token } = body;
    if (typeof token !== 'string' || !DEVICE_TOKEN[kind].test(token)) return refuse(`token is not a ${kind} token.`);
    return { ok: true, value: { kind, token, language } };
  }
  return refuse('kind must be webpush, fcm or apns.');
}

/** A change of the preferences checked member by member; installation tokens are checked against the owner later. */
export function checkPreferencesChange(
  body: unknown,
): Checked<{ installations?: Record<string, NotifyLevel>; quietHours?: QuietHours | null }> {
  if (!isObject(body)) return refuse('Send installations and quietHours as a JSON object.');
  const unknown = extra(body, ['installations', 'quietHours']);
  if (unknown !== undefined) return refuse(`Unknown field ${JSON.stringify(unknown.slice(0, 64))}.`);
  const value: { installations?: Record<string, NotifyLevel>; quietHours?: QuietHours | null } = {};
  if (body.installations !== undefined) {
    if (!isObject(body.installations)) return refuse('installations must map installation tokens to levels.');
    const levels: Record<string, NotifyLevel> = {};
    for (const [token, level] of Object.entries(body.installations)) {
      if (!NOTIFY_LEVELS.includes(level as NotifyLevel))
        return refuse(`A level is one of ${NOTIFY_LEVELS.join(', ')}.`);
      levels[token] = level as NotifyLevel;
    }
    value.installations = levels;
  }
  if (body.quietHours !== undefined) {
    const hours = body.quietHours;
    if (hours === null) value.quietHours = null;
    else if (
      !isObject(hours) ||
      extra(hours, ['from', 'to', 'timeZone']) !== undefined ||
      typeof hours.from !== 'string' ||
      !CLOCK_TIME.test(hours.from) ||
      typeof hours.to !== 'string' ||
      !CLOCK_TIME.test(hours.to) ||
      !isKnownTimeZone(hours.timeZone)
    )
      return refuse('quietHours must be null or from and to as HH:MM with a known IANA timeZone.');
    else value.quietHours = { from: hours.from, to: hours.to, timeZone: hours.timeZone };
  }
  return { ok: true, value };
}

/** A mute of one status bit of an installation of this type. */
export function checkMute(
  body: unknown,
  type: string,
): Checked<{ register: number; bit: number; until: number | null }> {
  if (!isObject(body)) return refuse('Send register, bit and until as a JSON object.');
  const unknown = extra(body, ['register', 'bit', 'until']);
  if (unknown !== undefined) return refuse(`Unknown field ${JSON.stringify(unknown.slice(0, 64))}.`);
  const alarm = checkAlarm(body.register, body.bit, type);
  if (!alarm.ok) return alarm;
  const { until } = body;
  if (until !== null && !(typeof until === 'number' && Number.isSafeInteger(until) && until > 0))
    return refuse('until must be an instant in ms, or null until it clears.');
  return { ok: true, value: { ...alarm.value, until } };
}

/** A status bit of an installation of this type, from numbers or their decimal text (a query). */
export function checkAlarm(register: unknown, bit: unknown, type: string): Checked<{ register: number; bit: number }> {
  const number = (value: unknown) =>
    typeof value === 'number' ? value : typeof value === 'string' && /^\d{1,5}$/.test(value) ? Number(value) : NaN;
  const r = number(register);
  const b = number(bit);
  if (!statusRegistersOf(type).includes(r) || !Number.isInteger(b) || b < 1 || b > 16)
    return refuse('register must be a status register of the installation, bit 1 to 16.');
  return { ok: true, value: { register: r, bit: b } };
}
