import { connect, type ClientHttp2Session } from 'node:http2';

import { nativeRequire } from '@/devkit/nativeRequire';
import type { PushKind } from '@/protocol/rest';

import { collapseKey, isAllowedPushEndpoint, type PushAlarm } from './pushRules';
import type { VapidKeys } from './vapidKeys';

type WebPush = typeof import('web-push');
const webPush = nativeRequire('web-push') as WebPush;

/** Where pushes go and how they are sent; the defaults are those of a deployment (see the README). */
export type PushSettings = {
  /** Origins a Web Push subscription may name ("https://*.host" for its subdomains). */
  webPushOrigins: string[];
  /** The VAPID subject: a mailto: or https: address at which the push services can reach the operator. */
  vapidSubject: string;
  /** FCM HTTP v1: base URL, the Firebase project, and an OAuth 2 access token of its service account. */
  fcmBaseUrl: string;
  fcmProject: string | null;
  fcmAccessToken: string | null;
  /** APNs: base URL (HTTP/2), the app's bundle id (the topic), and a provider token signed with the APNs key. */
  apnsBaseUrl: string;
  apnsBundleId: string | null;
  apnsAuthToken: string | null;
  /** Devices one account may register. */
  devicesPerAccount: number;
  /** How long a push service keeps a push for a device that is offline. */
  ttlSeconds: number;
  /** The waits before each further try of a push that failed; their count plus one is the most tries. */
  retryDelaysMs: number[];
  /** Requests to the push services in flight at once, and pushes waiting beyond them (the oldest dropped). */
  sendsAtOnce: number;
  waitingLimit: number;
  /** A push service that has not answered after this long counts as failed. */
  timeoutMs: number;
};

export const DEFAULT_PUSH_SETTINGS: PushSettings = {
  webPushOrigins: [
    'https://fcm.googleapis.com',
    'https://updates.push.services.mozilla.com',
    'https://web.push.apple.com',
    'https://*.notify.windows.com',
  ],
  vapidSubject: 'mailto:push@velmora.invalid',
  fcmBaseUrl: 'https://fcm.googleapis.com',
  fcmProject: null,
  fcmAccessToken: null,
  apnsBaseUrl: 'https://api.push.apple.com',
  apnsBundleId: null,
  apnsAuthToken: null,
  devicesPerAccount: 20,
  ttlSeconds: 86_400,
  retryDelaysMs: [1000, 5000],
  sendsAtOnce: 16,
  waitingLimit: 10_000,
  timeoutMs: 10_000,
};

/** One push for one device: the alarm and what only the owner's browser may read. */
export type PushMessage = PushAlarm & { name: string; language: string };

/** A request to a push service, ready to go. */
export type PushRequest = {
  url: string;
  headers: Record<string, string>;
  body: Buffer | string;
  /** APNs speaks HTTP/2 only. */
  http2?: boolean;
};

/**
 * Builds the request one push service takes for a device (its address: the Web Push subscription as JSON, or the
 * device token); null when the service is not configured or the address is not one the cloud sends to.
 */
export type PushSender = (address: string, message: PushMessage) => PushRequest | null;

const dataOf = ({ token, register, bit, severity, at }: PushMessage) => ({ token, register, bit, severity, at });

export function createSenders(settings: PushSettings, vapid: VapidKeys): Record<PushKind, PushSender> {
  return {
    webpush(address, message) {
      const subscription = JSON.parse(address) as { endpoint: string; keys: { p256dh: string; auth: string } };
      // Checked at registration; checked again in case the allowed origins changed since.
      if (!isAllowedPushEndpoint(subscription.endpoint, settings.webPushOrigins)) return null;
      const payload = JSON.stringify({ v: 1, ...dataOf(message), name: message.name, language: message.language });
      const details = webPush.generateRequestDetails(subscription, payload, {
        vapidDetails: { subject: settings.vapidSubject, publicKey: vapid.publicKey, privateKey: vapid.privateKey },
        TTL: settings.ttlSeconds,
        urgency: message.severity === 'fault' ? 'high' : 'normal',
        topic: collapseKey(message.token, message.register, message.bit),
        contentEncoding: 'aes128gcm',
      });
      return {
        url: details.endpoint,
        headers: Object.fromEntries(Object.entries(details.headers).map(([name, value]) => [name, String(value)])),
        body: details.body as Buffer,
      };
    },
    fcm(address, message) {
      const { fcmProject, fcmAccessToken, fcmBaseUrl, ttlSeconds } = settings;
      if (!fcmProject || !fcmAccessToken) return null;
      const data = Object.fromEntries(Object.entries(dataOf(message)).map(([name, value]) => [name, String(value)]));
      return {
        url: `${fcmBaseUrl.replace(/\/$/, '')}/v1/projects/${encodeURIComponent(fcmProject)}/messages:send`,
        headers: { authorization: `Bearer ${fcmAccessToken}`, 'content-type': 'application/json' },
        body: JSON.stringify({
          message: {
            token: address,
            data,
            android: {
              priority: message.severity === 'fault' ? 'high' : 'normal',
              collapse_key: collapseKey(message.token, message.register, message.bit),
              ttl: `${ttlSeconds}s`,
            },
          },
        }),
      };
    },
    apns(address, message) {
      const { apnsBundleId, apnsAuthToken, apnsBaseUrl, ttlSeconds } = settings;
      if (!apnsBundleId || !apnsAuthToken) return null;
      // The text the phone shows until the app's notification extension puts the alarm in the user's language.
      const body = message.severity === 'fault' ? 'A new fault at your pool' : 'A new warning at your pool';
      return {
        url: `${apnsBaseUrl.replace(/\/$/, '')}/3/device/${encodeURIComponent(address)}`,
        headers: {
          authorization: `bearer ${apnsAuthToken}`,
          'apns-push-type': 'alert',
          'apns-topic': apnsBundleId,
          'apns-collapse-id': collapseKey(message.token, message.register, message.bit),
          'apns-priority': message.severity === 'fault' ? '10' : '5',
          'apns-expiration': String(Math.floor(message.at / 1000) + ttlSeconds),
          'content-type': 'application/json',
        },
        body: JSON.stringify({
          aps: { alert: { title: 'Velmora', body }, 'mutable-content': 1, sound: 'default' },
          ...dataOf(message),
        }),
        http2: true,
      };
    },
  };
}

/** Sends requests to the push services: the status of the answer, or throws when none came. */
export type PushTransport = {
  send(request: PushRequest, timeoutMs: number): Promise<number>;
  close(): void;
};

/** HTTP/1.1 through fetch; HTTP/2 over one connection per origin, opened when first needed. */
export function createPushTransport(): PushTransport {
  const sessions = new Map<string, ClientHttp2Session>();

  function sessionFor(origin: string): ClientHttp2Session {
    const known = sessions.get(origin);
    if (known && !known.closed && !known.destroyed) return known;
    const session = connect(origin);
    session.on('error', () => sessions.delete(origin));
    session.on('close', () => sessions.delete(origin));
    // An idle connection does not keep the process alive.
    session.unref();
    sessions.set(origin, session);
    return session;
  }

  function sendHttp2(request: PushRequest, timeoutMs: number): Promise<number> {
    const url = new URL(request.url);
    return new Promise((resolve, reject) => {
      const stream = sessionFor(url.origin).request({
        ':method': 'POST',
        ':path': url.pathname + url.search,
        ...request.headers,
      });
      stream.setTimeout(timeoutMs, () => stream.close());
      stream.on('response', (headers) => {
        stream.resume();
        resolve(Number(headers[':status']));
      });
      stream.on('close', () => reject(new Error('no answer')));
      stream.on('error', reject);
      stream.end(request.body);
    });
  }

  async function sendHttp1(request: PushRequest, timeoutMs: number): Promise<number> {
    const answer = await fetch(request.url, {
      method: 'POST',
      headers: request.headers,
      body: typeof request.body === 'string' ? request.body : new Uint8Array(request.body),
      redirect: 'manual',
      signal: AbortSignal.timeout(timeoutMs),
    });
    await answer.arrayBuffer().catch(() => undefined);
    return answer.status;
  }

  return {
    send: (request, timeoutMs) => (request.http2 ? sendHttp2(request, timeoutMs) : sendHttp1(request, timeoutMs)),
    close() {
      for (const session of sessions.values()) session.close();
      sessions.clear();
    },
  };
}
