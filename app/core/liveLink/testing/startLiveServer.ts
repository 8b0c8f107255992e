import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { Server, type Socket } from 'socket.io';

import { LIVE_AUTH_QUERY, LIVE_BATCH_QUERY, liveEvents } from '@/protocol/live';

export type LiveServer = {
  url: string;
  /** The `auth_token` of every handshake, in order. */
  handshakes: string[];
  /** The `status_batch` of every handshake, in order (what each connection said it reads). */
  batchHandshakes: string[];
  /** Every subscription argument, in order. */
  subscriptions: string[];
  /** Every register write payload, in order. */
  writes: unknown[];
  /** When each write arrived (ms), in the same order. */
  writeTimes: number[];
  /** Tells every connection that an event was refused, as a cloud that limits the events of an account does. */
  refuse(payload: unknown): void;
  /** Sends a status event to every connection. */
  status(payload: unknown): void;
  /** Sends a status batch to every connection. */
  statusBatch(payload: unknown): void;
  /** Drops every transport, as a network blip does; the clients reconnect by themselves. */
  dropConnections(): void;
  close(): Promise<void>;
};

/**
 * A Socket.IO server on loopback that records what the app sends and answers the event
 * "probe" with an acknowledgement, so that a test can wait until everything sent before has arrived.
 */
export async function startLiveServer(port = 0): Promise<LiveServer> {
  const http = createServer();
  const io = new Server(http, { serveClient: false });
  const handshakes: string[] = [];
  const batchHandshakes: string[] = [];
  const subscriptions: string[] = [];
  const writes: unknown[] = [];
  const writeTimes: number[] = [];
  const sockets = new Set<Socket>();
  io.on('connection', (socket) => {
    handshakes.push(String(socket.handshake.query[LIVE_AUTH_QUERY]));
    batchHandshakes.push(String(socket.handshake.query[LIVE_BATCH_QUERY]));
    sockets.add(socket);
    socket.on('disconnect', () => sockets.delete(socket));
    socket.on(liveEvents.subscribe, (token: unknown) => subscriptions.push(String(token)));
    socket.on(liveEvents.update, (message: unknown) => {
      writes.push(message);
      writeTimes.push(Date.now());
    });
    socket.on('probe', (ack: () => void) => ack());
  });
  await new Promise<void>((resolve) => http.listen(port, '127.0.0.1', resolve));
  const address = http.address() as AddressInfo;
  let closed: Promise<void> | undefined;
  return {
    url: `http://127.0.0.1:${address.port}`,
    handshakes,
    batchHandshakes,
    subscriptions,
    writes,
    writeTimes,
    status: (payload) => void io.emit(liveEvents.status, payload),
    statusBatch: (payload) => void io.emit(liveEvents.statusBatch, payload),
    refuse: (payload) => void io.emit(liveEvents.refused, payload),
    dropConnections: () => sockets.forEach((socket) => socket.conn.close()),
    close: () =>
      (closed ??= new Promise<void>((resolve) => {
        io.close(() => resolve());
        http.closeAllConnections();
      })),
  };
}
