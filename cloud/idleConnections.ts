import type { Server } from 'node:http';
import type { Socket } from 'node:net';

/** How often the connections are looked at. */
const SWEEP_EVERY_MS = 2_000;

/**
 * Closes every connection of the server that has neither sent nor received a byte for `idleMs`: a client that
 * opens connections and sends nothing, or half a request, does not hold them. (Node's own socket time-out was
 * seen to be put off by its request-time checks for as long as they run, so it is not relied on.)
 * Answers the function that stops watching.
 */
export function closeIdleConnections(server: Server, idleMs: number): () => void {
  const seen = new Map<Socket, { read: number; written: number; at: number }>();
  const onConnection = (socket: Socket) => {
    seen.set(socket, { read: socket.bytesRead, written: socket.bytesWritten, at: Date.now() });
    socket.once('close', () => seen.delete(socket));
  };
  server.on('connection', onConnection);
  const sweep = setInterval(
    () => {
      const now = Date.now();
      for (const [socket, last] of seen) {
        if (socket.bytesRead !== last.read || socket.bytesWritten !== last.written) {
          seen.set(socket, { read: socket.bytesRead, written: socket.bytesWritten, at: now });
        } else if (now - last.at >= idleMs) {
          seen.delete(socket);
          socket.destroy();
        }
      }
    },
    Math.min(SWEEP_EVERY_MS, idleMs / 2),
  );
  sweep.unref();
  return () => {
    clearInterval(sweep);
    server.off('connection', onConnection);
  };
}
