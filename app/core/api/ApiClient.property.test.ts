/*
 * Sends generated answers through a loopback server to the real client and compares each outcome
 * with what a small reference parser predicts. The server replies with whatever the shared
 * `answer` holds, so a run sets it before its request, and the runs must follow one another rather
 * than overlap.
 */
import http from 'http';
import type { AddressInfo } from 'net';
import * as fc from 'fast-check';

import { rest, REST_BASE_PATH } from '@/protocol/rest';

import { createApiClient } from './ApiClient';
import { ApiFailure } from './ApiFailure';

// Answers of any status and any bytes, through a real HTTP server.

let answer: { status: number; body: Buffer; type: string } = {
  status: 200,
  body: Buffer.alloc(0),
  type: 'application/json',
};
const server = http.createServer((_request, response) => {
  response.writeHead(answer.status, { 'Content-Type': answer.type });
  response.end(answer.body);
});
let baseUrl = '';
beforeAll(async () => {
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  baseUrl = `http://127.0.0.1:${(server.address() as AddressInfo).port}${REST_BASE_PATH}`;
});
// The close callback waits for open connections to end, so kept-alive ones are dropped first.
afterAll(() => new Promise<void>((resolve) => (server.closeAllConnections(), server.close(() => resolve()))));

const body = fc.oneof(
  fc.json(),
  fc.string(),
  fc.constantFrom(
    '',
    ' \n',
    '{"owned":',
    '<html>502 Bad Gateway</html>',
    'null',
    '"text"',
    '{"state":null}',
    '{"__proto__":{"polluted":1}}',
    '\uFEFF{}',
  ),
  fc.uint8Array({ maxLength: 64 }).map((bytes) => Buffer.from(bytes).toString('latin1')),
);
/**
 * 299 and 301 sit on either side of the 2xx limit. The 301 has no Location header, so fetch
 * returns it as a plain answer.
 */
const status = fc.constantFrom(200, 201, 204, 299, 301, 400, 401, 404, 500, 503);

/**
 * Mirrors the client's rule that a blank body is a success with the value undefined, not a parse
 * error.
 */
function parsed(text: string): { ok: boolean; value?: unknown } {
  if (text.trim() === '') return { ok: true, value: undefined };
  try {
    return { ok: true, value: JSON.parse(text) };
  } catch {
    return { ok: false };
  }
}

it('resolves with the parsed body of a 2xx JSON answer and rejects everything else with an ApiFailure', async () => {
  const api = createApiClient({ baseUrl, getToken: () => 'jwt', timeoutMs: 2_000 });
  await fc.assert(
    fc.asyncProperty(
      status,
      body,
      fc.constantFrom('application/json', 'text/html', 'application/octet-stream'),
      async (code, text, type) => {
        // 204 carries no body by definition.
        const sent = code === 204 ? '' : text;
        answer = { status: code, body: Buffer.from(sent, 'latin1'), type };
        const received = Buffer.from(sent, 'latin1').toString('utf8');
        const expected = parsed(received);
        const outcome = await api.get(rest.installationList()).then(
          (value) => ({ value }),
          (error: unknown) => ({ error }),
        );
        // Tests for the key, because a successful empty answer has the value undefined.
        if ('value' in outcome) {
          expect(code >= 200 && code <= 299 && expected.ok).toBe(true);
          expect(outcome.value).toEqual(expected.value);
        } else {
          expect(outcome.error).toBeInstanceOf(ApiFailure);
          const failure = outcome.error as ApiFailure;
          expect(failure.status).toBe(code);
          expect(failure.data).toEqual(code >= 200 && code <= 299 ? undefined : expected.value);
          // The fields callers read never throw, whatever the body was.
          for (const name of ['reset', 'errors', 'error', '__proto__', 'constructor'])
            expect(() => failure.field(name)).not.toThrow();
          expect(failure.field('constructor')).toBeUndefined();
        }
        expect(({} as Record<string, unknown>).polluted).toBeUndefined();
      },
    ),
    { numRuns: 150 },
  );
});
