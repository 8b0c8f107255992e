/*
 * Opens three real connections to a local server and checks which of them the idle sweep closes.
 */
import { createServer, type Server } from 'node:http';
import { connect, type AddressInfo, type Socket } from 'node:net';

import { closeIdleConnections } from './idleConnections';

let server: Server;
let stop: () => void;
const sockets: Socket[] = [];
afterEach(async () => {
  // `server.close` calls back only once its connections have ended, so the client sockets are
  // destroyed first.
  stop();
  for (const socket of sockets.splice(0)) socket.destroy();
  await new Promise((resolve) => server.close(resolve));
});

it('closes a connection that sends and receives nothing, half a request too, and keeps one that is busy', async () => {
  server = createServer((_request, response) => response.end('ok'));
  // A limit of 400 ms makes the sweep run every 200 ms, well within the 1.5 s wait below.
  stop = closeIdleConnections(server, 400);
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  const open = () => {
    const socket = connect({ host: '127.0.0.1', port });
    // Without a listener, a reset from the server would be thrown as an uncaught error.
    socket.on('error', () => undefined);
    sockets.push(socket);
    return socket;
  };
  const [idle, half, busy] = [open(), open(), open()];
  // The blank line that ends the headers is left out, so the request never completes.
  half.write('GET / HTTP/1.1\r\nHost: x\r\n');
  // the busy one asks again and again on its keep-alive connection
  const asking = setInterval(() => busy.write('GET / HTTP/1.1\r\nHost: x\r\n\r\n'), 100);
  await new Promise((resolve) => setTimeout(resolve, 1500));
  clearInterval(asking);
  expect([idle.destroyed, half.destroyed, busy.destroyed]).toEqual([true, true, false]);
});
