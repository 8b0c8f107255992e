import { timingSafeEqual } from 'node:crypto';
import { createServer, type AddressInfo, type Server, type Socket } from 'node:net';

import { nativeRequire } from '@/devkit/nativeRequire';
import { statusTopic, writeTopic, type RegisterWrite } from '@/protocol/mqtt';

import type { CloudStore } from './CloudStore';
import { RateLimit, throttledLog, type Clock } from './limits';
import { sanitizeReport, type ReportValues } from './reportFields';
import type { ServerKeys } from './serverKeys';

type AedesModule = typeof import('aedes');
type Broker = import('aedes').Aedes;
type BrokerClient = import('aedes').Client;

const { Aedes } = nativeRequire('aedes') as AedesModule;

export type DeviceBroker = {
  url: string;
  isOnline(token: string): boolean;
  /** Reports dropped because their controller sent too many since the broker started. */
  droppedReports(): number;
  /** Sends a register write down to the controller; dropped when it is not connected. */
  write(token: string, register: number, value: number): void;
  /** Drops the controller's connection (its installation was deleted). */
  disconnect(token: string): void;
  close(): Promise<void>;
};

export type DeviceBrokerOptions = {
  host: string;
  port: number;
  store: CloudStore;
  keys: ServerKeys;
  onReport(token: string, values: ReportValues): void;
  onPresence?(token: string, online: boolean): void;
  log?(line: string): void;
  now?: Clock;
  /** Reports one controller may send; the defaults leave a real controller (one a second) far below. */
  reportLimits?: ReportLimits;
};

/** Reports per second of one controller, after a first burst; beyond them a report is dropped. */
export type ReportLimits = { perSecond: number; burst: number };

export const DEFAULT_REPORT_LIMITS: ReportLimits = { perSecond: 25, burst: 50 };
/** The same refusal is logged at most once in this time, with the number left out (as on the live channel). */
const REFUSAL_LOG_INTERVAL_MS = 10_000;

function sameSecret(given: Buffer, expected: string): boolean {
  const wanted = Buffer.from(expected, 'utf8');
  return given.length === wanted.length && timingSafeEqual(given, wanted);
}

/**
 * The MQTT broker the controllers connect to. A controller signs in with its installation token as client id
 * and user name and its device password; it may publish only its own status topic and subscribe only to its
 * own write topic.
 */
export async function startDeviceBroker(options: DeviceBrokerOptions): Promise<DeviceBroker> {
  const { store, keys, log = () => {}, now = Date.now, reportLimits = DEFAULT_REPORT_LIMITS } = options;
  const logRefusal = throttledLog(log, REFUSAL_LOG_INTERVAL_MS, now);
  const connected = new Map<string, Set<BrokerClient>>();
  /** One bucket per controller token (only signed-in controllers publish), kept across its reconnections. */
  const reportRates = new Map<string, RateLimit>();
  let droppedReports = 0;

  function takeReport(token: string, payload: Buffer | string) {
    let rate = reportRates.get(token);
    if (!rate) reportRates.set(token, (rate = new RateLimit({ ...reportLimits, now })));
    if (!rate.take()) {
      droppedReports += 1;
      logRefusal('device report dropped: too many reports of one controller');
      return;
    }
    let parsed: unknown;
    try {
      parsed = JSON.parse(payload.toString());
    } catch {
      logRefusal('device report is not JSON; dropped');
      return;
    }
    const row = store.installationHead(token);
    const values = row ? sanitizeReport(parsed, row.type) : null;
    if (values) options.onReport(token, values);
    else if (row) logRefusal('device report is not an object; dropped');
  }

  const broker: Broker = await Aedes.createBroker({
    authenticate(client, username, password, done) {
      const row = typeof username === 'string' ? store.installationHead(username) : undefined;
      let accepted = false;
      if (row && client.id === username && password) {
        try {
          accepted = sameSecret(password, keys.open(row.device_secret));
        } catch {
          accepted = false;
        }
      }
      if (accepted) return done(null, true);
      logRefusal('device login refused');
      const error = Object.assign(new Error('Bad user name or password'), { returnCode: 4 as const });
      done(error, false);
    },
    authorizePublish(client, packet, callback) {
      if (client === null) return callback(null);
      if (packet.topic !== statusTopic(client.id)) return callback(new Error('not allowed'));
      // The report is taken as it is admitted, so that it is stored before the broker acknowledges it.
      takeReport(client.id, packet.payload);
      callback(null);
    },
    authorizeSubscribe(client, subscription, callback) {
      // A refused subscription is answered with the failure code, not with a dropped connection.
      callback(null, subscription.topic === writeTopic(client.id) ? subscription : null);
    },
  });

  broker.on('clientReady', (client) => {
    const set = connected.get(client.id) ?? new Set();
    const wasOnline = set.size > 0;
    set.add(client);
    connected.set(client.id, set);
    if (!wasOnline) options.onPresence?.(client.id, true);
  });
  broker.on('clientDisconnect', (client) => {
    const set = connected.get(client.id);
    if (!set?.delete(client)) return;
    if (set.size === 0) {
      connected.delete(client.id);
      options.onPresence?.(client.id, false);
    }
  });
  const sockets = new Set<Socket>();
  const server: Server = createServer((socket) => {
    sockets.add(socket);
    socket.on('close', () => sockets.delete(socket));
    broker.handle(socket);
  });
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(options.port, options.host, () => resolve());
  });
  const { port } = server.address() as AddressInfo;

  return {
    url: `mqtt://${options.host}:${port}`,
    isOnline: (token) => (connected.get(token)?.size ?? 0) > 0,
    droppedReports: () => droppedReports,
    write(token, register, value) {
      if (!connected.has(token)) return;
      const message: RegisterWrite = { register, value };
      broker.publish(
        {
          cmd: 'publish',
          topic: writeTopic(token),
          payload: Buffer.from(JSON.stringify(message)),
          qos: 0,
          retain: false,
          dup: false,
        },
        () => {},
      );
    },
    disconnect(token) {
      reportRates.delete(token);
      for (const client of connected.get(token) ?? []) client.close();
    },
    async close() {
      await new Promise<void>((resolve) => broker.close(() => resolve()));
      for (const socket of sockets) socket.destroy();
      await new Promise<void>((resolve) => server.close(() => resolve()));
    },
  };
}
