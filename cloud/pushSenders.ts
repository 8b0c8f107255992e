import { createPrivateKey, sign } from 'node:crypto';
import { Agent as HttpAgent, request as httpRequest } from 'node:http';
import { connect, type ClientHttp2Session } from 'node:http2';
import { Agent as HttpsAgent, request as httpsRequest } from 'node:https';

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
  /**
   * FCM HTTP v1: base URL, the Firebase project, and an OAuth 2 access token of its service account (or a function
   * that gives the current one, for a deployment that renews it).
   */
  fcmBaseUrl: string;
  fcmProject: string | null;
  fcmAccessToken: string | null | (() => string | null);
  /**
   * APNs: base URL (HTTP/2), the app's bundle id (the topic), and the provider key that signs the cloud's tokens:
   * the APNs key (PEM text of its .p8 file), its key id and the developer team's id.
   */
  apnsBaseUrl: string;
  apnsBundleId: string | null;
  apnsKey: string | null;
  apnsKeyId: string | null;
  apnsTeamId: string | null;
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
  apnsKey: null,
  apnsKeyId: null,
  apnsTeamId: null,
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

/** How long one VAPID signature is offered to a push service, and how long it is reused. */
const VAPID_VALID_S = 12 * 3600;
const VAPID_REUSED_MS = 3600_000;
const APNS_TOKEN_REUSED_MS = 30 * 60_000;

export function createSenders(
  settings: PushSettings,
  vapid: VapidKeys,
  now: () => number = Date.now,
): Record<PushKind, PushSender> {
  // The VAPID signature names only the push service's origin: made once per origin and reused for an hour.
  const signatures = new Map<string, { headers: Record<string, string>; madeAt: number }>();
  function vapidHeaders(endpoint: string): Record<string, string> {
    const audience = new URL(endpoint).origin;
    const known = signatures.get(audience);
    if (known && now() - known.madeAt < VAPID_REUSED_MS) return known.headers;
    const headers = webPush.getVapidHeaders(
      audience,
      settings.vapidSubject,
      vapid.publicKey,
      vapid.privateKey,
      'aes128gcm',
      Math.floor(now() / 1000) + VAPID_VALID_S,
    );
    signatures.set(audience, { headers, madeAt: now() });
    return headers;
  }

  // An APNs provider token (ES256) is renewed every half hour: Apple refuses one older than an hour, and one
  // renewed more often than every 20 minutes.
  let provider: { token: string; madeAt: number } | undefined;
  function providerToken(): string | null {
    const { apnsKey, apnsKeyId, apnsTeamId } = settings;
    if (!apnsKey || !apnsKeyId || !apnsTeamId) return null;
    if (provider && now() - provider.madeAt < APNS_TOKEN_REUSED_MS) return provider.token;
    const part = (value: object) => Buffer.from(JSON.stringify(value)).toString('base64url');
    const signed = `${part({ alg: 'ES256', kid: apnsKeyId })}.${part({ iss: apnsTeamId, iat: Math.floor(now() / 1000) })}`;
    const signature = sign('sha256', Buffer.from(signed), {
      key: createPrivateKey(apnsKey),
      dsaEncoding: 'ieee-p1363',
    });
    provider = { token: `${signed}.${signature.toString('base64url')}`, madeAt: now() };
    return provider.token;
  }

  return {
    webpush(address, message) {
      const subscription = JSON.parse(address) as { endpoint: string; keys: { p256dh: string; auth: string } };
      // Checked at registration; checked again in case the allowed origins changed since.
      if (!isAllowedPushEndpoint(subscription.endpoint, settings.webPushOrigins)) return null;
      const payload = JSON.stringify({ v: 1, ...dataOf(message), name: message.name, language: message.language });
      const details = webPush.generateRequestDetails(subscription, payload, {
        headers: vapidHeaders(subscription.endpoint),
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
      const { fcmProject, fcmBaseUrl, ttlSeconds } = settings;
      const fcmAccessToken =
        typeof settings.fcmAccessToken === 'function' ? settings.fcmAccessToken() : settings.fcmAccessToken;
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
      const { apnsBundleId, apnsBaseUrl, ttlSeconds } = settings;
      const apnsAuthToken = providerToken();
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

/** HTTP/1.1 with kept connections; HTTP/2 over one connection per origin, opened when first needed. */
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

  // Connections to each push service are kept open between pushes.
  const agents = { 'http:': new HttpAgent({ keepAlive: true }), 'https:': new HttpsAgent({ keepAlive: true }) };

  function sendHttp1(request: PushRequest, timeoutMs: number): Promise<number> {
    const url = new URL(request.url);
    const send = url.protocol === 'https:' ? httpsRequest : httpRequest;
    return new Promise((resolve, reject) => {
      const outgoing = send(
        url,
        {
          method: 'POST',
          headers: request.headers,
          agent: url.protocol === 'https:' ? agents['https:'] : agents['http:'],
          timeout: timeoutMs,
        },
        (answer) => {
          answer.resume();
          answer.on('end', () => resolve(answer.statusCode ?? 0));
          answer.on('error', reject);
        },
      );
      outgoing.on('timeout', () => outgoing.destroy(new Error('no answer')));
      outgoing.on('error', reject);
      outgoing.end(request.body);
    });
  }

  return {
    send: (request, timeoutMs) => (request.http2 ? sendHttp2(request, timeoutMs) : sendHttp1(request, timeoutMs)),
    close() {
      for (const session of sessions.values()) session.close();
      sessions.clear();
      agents['http:'].destroy();
      agents['https:'].destroy();
    },
  };
}
