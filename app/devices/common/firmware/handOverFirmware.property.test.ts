/*
 * Tests firmwareFileName, controllerOrigin and checkController mostly with generated input,
 * checking rules that must hold for whatever comes in. The first two are called directly, while
 * checkController makes real fetch calls, most of them to a loopback server. That server sends
 * whatever the shared answer variable holds, so a case sets the variable first and the cases must
 * run one after another.
 */
import http from 'http';
import type { AddressInfo } from 'net';
import * as fc from 'fast-check';

import { isPlainFileName } from '@/app/platform/files/isPlainFileName';
import { controllerHttp } from '@/protocol/controllerHttp';

import { DEFAULT_FIRMWARE_FILE_NAME, firmwareFileName } from './firmwareFileName';
import { checkController, controllerOrigin } from './handOverFirmware';

// Download headers, controller addresses and status answers of any shape.

describe('firmwareFileName', () => {
  // Purely random strings hardly ever contain "filename=", so the second branch joins likely
  // parts, with and without the "__", to get past the pattern and reach the trimming and name
  // checks.
  const header = fc.oneof(
    fc.string(),
    fc
      .tuple(
        fc.constantFrom(
          'attachment; filename=',
          'ATTACHMENT; FILENAME="',
          'inline;filename=',
          "attachment; filename*=UTF-8''",
        ),
        fc.string(),
        fc.constantFrom('__', '_', ''),
        fc.string(),
        fc.constantFrom('', '"', '\r\n', ' '),
      )
      .map((parts) => parts.join('')),
  );

  it('gives the default, nothing, or one plain file name for any header', () => {
    fc.assert(
      fc.property(fc.option(header, { nil: null }), (value) => {
        const name = firmwareFileName(value);
        if (value === null) return expect(name).toBe(DEFAULT_FIRMWARE_FILE_NAME);
        if (name === null) return;
        expect(isPlainFileName(name)).toBe(true);
        expect(name).toBe(name.trim());
        // The name has to be a piece of the header as it stands, so decoding or replacing
        // characters would fail here.
        expect(value).toContain(name);
      }),
      { numRuns: 500 },
    );
  });

  it('reads back any plain name the cloud puts behind its id, quoted or not', () => {
    // Names with outer blanks are left out because firmwareFileName trims them. A closing quote is
    // kept out so that the only one at the end is the parameter's own. The id consists of digits,
    // so the first "__" is always the separator.
    const plain = fc
      .string({ minLength: 1, maxLength: 40 })
      .filter((name) => isPlainFileName(name) && name === name.trim() && !name.endsWith('"'));
    fc.assert(
      fc.property(fc.nat(), plain, fc.boolean(), (id, name, quoted) => {
        const value = quoted ? `attachment; filename="${id}__${name}"` : `attachment; filename=${id}__${name}`;
        expect(firmwareFileName(value)).toBe(name);
      }),
    );
  });
});

describe('controllerOrigin', () => {
  it('gives only an http origin of the reported host itself, never a path, query or credentials', () => {
    // The mix holds good addresses with blanks around them, ports beyond the limit of 65535, and
    // tails that would add a path, a query or credentials to the URL.
    const address = fc.oneof(
      fc.string({ maxLength: 30 }),
      fc.ipV4().map((ip) => ` ${ip} `),
      fc.tuple(fc.ipV4(), fc.nat(70000)).map(([ip, port]) => `${ip}:${port}`),
      fc
        .tuple(fc.ipV4(), fc.constantFrom('/x', '?a=1', '#f', '@evil.example', '\\evil', ':80/x', ' 1'))
        .map(([ip, tail]) => ip + tail),
      fc.constantFrom('user:pass@192.0.2.1', '[::1]:8080', 'evil.example/.', '..', '127.0.0.1%2F', ''),
    );
    fc.assert(
      fc.property(address, (ip) => {
        const origin = controllerOrigin(ip);
        // Refusing an address is always allowed; the rules below bind only those that are
        // accepted.
        if (origin === undefined) return;
        const url = new URL(`${origin}${controllerHttp.status}`);
        expect(url.protocol).toBe('http:');
        expect([url.username, url.password, url.search, url.hash]).toEqual(['', '', '', '']);
        expect(url.pathname).toBe(controllerHttp.status);
        // Compared as text, so the host may be trimmed but not rewritten into another spelling.
        expect(origin).toBe(`http://${ip.trim()}`);
      }),
      { numRuns: 500 },
    );
  });
});

describe('checkController against a real status answer', () => {
  // Read by the server at the moment of each request, so it must be set before checkController is
  // called.
  let answer: { status: number; body: Buffer } = { status: 200, body: Buffer.alloc(0) };
  const server = http.createServer((_request, response) => {
    response.writeHead(answer.status, { 'Content-Type': 'text/plain' });
    response.end(answer.body);
  });
  let origin = '';
  beforeAll(async () => {
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  });
  // Connections kept alive by fetch could hold up close, so they are cut first.
  afterAll(() => new Promise<void>((resolve) => (server.closeAllConnections(), server.close(() => resolve()))));

  const token = 'a1b2c3d4e5f60718293a4b5c6d7e8f90';
  const blank = fc.string({ unit: fc.constantFrom(' ', '\t', '\r', '\n'), maxLength: 4 });

  it('accepts the token with any surrounding white space, and nothing else', async () => {
    // fast-check awaits each run before it starts the next, which the shared answer relies on.
    await fc.assert(
      fc.asyncProperty(
        blank,
        blank,
        fc.oneof(
          fc.constant(token),
          fc.constant(token.toUpperCase()),
          fc.constant(`${token}x`),
          fc.constant(token.slice(1)),
          fc.constant(`${token} ${token}`),
          fc.string(),
        ),
        fc.constantFrom(200, 204, 302, 404, 500),
        async (before, after, sent, status) => {
          answer = { status, body: Buffer.from(before + sent + after) };
          const accepted = await checkController(origin, token, 2_000, fetch);
          // Only status 200 counts; 204 is a success status as well, yet it must be refused. The
          // token comparison is exact, so the upper-case form fails.
          expect(accepted).toBe(status === 200 && sent === token);
        },
      ),
      { numRuns: 120 },
    );
  });

  // Port 65536 is one above the highest, so fetch rejects before anything is sent, and
  // checkController has to turn that into false.
  it('fails quietly for an address that is no URL at all', async () => {
    await expect(checkController('http://127.0.0.1:65536', token, 2_000, fetch)).resolves.toBe(false);
  });

  // The long answer begins with the right token and a line end, so a check that read only the
  // first line would accept it. The bytes around the token in the second case are not white space,
  // so trimming does not remove them.
  it.each([
    ['a 2 MB answer', Buffer.from(`${token}\n${'x'.repeat(2 * 1024 * 1024)}`)],
    [
      'binary bytes around the token',
      Buffer.concat([Buffer.from([0x00, 0xff, 0xfe]), Buffer.from(token), Buffer.from([0xc3])]),
    ],
  ])('refuses %s without throwing', async (_case, body) => {
    answer = { status: 200, body };
    await expect(checkController(origin, token, 2_000, fetch)).resolves.toBe(false);
  });
});
