import { createServer, type Server as HttpServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { Server } from 'socket.io';

import { LIVE_AUTH_QUERY, liveEvents, type LiveClientEvents, type LiveServerEvents } from '@/protocol/live';

import type { CloudStore } from './CloudStore';
import { parseRegisterKey, parseRegisterValue, type ReportValues } from './reportFields';
import type { ServerKeys } from './serverKeys';

export type LiveChannel = {
  url: string;
  /** Sends a controller's report to every account that subscribed to its installation. */
  publishStatus(token: string, values: ReportValues): void;
  close(): Promise<void>;
};

export type LiveChannelOptions = {
  host: string;
  port: number;
  store: CloudStore;
  keys: ServerKeys;
  webOrigin?: string | string[];
  writeRegister(token: string, register: number, value: number): void;
  log?(line: string): void;
};

const accountRoom = (accountId: number) => `account:${accountId}`;

function isToken(value: unknown): value is string {
  return typeof value === 'string' && value.length > 0 && value.length <= 64;
}

/**
 * The Socket.IO live channel. A connection is accepted only with a valid session token in the handshake
 * query `auth_token`. Subscriptions are kept per account, so that every connection of the account (also one
 * made after a reconnection) receives the reports of the installations it subscribed to.
 */
export async function startLiveChannel(options: LiveChannelOptions): Promise<LiveChannel> {
  const { store, keys, log = () => {} } = options;
  const http: HttpServer = createServer();
  const io = new Server<LiveClientEvents, LiveServerEvents>(http, {
    serveClient: false,
    cors: options.webOrigin ? { origin: options.webOrigin } : undefined,
    maxHttpBufferSize: 16 * 1024,
  });

  io.use(async (socket, next) => {
    const token = socket.handshake.query[LIVE_AUTH_QUERY];
    const accountId = typeof token === 'string' && token !== 'null' ? await keys.verifySession(token) : null;
    if (accountId === null || !store.accountById(accountId)) return next(new Error('unauthorized'));
    socket.data.accountId = accountId;
    next();
  });

  io.on('connection', (socket) => {
    const accountId = socket.data.accountId as number;
    void socket.join(accountRoom(accountId));
    const owns = (token: string) => store.installation(token)?.account_id === accountId;

    socket.on(liveEvents.subscribe, (token: unknown) => {
      if (isToken(token) && owns(token)) store.addSubscription(accountId, token);
      else log('subscription refused');
    });

    socket.on(liveEvents.update, (message: unknown) => {
      if (typeof message !== 'object' || message === null) return log('write refused: not an object');
      const { token, register, value } = message as Record<string, unknown>;
      const registerNumber = parseRegisterKey(register);
      const registerValue = parseRegisterValue(value);
      if (!isToken(token) || !owns(token) || registerNumber === null || registerValue === null)
        return log('write refused');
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
      for (const accountId of store.subscribersOf(token)) {
        io.to(accountRoom(accountId)).emit(liveEvents.status, { ...values, device: token });
      }
    },
    async close() {
      await new Promise<void>((resolve) => io.close(() => resolve()));
      http.closeAllConnections();
    },
  };
}
