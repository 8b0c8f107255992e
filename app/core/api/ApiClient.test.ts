/*
 * Checks the REST client against real HTTP servers on the loopback address, so that URLs, headers,
 * bodies and time limits are tested over a socket. A client test starts its server with a scripted
 * reply, points a client at it, then compares the answers or failures, and in some cases the
 * recorded requests. Servers are closed in `finally`, so a failed expectation leaves no listener
 * behind. The Retry-After table needs no server: it passes a fixed clock to the function.
 */
import http from 'http';
import type { AddressInfo } from 'net';

import { rest } from '@/protocol/rest';

import { createApiClient, retryAfterSeconds } from './ApiClient';
import { ApiFailure } from './ApiFailure';

/**
 * A header the client did not send is undefined, while a request without a body has the empty
 * string.
 */
type Seen = { method?: string; url?: string; authorization?: string; contentType?: string; body: string };

/** A loopback server that records each request and answers as `reply` says. */
async function startServer(reply: (req: http.IncomingMessage, res: http.ServerResponse) => void) {
  const seen: Seen[] = [];
  const server = http.createServer((req, res) => {
    let body = '';
    req.on('data', (chunk) => (body += chunk));
    req.on('end', () => {
      // Recorded once the whole body is in and before the reply goes out, so a caller that has its
      // answer can rely on finding its request in `seen`.
      seen.push({
        method: req.method,
        url: req.url,
        authorization: req.headers.authorization,
        contentType: req.headers['content-type'],
        body,
      });
      reply(req, res);
    });
  });
  // Port 0 lets the system pick a free port, which is known only once the server listens; the base
  // URL is therefore built after this wait.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    seen,
    baseUrl: `http://127.0.0.1:${port}/api/v2/access`,
    close: () =>
      new Promise<void>((resolve) => {
        // `close` calls back only when the connections have ended, so a kept-alive or unanswered
        // one would hold up the test.
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}

const json = (status: number, body: unknown) => (_req: http.IncomingMessage, res: http.ServerResponse) => {
  res.writeHead(status, { 'Content-Type': 'application/json' });
  // `JSON.stringify(undefined)` is not a string, so an undefined body is sent as an empty one.
  res.end(body === undefined ? '' : JSON.stringify(body));
};

describe('ApiClient', () => {
  it('sends a GET asked for again while its answer is on the way once, and anew once it has arrived', async () => {
    const server = await startServer(json(200, { owned: [] }));
    let token = 'jwt-1';
    const api = createApiClient({ baseUrl: server.baseUrl, getToken: () => token, timeoutMs: 2000 });
    try {
      // The second call finds the first still on its way under the same key and gets the same
      // promise, hence one recorded request for two answers.
      const answers = await Promise.all([api.get('installation/list'), api.get('installation/list')]);
      expect(answers).toEqual([{ owned: [] }, { owned: [] }]);
      expect(server.seen).toHaveLength(1);
      // The token is read during the call itself, so this request carries jwt-1 although the
      // variable changes on the next line.
      const first = api.get('installation/list');
      token = 'jwt-2';
      // Neither new GET may join `first`: one differs from it in the token, the other in the query
      // as well. Three requests are on their way together.
      await Promise.all([first, api.get('installation/list'), api.get('installation/list', { x: 1 })]);
      // The earlier answers have arrived and left the map, so this is a request of its own, the
      // fifth.
      await api.get('installation/list');
      // A change sent meanwhile: the GET after it is sent anew.
      const before = api.get('installation/list');
      // Sending a change raises the counter in the key at once, without waiting for its answer, so
      // the list asked for next cannot join `before`.
      const change = api.post('installation/x/name', { name: 'n' });
      await Promise.all([before, change, api.get('installation/list')]);
      expect(server.seen.slice(0, 5).map((seen) => `${seen.authorization} ${seen.url}`)).toEqual([
        'Bearer jwt-1 /api/v2/access/installation/list',
        'Bearer jwt-1 /api/v2/access/installation/list',
        'Bearer jwt-2 /api/v2/access/installation/list',
        'Bearer jwt-2 /api/v2/access/installation/list?x=1',
        'Bearer jwt-2 /api/v2/access/installation/list',
      ]);
      // The last three in any order: two lists and the change between them.
      expect(
        server.seen
          .slice(5)
          .map((seen) => seen.url)
          .sort(),
      ).toEqual([
        '/api/v2/access/installation/list',
        '/api/v2/access/installation/list',
        '/api/v2/access/installation/x/name',
      ]);
    } finally {
      await server.close();
    }
  });

  it('puts every path under the base with one slash, reads the token for each request and encodes the query', async () => {
    const server = await startServer(json(200, { ok: true }));
    let token: string | null = null;
    // The base ends in a slash here and one path below starts with one; neither may double the
    // slash in the recorded URLs.
    const api = createApiClient({ baseUrl: `${server.baseUrl}/`, getToken: () => token, timeoutMs: 2000 });
    try {
      // Undefined and null entries are left out of the query. The plus sign must arrive as %2B,
      // since servers commonly read a bare one in a query as a space.
      await api.get('login', { email: 'a+b@example.com', password: 'p&w =', empty: undefined, none: null });
      token = 'jwt-1';
      await api.get('/account');
      // Unlike in a query, a null in a body is sent.
      await api.post('account/update', { default_stockist_id: null });
      await api.delete('installation/T 1/delete');
      expect(server.seen).toEqual([
        {
          method: 'GET',
          url: '/api/v2/access/login?email=a%2Bb%40example.com&password=p%26w%20%3D',
          authorization: undefined,
          contentType: undefined,
          body: '',
        },
        {
          method: 'GET',
          url: '/api/v2/access/account',
          authorization: 'Bearer jwt-1',
          contentType: undefined,
          body: '',
        },
        {
          method: 'POST',
          url: '/api/v2/access/account/update',
          authorization: 'Bearer jwt-1',
          contentType: 'application/json',
          body: '{"default_stockist_id":null}',
        },
        {
          method: 'DELETE',
          url: '/api/v2/access/installation/T%201/delete',
          authorization: 'Bearer jwt-1',
          contentType: undefined,
          body: '',
        },
      ]);
    } finally {
      await server.close();
    }
  });

  // The 302 has no Location header, so fetch follows nothing and hands it on; the client fails
  // whatever lies outside 200 to 299. The 500 has an empty body, which gives undefined data.
  it.each([
    { status: 401, body: { reset: true }, data: { reset: true } },
    { status: 422, body: { errors: { email: ['taken'] } }, data: { errors: { email: ['taken'] } } },
    { status: 500, body: undefined, data: undefined },
    { status: 302, body: { moved: 1 }, data: { moved: 1 } },
  ])('an answer with status $status fails with the status and the parsed body', async ({ status, body, data }) => {
    const server = await startServer(json(status, body));
    const api = createApiClient({ baseUrl: server.baseUrl, getToken: () => undefined, timeoutMs: 2000 });
    try {
      // Turns the rejection into a value, so that an unexpected success reaches the next check and
      // fails there.
      const failure = await api.get(rest.login()).catch((error: unknown) => error);
      expect(failure).toBeInstanceOf(ApiFailure);
      expect((failure as ApiFailure).response).toEqual({ status, data });
    } finally {
      await server.close();
    }
  });

  it('fails without a response when nothing answers, or when the answer stalls past the time limit', async () => {
    const stalled = await startServer(() => undefined);
    const closed = await startServer(json(200, {}));
    // Opened and closed only to obtain an address where nothing listens any more.
    await closed.close();
    try {
      // The closed address has ample time, so it tests the failed connection; the silent server
      // gets 100 ms, so that the limit is what ends the request.
      for (const [baseUrl, timeoutMs] of [
        [closed.baseUrl, 2000],
        [stalled.baseUrl, 100],
      ] as const) {
        const api = createApiClient({ baseUrl, getToken: () => 'x', timeoutMs });
        const failure = (await api.get('login', { password: 'secret' }).catch((error: unknown) => error)) as ApiFailure;
        expect(failure).toBeInstanceOf(ApiFailure);
        expect(failure.hasResponse).toBe(false);
        // The password travels in the URL's query, which must not end up in an error's message.
        expect(failure.message).not.toContain('secret');
      }
    } finally {
      await stalled.close();
    }
  });

  it.each([
    ['not JSON', '<html>'],
    ['JSON its reader refuses', JSON.stringify({ owned: 'none' })],
  ])('treats a 2xx answer that is %s as a failure of that answer, without its body', async (_, text) => {
    // Without `writeHead`, Node answers with status 200, so only the text can make the request
    // fail.
    const server = await startServer((_req, res) => res.end(text));
    const api = createApiClient({ baseUrl: server.baseUrl, getToken: () => undefined, timeoutMs: 2000 });
    try {
      const failure = (await api.get(rest.installationList()).catch((error: unknown) => error)) as ApiFailure;
      expect(failure).toBeInstanceOf(ApiFailure);
      expect(failure.response).toEqual({ status: 200 });
    } finally {
      await server.close();
    }
  });

  it("hands on a success as its endpoint's reader gives it, whatever the path's spelling", async () => {
    // The reader drops the null entry and the unknown `extra`; the last path has no reader, so
    // there both come through.
    const body = { state: { 56: 720, IP: '127.0.0.1', odd: null }, extra: 1 };
    const server = await startServer(json(200, body));
    const api = createApiClient({ baseUrl: server.baseUrl, getToken: () => undefined, timeoutMs: 2000 });
    try {
      const expected = { state: { 56: 720, IP: '127.0.0.1' } };
      await expect(api.get(rest.installationState('T 1'))).resolves.toEqual(expected);
      await expect(api.get('installation/T1/state')).resolves.toEqual(expected);
      // A path that is none of the contract's is handed on as it came.
      await expect(api.get('installation/T1/other')).resolves.toEqual(body);
    } finally {
      await server.close();
    }
  });

  // The date case loses its half second in `toUTCString`: 1,009,000 less the clock's 1,000,000 is
  // 9000 ms, thus 9. The "0" is raised to the minimum of 1, and "soon" parses to NaN, which gives
  // undefined.
  it.each([
    ['whole seconds', '42', 42],
    ['no wait at all, taken as a second', '0', 1],
    ['an HTTP date nine seconds ahead (to the second)', new Date(1_009_500).toUTCString(), 9],
    ['a text that is neither', 'soon', undefined],
    ['no header', null, undefined],
  ])('reads a Retry-After of %s', (_, header, seconds) => {
    expect(retryAfterSeconds(header, 1_000_000)).toBe(seconds);
  });
});
