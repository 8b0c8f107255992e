import http from 'http';
import type { AddressInfo } from 'net';

import { REST_BASE_PATH, type Method } from '@/protocol/rest';

/** The route key of a cloud path, as `startJsonServer` matches it: method, base path and path. */
export const cloudRoute = (method: Method, path: string) => `${method} ${REST_BASE_PATH}${path}`;

export type RecordedRequest = { method: string; url: string; authorization?: string; body: string };

/** A loopback HTTP server answering JSON by route, recording every request. For fixtures of failures. */
export async function startJsonServer(
  routes: Record<
    string,
    (request: RecordedRequest) => { status: number; body?: unknown; headers?: Record<string, string> }
  >,
  /** A fixed loopback port (to come back where a closed server was); a free one by default. */
  port = 0,
) {
  const requests: RecordedRequest[] = [];
  const server = http.createServer((req, res) => {
    let body = '';
    req.on('data', (chunk) => (body += chunk));
    req.on('end', () => {
      const request = { method: req.method ?? '', url: req.url ?? '', authorization: req.headers.authorization, body };
      requests.push(request);
      const path = request.url.split('?')[0];
      const route = routes[`${request.method} ${path}`];
      const answer = route ? route(request) : { status: 404, body: { error: 'not found' } };
      res.writeHead(answer.status, { 'Content-Type': 'application/json', ...answer.headers });
      res.end(answer.body === undefined ? '' : JSON.stringify(answer.body));
    });
  });
  await new Promise<void>((resolve) => server.listen(port, '127.0.0.1', resolve));
  const address = server.address() as AddressInfo;
  return {
    requests,
    port: address.port,
    origin: `http://127.0.0.1:${address.port}`,
    baseUrl: `http://127.0.0.1:${address.port}${REST_BASE_PATH}`,
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}
