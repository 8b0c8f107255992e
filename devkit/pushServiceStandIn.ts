import { createECDH, generateKeyPairSync, randomBytes, type ECDH } from 'node:crypto';
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import { createServer as createHttp2Server, type Http2Server } from 'node:http2';
import type { AddressInfo } from 'node:net';

import { nativeRequire } from './nativeRequire';

type Ece = { decrypt(body: Buffer, params: { version: 'aes128gcm'; privateKey: ECDH; authSecret: string }): Buffer };
const ece = nativeRequire('http_ece') as Ece;

export type PushService = 'webpush' | 'fcm' | 'apns';

/** One request a push service received, as it came. */
export type ReceivedPush = {
  service: PushService;
  path: string;
  /** Header names in lower case. */
  headers: Record<string, string>;
  body: Buffer;
  receivedAt: number;
  /** The status it was answered with. */
  status: number;
  /** A Web Push body decrypted with the subscription's keys, when the stand-in was given them. */
  decrypted?: string;
};

/** A Web Push subscription as a browser makes it, with the private half that only the browser holds. */
export type StandInSubscription = {
  endpoint: string;
  keys: { p256dh: string; auth: string };
  privateKey: string;
};

export type PushServiceStandIn = {
  /** The origin of the Web Push and FCM paths: the cloud's allowed Web Push origin, its FCM base URL. */
  origin: string;
  fcmBaseUrl: string;
  /** APNs speaks HTTP/2 (cleartext here, on a port of its own). */
  apnsBaseUrl: string;
  /** A Web Push endpoint on the stand-in. */
  endpoint(id: string): string;
  /** A fresh subscription on the stand-in (keys made as a browser makes them), whose pushes it decrypts. */
  subscribe(id?: string): StandInSubscription;
  /** Decrypts the pushes to this endpoint with these keys (private key: its 32 bytes in base64url, a JWK's `d`). */
  addKeys(endpoint: string, keys: { privateKey: string; auth: string }): void;
  /**
   * Answers requests to a Web Push endpoint or a path (`/3/device/<token>`, …) with this status; null: as usual.
   */
  answerWith(path: string, status: number | null): void;
  /** Every request so far, oldest first. */
  received: ReceivedPush[];
  /** Resolves with the received requests once there are at least `count`, or rejects after `timeoutMs`. */
  waitFor(count: number, timeoutMs?: number): Promise<ReceivedPush[]>;
  /** Told of each Web Push the stand-in decrypted: the endpoint and the payload's text. */
  onMessage(listener: (message: { endpoint: string; text: string }) => void): () => void;
  close(): Promise<void>;
};

/** A provider key for APNs as Apple hands it out (P-256, PKCS #8 PEM), made per process. */
const standInApnsKey = generateKeyPairSync('ec', { namedCurve: 'P-256' })
  .privateKey.export({ type: 'pkcs8', format: 'pem' })
  .toString();

/**
 * The cloud's push settings (`CloudOptions.push`) that send every push to the stand-in: its origin as the only
 * allowed Web Push origin, FCM and APNs at its base URLs with stand-in credentials.
 */
export function standInPushSettings(standIn: Pick<PushServiceStandIn, 'origin' | 'fcmBaseUrl' | 'apnsBaseUrl'>) {
  return {
    webPushOrigins: [standIn.origin],
    fcmBaseUrl: standIn.fcmBaseUrl,
    fcmProject: 'velmora-dev',
    fcmAccessToken: 'stand-in',
    apnsBaseUrl: standIn.apnsBaseUrl,
    apnsBundleId: 'com.velmora.app',
    apnsKey: standInApnsKey,
    apnsKeyId: 'STANDIN001',
    apnsTeamId: 'STANDINTEAM',
  };
}

const WEB_PUSH_PATH = /^\/push\/[A-Za-z0-9_-]{1,128}$/;
const FCM_PATH = /^\/v1\/projects\/[^/]+\/messages:send$/;
const APNS_PATH = /^\/3\/device\/[0-9a-fA-F]{1,200}$/;
/** Requests kept, the oldest forgotten first (benchmarks send many). */
const KEPT = 20_000;
const BODY_MAX = 8192;

function headersOf(raw: IncomingMessage['headers']): Record<string, string> {
  return Object.fromEntries(
    Object.entries(raw)
      .filter(([name]) => !name.startsWith(':'))
      .map(([name, value]) => [name, Array.isArray(value) ? value.join(', ') : String(value)]),
  );
}

function readBody(request: IncomingMessage): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    let size = 0;
    request.on('data', (chunk: Buffer) => {
      size += chunk.length;
      if (size > BODY_MAX) request.destroy(new Error('too large'));
      else chunks.push(chunk);
    });
    request.on('end', () => resolve(Buffer.concat(chunks)));
    request.on('error', reject);
  });
}

/**
 * A stand-in for the push services on loopback: Web Push (`POST /push/<id>`), FCM HTTP v1 and APNs. It records
 * every request, answers as the services do (201, 200), or with the status it was told to for a path (a gone
 * subscription's 410), and decrypts Web Push bodies with the keys of subscriptions it was given.
 */
export async function startPushServiceStandIn(options: { host?: string } = {}): Promise<PushServiceStandIn> {
  const host = options.host ?? '127.0.0.1';
  const received: ReceivedPush[] = [];
  const overrides = new Map<string, number>();
  const keys = new Map<string, { ecdh: ECDH; auth: string }>();
  const listeners = new Set<(message: { endpoint: string; text: string }) => void>();
  let waiters: (() => void)[] = [];
  let origin = '';

  function record(push: ReceivedPush) {
    received.push(push);
    if (received.length > KEPT) received.shift();
    for (const wake of waiters.splice(0)) wake();
  }

  async function handle(service: PushService | null, request: IncomingMessage, response: ServerResponse) {
    const path = (request.url ?? '/').split('?')[0];
    const body = await readBody(request).catch(() => null);
    if (service === null || request.method !== 'POST' || body === null) {
      response.writeHead(404).end();
      return;
    }
    const status = overrides.get(path) ?? (service === 'webpush' ? 201 : 200);
    const push: ReceivedPush = {
      service,
      path,
      headers: headersOf(request.headers),
      body,
      receivedAt: Date.now(),
      status,
    };
    const keyed = service === 'webpush' ? keys.get(`${origin}${path}`) : undefined;
    if (keyed && status < 300) {
      try {
        push.decrypted = ece
          .decrypt(body, { version: 'aes128gcm', privateKey: keyed.ecdh, authSecret: keyed.auth })
          .toString('utf8');
      } catch {
        // Left undecrypted: the test sees that the body was not readable with the subscription's keys.
      }
    }
    record(push);
    if (push.decrypted !== undefined)
      for (const listener of listeners) listener({ endpoint: `${origin}${path}`, text: push.decrypted });
    if (service === 'apns') response.setHeader('apns-id', randomBytes(16).toString('hex'));
    response.writeHead(status, { 'content-type': 'application/json' });
    response.end(
      service === 'fcm' && status === 200
        ? JSON.stringify({ name: `projects/standin/messages/${received.length}` })
        : status >= 400
          ? JSON.stringify({ reason: status === 410 ? 'Unregistered' : 'StandIn' })
          : '',
    );
  }

  const serviceOf = (path: string): PushService | null =>
    WEB_PUSH_PATH.test(path) ? 'webpush' : FCM_PATH.test(path) ? 'fcm' : null;
  const http1: Server = createServer((request, response) => {
    void handle(serviceOf((request.url ?? '/').split('?')[0]), request, response);
  });
  const http2: Http2Server = createHttp2Server((request, response) => {
    const path = (request.url ?? '/').split('?')[0];
    void handle(
      APNS_PATH.test(path) ? 'apns' : null,
      request as unknown as IncomingMessage,
      response as unknown as ServerResponse,
    );
  });
  const sessions = new Set<import('node:http2').ServerHttp2Session>();
  http2.on('session', (session) => {
    sessions.add(session);
    session.on('close', () => sessions.delete(session));
  });
  const listen = (server: Server | Http2Server) =>
    new Promise<number>((resolve, reject) => {
      server.once('error', reject);
      server.listen(0, host, () => resolve((server.address() as AddressInfo).port));
    });
  const port = await listen(http1);
  const apnsPort = await listen(http2);
  origin = `http://${host}:${port}`;

  return {
    origin,
    fcmBaseUrl: origin,
    apnsBaseUrl: `http://${host}:${apnsPort}`,
    endpoint: (id) => `${origin}/push/${id}`,
    subscribe(id = randomBytes(12).toString('base64url')) {
      const ecdh = createECDH('prime256v1');
      ecdh.generateKeys();
      const auth = randomBytes(16).toString('base64url');
      const endpoint = `${origin}/push/${id}`;
      keys.set(endpoint, { ecdh, auth });
      return {
        endpoint,
        keys: { p256dh: ecdh.getPublicKey().toString('base64url'), auth },
        privateKey: ecdh.getPrivateKey().toString('base64url'),
      };
    },
    addKeys(endpoint, { privateKey, auth }) {
      const ecdh = createECDH('prime256v1');
      ecdh.setPrivateKey(Buffer.from(privateKey, 'base64url'));
      keys.set(endpoint, { ecdh, auth });
    },
    answerWith(target, status) {
      const path = target.startsWith(origin) ? target.slice(origin.length) : target;
      if (status === null) overrides.delete(path);
      else overrides.set(path, status);
    },
    received,
    waitFor(count, timeoutMs = 5000) {
      return new Promise((resolve, reject) => {
        const timer = setTimeout(() => {
          waiters = waiters.filter((wake) => wake !== check);
          reject(new Error(`the push services received ${received.length} requests, not ${count}`));
        }, timeoutMs);
        const check = () => {
          if (received.length >= count) {
            clearTimeout(timer);
            resolve(received);
          } else waiters.push(check);
        };
        check();
      });
    },
    onMessage(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    async close() {
      await new Promise<void>((resolve) => {
        http1.closeAllConnections();
        http1.close(() => resolve());
      });
      await new Promise<void>((resolve) => {
        for (const session of sessions) session.destroy();
        http2.close(() => resolve());
      });
    },
  };
}
