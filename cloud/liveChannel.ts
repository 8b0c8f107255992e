import { createServer, type Server as HttpServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { Server } from 'socket.io';

import {
  LIVE_AUTH_QUERY,
  LIVE_BATCH_QUERY,
  LIVE_EVENT_LIMITS,
  LIVE_STATUS_BATCH_MAX,
  LIVE_STATUS_BATCH_MS,
  LIVE_STATUS_BATCH_VERSION,
  liveEvents,
  type LiveClientEvents,
  type LiveServerEvents,
  type LiveStatus,
} from '@/protocol/live';

import { sessionOfToken } from './cloudOperations';
import type { CloudStore } from './CloudStore';
import { closeIdleConnections } from './idleConnections';
import { RateLimit, throttledLog, type Clock } from './limits';
import { parseRegisterKey, parseRegisterValue, type ReportValues } from './reportFields';
import type { ServerKeys } from './serverKeys';

export type LiveChannel = {
  url: string;
  /** Sends a controller's report to every account that subscribed to its installation. */
  publishStatus(token: string, values: ReportValues): void;
  /** Closes the account's connections opened with a token older than its current token version. */
  closeRevoked(accountId: number): void;
  /** Closes the connections opened with a token of this session (signed out on its device). */
  closeSession(sessionId: string): void;
  close(): Promise<void>;
};

/** What one account may do on the live channel. */
export type LiveLimits = {
  /** Connections held at once. */
  connections: number;
  /** Events (subscriptions and writes) per second over all its connections, after a first burst. */
  eventsPerSecond: number;
  eventBurst: number;
};

export const DEFAULT_LIVE_LIMITS: LiveLimits = { connections: 20, ...LIVE_EVENT_LIMITS };
/** The same refusal is logged at most once in this time, with the number left out. */
const REFUSAL_LOG_INTERVAL_MS = 10_000;

export type LiveChannelOptions = {
  host: string;
  port: number;
  store: CloudStore;
  keys: ServerKeys;
  webOrigin?: string | string[];
  writeRegister(token: string, register: number, value: number): void;
  log?(line: string): void;
  now?: Clock;
  limits?: LiveLimits;
  /**
   * Whether a connection that asks for it gets the status events of one moment in one frame
   * (`velmora-status-batch`); true unless told. Without, every connection gets each event on its own.
   */
  statusBatches?: boolean;
};

const accountRoom = (accountId: number) => `account:${accountId}`;
/** The connections of the account that read status batches (a part of its room). */
const batchRoom = (accountId: number) => `account:${accountId}:batch`;

function isToken(value: unknown): value is string {
  return typeof value === 'string' && value.length > 0 && value.length <= 64;
}

/**
 * The Socket.IO live channel. A connection is accepted only with a valid session token in the handshake
 * query `auth_token`. Subscriptions are kept per account, so that every connection of the account (also one
 * made after a reconnection) receives the reports of the installations it subscribed to.
 */
export async function startLiveChannel(options: LiveChannelOptions): Promise<LiveChannel> {
  const { store, keys, log = () => {}, now = Date.now, limits = DEFAULT_LIVE_LIMITS, statusBatches = true } = options;
  const logRefusal = throttledLog(log, REFUSAL_LOG_INTERVAL_MS, now);
  const eventLimits = new Map<number, RateLimit>();
  const connectionsOf = (accountId: number) => io.sockets.adapter.rooms.get(accountRoom(accountId))?.size ?? 0;
  const batchReadersOf = (accountId: number) => io.sockets.adapter.rooms.get(batchRoom(accountId))?.size ?? 0;
  // The status events waiting for the next batch, per account, in the order they came.
  const pendingBatches = new Map<number, LiveStatus[]>();
  let batchTimer: ReturnType<typeof setTimeout> | undefined;
  const sendBatch = (accountId: number, batch: LiveStatus[]) => {
    pendingBatches.delete(accountId);
    io.to(batchRoom(accountId)).emit(liveEvents.statusBatch, batch);
  };
  const sendBatches = () => {
    batchTimer = undefined;
    for (const [accountId, batch] of pendingBatches) sendBatch(accountId, batch);
  };
  const addToBatch = (accountId: number, status: LiveStatus) => {
    const batch = pendingBatches.get(accountId) ?? [];
    batch.push(status);
    if (batch.length >= LIVE_STATUS_BATCH_MAX) return sendBatch(accountId, batch);
    pendingBatches.set(accountId, batch);
    batchTimer ??= setTimeout(sendBatches, LIVE_STATUS_BATCH_MS);
  };
  const http: HttpServer = createServer();
  // A connection that never completes its handshake is not held: a handshake request that does not arrive
  // whole in its time is refused, and nothing at all for a minute (an open channel pings every 25 s) closes it.
  http.requestTimeout = 15_000;
  http.keepAliveTimeout = 5_000;
  const stopWatching = closeIdleConnections(http, 60_000);
  const io = new Server<LiveClientEvents, LiveServerEvents>(http, {
    serveClient: false,
    cors: options.webOrigin ? { origin: options.webOrigin } : undefined,
    maxHttpBufferSize: 16 * 1024,
  });

  io.use(async (socket, next) => {
    const token = socket.handshake.query[LIVE_AUTH_QUERY];
    const opened = typeof token === 'string' && token !== 'null' ? await sessionOfToken({ keys, store }, token) : null;
    if (!opened) return next(new Error('unauthorized'));
    const { account } = opened;
    if (connectionsOf(account.id) >= limits.connections) {
      logRefusal('connection refused: too many connections of one account');
      return next(new Error('too many connections'));
    }
    socket.data.accountId = account.id;
    socket.data.tokenVersion = account.token_version;
    socket.data.sessionId = opened.session.sessionId;
    // Joined here, before the next handshake is let through, so that the count above is never behind.
    void socket.join(accountRoom(account.id));
    if (statusBatches && socket.handshake.query[LIVE_BATCH_QUERY] === LIVE_STATUS_BATCH_VERSION) {
      void socket.join(batchRoom(account.id));
    }
    next();
  });

  io.on('connection', (socket) => {
    const accountId = socket.data.accountId as number;
    const owns = (token: string) => store.installationHead(token)?.account_id === accountId;
    // One bucket per account, kept when its connections close: a new connection starts with what is left.
    const events =
      eventLimits.get(accountId) ?? new RateLimit({ perSecond: limits.eventsPerSecond, burst: limits.eventBurst, now });
    eventLimits.set(accountId, events);

    /** Whether the account may send one more event now; a refused one is answered with the reason. */
    const withinRate = () => {
      if (events.take()) return true;
      logRefusal('event refused: too many events of one account');
      socket.emit(liveEvents.refused, { reason: 'rate' });
      return false;
    };

    socket.on(liveEvents.subscribe, (token: unknown) => {
      if (!withinRate()) return;
      if (isToken(token) && owns(token)) store.addSubscription(accountId, token);
      else logRefusal('subscription refused');
    });

    socket.on(liveEvents.update, (message: unknown) => {
      if (!withinRate()) return;
      if (typeof message !== 'object' || message === null) return logRefusal('write refused: not an object');
      const { token, register, value } = message as Record<string, unknown>;
      const registerNumber = parseRegisterKey(register);
      const registerValue = parseRegisterValue(value);
      if (!isToken(token) || !owns(token) || registerNumber === null || registerValue === null)
        return logRefusal('write refused');
      options.writeRegister(token, registerNumber, registerValue);
    });
  });

  await new Promise<void>((resolve, reject) => {
    http.once('error', reject);
    http.listen(options.port, options.host, () => resolve());
  });
  const { port } = http.address() as AddressInfo;

  return {
    url: `http://${options.host}:${port}`,
    publishStatus(token, values) {
      const status: LiveStatus = { ...values, device: token };
      for (const accountId of store.subscribersOf(token)) {
        // Connections that read batches get the event with the others of its moment; the rest get it at once.
        const batchReaders = batchReadersOf(accountId);
        if (batchReaders === 0) {
          io.to(accountRoom(accountId)).emit(liveEvents.status, status);
          continue;
        }
        if (connectionsOf(accountId) > batchReaders) {
          io.to(accountRoom(accountId)).except(batchRoom(accountId)).emit(liveEvents.status, status);
        }
        addToBatch(accountId, status);
      }
    },
    closeRevoked(accountId) {
      const current = store.accountById(accountId)?.token_version;
      for (const socket of io.sockets.sockets.values()) {
        if (socket.data.accountId !== accountId) continue;
        if (current === undefined || socket.data.tokenVersion !== current) socket.disconnect(true);
      }
    },
    closeSession(sessionId) {
      for (const socket of io.sockets.sockets.values()) {
        if (socket.data.sessionId === sessionId) socket.disconnect(true);
      }
    },
    async close() {
      stopWatching();
      clearTimeout(batchTimer);
      pendingBatches.clear();
      await new Promise<void>((resolve) => io.close(() => resolve()));
      http.closeAllConnections();
    },
  };
}
