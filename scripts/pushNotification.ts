/**
 * What the app's service worker makes of a push: the payload the cloud encrypted for this browser, read and
 * checked, and the notification it shows for it, in the payload's language from the texts built beside the
 * worker. Pure: the worker (scripts/pushWorker.ts) does the fetching and showing.
 */

/** The alarm texts of one language, as the worker takes them (`push-texts/<language>.json`). */
export type PushTexts = {
  /** "%{name}: %{severity}", as the running app names its notifications. */
  title: string;
  severity: { warning: string; fault: string };
  /** Alarm key ("register.bit") to the alarm's text; the status registers of the models do not overlap. */
  alarms: Record<string, string>;
};

export type PushPayload = {
  token: string;
  register: number;
  bit: number;
  severity: 'warning' | 'fault';
  at: number;
  name: string;
  language: string;
};

/** Where the worker finds the texts of a language, and the language it falls back to. */
export const PUSH_TEXTS_DIR = 'push-texts';
export const FALLBACK_LANGUAGE = 'en';

/** What the worker posts to an open window of the app when one of its notifications is tapped. */
export const OPEN_INSTALLATION_MESSAGE = 'velmora-open-installation';

const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/** A name shown as text: no control or direction-changing characters, at most 100 characters. */
function plainText(value: unknown): string {
  if (typeof value !== 'string') return '';
  return value.replace(/[\u0000-\u001f\u007f-\u009f\u061c\u200e\u200f\u202a-\u202e\u2066-\u2069]/g, '').slice(0, 100);
}

/** The payload of a push, or none for anything that is not one (the worker then shows nothing). */
export function readPushPayload(text: string | null | undefined): PushPayload | undefined {
  if (typeof text !== 'string' || text.length > 4096) return undefined;
  let data: unknown;
  try {
    data = JSON.parse(text);
  } catch {
    return undefined;
  }
  if (!isRecord(data) || data.v !== 1) return undefined;
  const { token, register, bit, severity, at, name, language } = data;
  if (typeof token !== 'string' || token === '' || token.length > 200) return undefined;
  if (!Number.isInteger(register) || (register as number) < 0 || (register as number) > 65535) return undefined;
  if (!Number.isInteger(bit) || (bit as number) < 1 || (bit as number) > 16) return undefined;
  if (severity !== 'warning' && severity !== 'fault') return undefined;
  return {
    token,
    register: register as number,
    bit: bit as number,
    severity,
    at: typeof at === 'number' && Number.isFinite(at) ? at : Date.now(),
    name: plainText(name),
    language: typeof language === 'string' && /^[a-z]{2}$/.test(language) ? language : FALLBACK_LANGUAGE,
  };
}

/** Whether a text file holds usable texts; a damaged one is treated as missing. */
export function isPushTexts(value: unknown): value is PushTexts {
  return (
    isRecord(value) &&
    typeof value.title === 'string' &&
    isRecord(value.severity) &&
    typeof value.severity.warning === 'string' &&
    typeof value.severity.fault === 'string' &&
    isRecord(value.alarms)
  );
}

/** The tag of an alarm's notification: the running app names its own alike, so that there is one per alarm. */
export const alarmTag = (token: string, register: number, bit: number) => `${token}:${register}.${bit}`;

/** The address of an installation's messages screen, as the app's links read it. */
export const messagesPath = (token: string) => `/installation/${encodeURIComponent(token)}/messages`;

/** The notification of a push: its title and options as `showNotification` takes them. */
export function notificationOfPush(
  payload: PushPayload,
  texts: PushTexts | undefined,
): { title: string; options: NotificationOptions & { timestamp?: number } } {
  const id = `${payload.register}.${payload.bit}`;
  const severity = texts?.severity[payload.severity] ?? '';
  const title = texts
    ? texts.title.replace(/%\{(name|severity)\}/g, (_, key: string) => (key === 'name' ? payload.name : severity))
    : payload.name;
  const alarm = texts && Object.prototype.hasOwnProperty.call(texts.alarms, id) ? texts.alarms[id] : '';
  return {
    title: title || 'Velmora',
    options: {
      body: typeof alarm === 'string' ? alarm : '',
      tag: alarmTag(payload.token, payload.register, payload.bit),
      data: { token: payload.token },
      icon: '/icons/icon-192.png',
      timestamp: payload.at,
    },
  };
}
