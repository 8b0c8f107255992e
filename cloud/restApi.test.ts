import { mkdtempSync, rmSync } from 'node:fs';
import { connect } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { rest, REST_BASE_PATH } from '@/protocol/rest';

import { startCloud, type Cloud } from './startCloud';

// Answers are read loosely: the tests state the fields they expect.
// eslint-disable-next-line @typescript-eslint/no-explicit-any
type Answer = { status: number; body: any; headers: Headers };

function client(cloud: Cloud) {
  return async (
    method: string,
    path: string,
    options: { token?: string; body?: unknown; raw?: string } = {},
  ): Promise<Answer> => {
    const headers: Record<string, string> = {};
    if (options.token) headers.Authorization = `Bearer ${options.token}`;
    if (options.body !== undefined || options.raw !== undefined) headers['Content-Type'] = 'application/json';
    const response = await fetch(`${cloud.baseUrl}/${path.replace(/^\//, '')}`, {
      method,
      headers,
      body: options.raw ?? (options.body === undefined ? undefined : JSON.stringify(options.body)),
    });
    const text = await response.text();
    let body: unknown = text;
    try {
      body = JSON.parse(text);
    } catch {
      // not JSON
    }
    return { status: response.status, body, headers: response.headers };
  };
}

let cloud: Cloud;
let api: ReturnType<typeof client>;

beforeAll(async () => {
  cloud = await startCloud({ webOrigin: 'http://127.0.0.1:9999' });
  api = client(cloud);
});
afterAll(() => cloud.close());

// The one place that spells out the maker's paths: every other test takes them from the protocol.
it.each([
  ['GET', '/api/v2/access/login'],
  ['GET', '/api/v2/access/account'],
  ['POST', '/api/v2/access/register'],
  ['POST', '/api/v2/access/password/reset'],
  ['GET', '/api/v2/access/stockists'],
  ['POST', '/api/v2/access/account/update'],
  ['POST', '/api/v2/access/account/password/update'],
  ['GET', '/api/v2/access/installation/list'],
  ['POST', '/api/v2/access/installation/register'],
  ['GET', '/api/v2/access/installation/T1/state'],
  ['POST', '/api/v2/access/installation/T1/update'],
  ['DELETE', '/api/v2/access/installation/T1/delete'],
  ['GET', '/api/v2/access/firmware/list'],
  ['GET', '/api/v2/access/firmware/download/TESK/1'],
])('the cloud serves %s %s', async (method, path) => {
  const response = await fetch(`${new URL(cloud.baseUrl).origin}${path}`, { method });
  const body = (await response.text()) || '{}';
  expect(JSON.parse(body).message).not.toBe('No such endpoint.');
});

let counter = 0;
const uniqueEmail = () => `user${++counter}@example.com`;

describe('sign-in', () => {
  let email: string;
  beforeAll(async () => {
    email = uniqueEmail();
    await cloud.createAccount({ email, password: 'correct horse', lastName: 'Brandt', salutation: 'mrs' });
  });

  it('answers a token that opens the account, and the user record', async () => {
    const login = await api(
      'GET',
      `${rest.login()}?email=${encodeURIComponent(email)}&password=${encodeURIComponent('correct horse')}`,
    );
    expect(login.status).toBe(200);
    expect(login.body).toMatchObject({
      authorized: true,
      user: { email, salutation: 'mrs', last_name: 'Brandt', default_stockist_id: null },
    });
    const account = await api('GET', rest.account(), { token: login.body.token });
    expect(account.status).toBe(200);
    expect(account.body).toEqual(login.body.user);
  });

  it.each([
    ['a wrong password', (e: string) => `${rest.login()}?email=${e}&password=wrong`],
    ['an unknown address', () => `${rest.login()}?email=nobody@example.com&password=correct%20horse`],
    ['empty fields', () => `${rest.login()}?email=&password=`],
    ['no fields', () => rest.login()],
  ])('refuses %s without reset', async (_case, path) => {
    const answer = await api('GET', path(encodeURIComponent(email)));
    expect(answer.status).toBe(401);
    expect(answer.body).toEqual({ authorized: false });
  });

  it('refuses an account flagged for a password reset with reset true', async () => {
    const flagged = uniqueEmail();
    await cloud.createAccount({ email: flagged, password: 'old password', mustResetPassword: true });
    const answer = await api('GET', `${rest.login()}?email=${flagged}&password=${encodeURIComponent('old password')}`);
    expect(answer.status).toBe(401);
    expect(answer.body).toEqual({ authorized: false, reset: true });
  });

  it.each([
    ['no token', undefined],
    ['a forged token', 'eyJhbGciOiJIUzI1NiJ9.eyJzdWIiOiIxIn0.c2lnbmF0dXJl'],
    ['garbage', 'not-a-token'],
  ])('GET /account with %s is 401', async (_case, token) => {
    expect((await api('GET', rest.account(), { token })).status).toBe(401);
  });
});

describe('sign-up', () => {
  it('the address check objects only to the missing fields when the address is fine', async () => {
    const answer = await api('POST', rest.register(), { body: { email: uniqueEmail() } });
    expect(answer.status).toBe(400);
    expect(Object.keys(answer.body.errors)).toEqual(expect.arrayContaining(['password', 'firstName', 'lastName']));
    expect(answer.body.errors.email).toBeUndefined();
  });

  it.each([
    [
      'a taken address',
      async () => {
        const taken = uniqueEmail();
        await cloud.createAccount({ email: taken, password: 'password1' });
        return { email: taken.toUpperCase() };
      },
      'email',
    ],
    ['a malformed address', async () => ({ email: 'not an address' }), 'email'],
    ['an address that is not text', async () => ({ email: 42 }), 'email'],
    ['a short password', async () => ({ email: uniqueEmail(), password: 'short' }), 'password'],
    ['a blank first name', async () => ({ email: uniqueEmail(), firstName: '   ' }), 'firstName'],
    ['an unknown stockist', async () => ({ email: uniqueEmail(), default_stockist_id: 999999 }), 'default_stockist_id'],
  ])('lists the texts for %s under its field', async (_case, make, field) => {
    const answer = await api('POST', rest.register(), {
      body: { password: 'password1', salutation: 'mr', firstName: 'Ann', lastName: 'Lee', ...(await make()) },
    });
    expect(answer.status).toBe(400);
    expect(answer.body.errors[field]).toEqual([expect.any(String)]);
  });

  it('creates the account and signs it in; the stockist gives its name', async () => {
    const stockists = (await api('GET', rest.stockists())).body as { id: number; name: string }[];
    const email = uniqueEmail();
    const body = {
      email,
      password: 'password1',
      salutation: 'mrs',
      firstName: ' Ann ',
      lastName: 'Lee',
      default_stockist_id: stockists[3].id,
    };
    const answer = await api('POST', rest.register(), { body });
    expect(answer.status).toBe(200);
    expect(answer.body).toMatchObject({
      authorized: true,
      token: expect.any(String),
      user: {
        email,
        salutation: 'mrs',
        first_name: 'Ann',
        last_name: 'Lee',
        default_stockist_id: stockists[3].id,
        default_stockist_name: stockists[3].name,
      },
    });
    expect((await api('GET', rest.account(), { token: answer.body.token })).body.email).toBe(email);
    expect((await api('GET', `${rest.login()}?email=${email}&password=password1`)).body.authorized).toBe(true);
  });

  it('accepts a null stockist', async () => {
    const answer = await api('POST', rest.register(), {
      body: {
        email: uniqueEmail(),
        password: 'password1',
        salutation: 'mr',
        firstName: 'Bo',
        lastName: 'Ek',
        default_stockist_id: null,
      },
    });
    expect(answer.status).toBe(200);
    expect(answer.body.user).toMatchObject({ default_stockist_id: null, default_stockist_name: '' });
  });
});

describe('password reset and stockists', () => {
  it('answers alike for a known and an unknown address, 400 for bad input, and keeps one request per account', async () => {
    const email = uniqueEmail();
    const { user } = await cloud.createAccount({ email, password: 'password1' });
    const known = await api('POST', rest.passwordReset(), { body: { email, l: 'en' } });
    const unknown = await api('POST', rest.passwordReset(), { body: { email: 'nobody@example.com', l: 'en' } });
    expect(known).toMatchObject({ status: 200, body: { reset: true } });
    expect([unknown.status, unknown.body]).toEqual([known.status, known.body]);
    expect(await api('POST', rest.passwordReset(), { body: { email: ['x'] } })).toMatchObject({
      status: 400,
      body: { reset: false },
    });
    await api('POST', rest.passwordReset(), { body: { email, l: 'en' } });
    expect(cloud.store.passwordResetCount(user.id)).toBe(1);
    // a reset request does not lock the account
    expect((await api('GET', `${rest.login()}?email=${email}&password=password1`)).body.authorized).toBe(true);
  });

  it('lists a few hundred stockists with distinct ids and names', async () => {
    const { status, body } = await api('GET', rest.stockists());
    expect(status).toBe(200);
    expect(body.length).toBeGreaterThan(200);
    expect(new Set(body.map((s: { id: number }) => s.id)).size).toBe(body.length);
    for (const stockist of body) expect(stockist).toEqual({ id: expect.any(Number), name: expect.any(String) });
  });
});

describe('account', () => {
  let token: string;
  let email: string;
  beforeEach(async () => {
    email = uniqueEmail();
    ({ token } = await cloud.createAccount({ email, password: 'password1' }));
  });

  it.each([
    [{ salutation: 'mrs' }, { salutation: 'mrs' }],
    [{ first_name: '  Eva ' }, { first_name: 'Eva' }],
    [{ last_name: 'Sommer' }, { last_name: 'Sommer' }],
    [{ default_language: 'de' }, { default_language: 'de' }],
    [{ default_stockist_id: null }, { default_stockist_id: null }],
    [{ default_stockist_name: '' }, { default_stockist_name: '' }],
  ])('changes one field: %j', async (body, expected) => {
    const answer = await api('POST', rest.accountUpdate(), { token, body });
    expect(answer.status).toBe(200);
    expect((await api('GET', rest.account(), { token })).body).toMatchObject(expected);
  });

  it('changes the address, and refuses one of another account with error "email"', async () => {
    const other = uniqueEmail();
    await cloud.createAccount({ email: other, password: 'password1' });
    expect(
      await api('POST', rest.accountUpdate(), { token, body: { email: other, current_password: 'password1' } }),
    ).toMatchObject({
      status: 409,
      body: { error: 'email' },
    });
    const fresh = uniqueEmail();
    expect(
      (await api('POST', rest.accountUpdate(), { token, body: { email: fresh, current_password: 'password1' } }))
        .status,
    ).toBe(200);
    expect((await api('GET', rest.account(), { token })).body.email).toBe(fresh);
  });

  it('changes the address only with the current password', async () => {
    const fresh = uniqueEmail();
    expect(await api('POST', rest.accountUpdate(), { token, body: { email: fresh } })).toMatchObject({
      status: 403,
      body: { error: 'password_required' },
    });
    expect(
      await api('POST', rest.accountUpdate(), { token, body: { email: fresh, current_password: 'wrong' } }),
    ).toMatchObject({ status: 403, body: { error: 'password' } });
    expect(
      (await api('POST', rest.accountUpdate(), { token, body: { last_name: 'X', current_password: 'password1' } }))
        .status,
    ).toBe(400);
    expect((await api('GET', rest.account(), { token })).body.email).not.toBe(fresh);
  });

  it.each([
    [{}],
    [{ first_name: 'A', last_name: 'B' }],
    [{ password_hash: 'x' }],
    [{ salutation: 'dr' }],
    [{ default_language: 'xx' }],
    [{ email: 'broken' }],
    [{ first_name: 7 }],
    [{ default_stockist_id: '3' }],
  ])('answers 400 without "email" for %j', async (body) => {
    const answer = await api('POST', rest.accountUpdate(), { token, body });
    expect(answer.status).toBe(400);
    expect(answer.body.error).not.toBe('email');
  });

  it('changes the password only with the right old one', async () => {
    expect(
      await api('POST', rest.passwordUpdate(), { token, body: { password: 'newpw1', old_password: 'wrong' } }),
    ).toMatchObject({
      status: 403,
      body: { error: 'password' },
    });
    expect(
      (await api('POST', rest.passwordUpdate(), { token, body: { password: 'abc', old_password: 'password1' } }))
        .status,
    ).toBe(400);
    const changed = await api('POST', rest.passwordUpdate(), {
      token,
      body: { password: 'newpw1', old_password: 'password1' },
    });
    expect(changed).toMatchObject({ status: 200, body: { success: true, token: expect.any(String) } });
    expect((await api('GET', `${rest.login()}?email=${email}&password=newpw1`)).body.authorized).toBe(true);
    expect((await api('GET', `${rest.login()}?email=${email}&password=password1`)).status).toBe(401);
    // every token issued before the change is refused; the one the change answered goes on
    expect((await api('GET', rest.account(), { token })).status).toBe(401);
    expect((await api('GET', rest.account(), { token: changed.body.token })).status).toBe(200);
  });
});

describe('installations', () => {
  let alice: string;
  let bob: string;
  beforeAll(async () => {
    ({ token: alice } = await cloud.createAccount({ email: uniqueEmail(), password: 'password1' }));
    ({ token: bob } = await cloud.createAccount({ email: uniqueEmail(), password: 'password1' }));
  });

  const register = (
    token: string,
    body: object = { type: 'ORVEX', name: 'Garden pool', city: 'Linz', zip: '4020', country: 'AT' },
  ) => api('POST', rest.installationRegister(), { token, body });

  it('registers an installation with its token, device password and record, and lists it', async () => {
    const answer = await register(alice);
    expect(answer.status).toBe(200);
    const { token, password, installation } = answer.body;
    expect(token).toMatch(/^[a-f0-9]{32}$/);
    expect(password).toEqual(expect.any(String));
    expect(installation).toEqual({
      token,
      type: 'ORVEX',
      display_name: 'Garden pool',
      address: { zip: '4020', city: 'Linz', country: 'AT' },
      isOnline: false,
      password,
    });
    const list = await api('GET', rest.installationList(), { token: alice });
    expect(list.body.owned).toContainEqual(installation);
    expect(await api('GET', rest.installationState(token), { token: alice })).toMatchObject({
      status: 200,
      body: { state: {} },
    });
  });

  it.each([
    [{ type: 'OTHER', name: 'x', city: 'y', zip: '1', country: 'DE' }],
    [{ type: 'TESK', name: '', city: 'y', zip: '1', country: 'DE' }],
    [{ type: 'TESK', name: 'x', city: 'y', zip: '1', country: 'Germany' }],
    [{ type: 'TESK', name: 'x', city: 'y', zip: 1, country: 'DE' }],
    [[1, 2]],
  ])('refuses a registration %j with 400', async (body) => {
    expect((await register(alice, body)).status).toBe(400);
  });

  it('updates exactly one field of the record', async () => {
    const { token } = (await register(alice)).body;
    for (const [body, expected] of [
      [{ name: ' Indoor pool ' }, { display_name: 'Indoor pool' }],
      [{ zip: '4030' }, { address: { zip: '4030', city: 'Linz', country: 'AT' } }],
      [{ city: 'Wels' }, { address: { zip: '4030', city: 'Wels', country: 'AT' } }],
      [{ country: 'DE' }, { address: { zip: '4030', city: 'Wels', country: 'DE' } }],
    ] as const) {
      expect((await api('POST', rest.installationUpdate(token), { token: alice, body })).status).toBe(200);
      const listed = (await api('GET', rest.installationList(), { token: alice })).body.owned.find(
        (i: { token: string }) => i.token === token,
      );
      expect(listed).toMatchObject(expected);
    }
    for (const body of [{ name: 'a', city: 'b' }, { display_name: 'x' }, { country: 'de' }, { name: '  ' }]) {
      expect((await api('POST', rest.installationUpdate(token), { token: alice, body })).status).toBe(400);
    }
  });

  it('keeps one account away from the installations of another', async () => {
    const { token } = (await register(alice)).body;
    expect((await api('GET', rest.installationState(token), { token: bob })).status).toBe(404);
    expect((await api('POST', rest.installationUpdate(token), { token: bob, body: { name: 'mine' } })).status).toBe(
      404,
    );
    expect((await api('DELETE', rest.installationDelete(token), { token: bob })).status).toBe(404);
    expect(
      (await api('GET', rest.installationList(), { token: bob })).body.owned.map((i: { token: string }) => i.token),
    ).not.toContain(token);
    expect((await api('GET', rest.installationState(token))).status).toBe(401);
    // still there for its owner
    expect((await api('GET', rest.installationState(token), { token: alice })).status).toBe(200);
  });

  it('deletes an installation, also when the DELETE carries a JSON content type', async () => {
    const { token } = (await register(alice)).body;
    const answer = await fetch(`${cloud.baseUrl}${rest.installationDelete(token)}`, {
      method: 'DELETE',
      headers: { Authorization: `Bearer ${alice}`, 'Content-Type': 'application/json' },
    });
    expect(answer.status).toBe(200);
    expect((await api('GET', rest.installationState(token), { token: alice })).status).toBe(404);
    expect(
      (await api('GET', rest.installationList(), { token: alice })).body.owned.map((i: { token: string }) => i.token),
    ).not.toContain(token);
  });

  it('gives lastRegisterUpdate and the state once the controller has reported', async () => {
    const { token } = (await register(alice)).body;
    cloud.setInstallationState(token, { '100': 125, IP: '127.0.0.1:1' }, new Date(2024, 4, 6, 7, 8, 9));
    const listed = (await api('GET', rest.installationList(), { token: alice })).body.owned.find(
      (i: { token: string }) => i.token === token,
    );
    expect(listed.lastRegisterUpdate).toBe('2024-05-06 07:08:09');
    expect((await api('GET', rest.installationState(token), { token: alice })).body.state).toEqual({
      '100': 125,
      IP: '127.0.0.1:1',
    });
  });
});

describe('firmware', () => {
  let token: string;
  beforeAll(async () => {
    ({ token } = await cloud.createAccount({ email: uniqueEmail(), password: 'password1' }));
  });

  it.each([
    ['TESK', '125', '126'],
    ['TESK', '126', null],
    ['ESP_TESK', '1.3', '1.4'],
    ['ESP_TESK', '1.10', null],
    ['ORVEX', '108', '109'],
    ['Sivrel', '2.0', '2.1'],
    ['Sivrel', '', '2.1'],
    ['UNKNOWN', '1', null],
  ])('type %s version %s offers %s', async (type, version, offered) => {
    const answer = await api('GET', `${rest.firmwareList()}?type=${type}&version=${version}`, { token });
    expect(answer.status).toBe(200);
    if (offered === null) expect(answer.body.update ?? null).toBeNull();
    else expect(answer.body.update).toMatchObject({ version: offered, changelog: expect.any(String) });
  });

  it('needs a session and a type', async () => {
    expect((await api('GET', `${rest.firmwareList()}?type=TESK&version=125`)).status).toBe(401);
    expect((await api('GET', `${rest.firmwareList()}?version=125`, { token })).status).toBe(400);
  });

  it('downloads the image without a session, named by Content-Disposition', async () => {
    const response = await fetch(`${cloud.baseUrl}${rest.firmwareDownload('ESP_TESK', '1.4')}`);
    expect(response.status).toBe(200);
    expect(response.headers.get('content-disposition')).toMatch(/^attachment; filename=\d+__ESP_TESK_1_4\.dlf$/);
    expect((await response.arrayBuffer()).byteLength).toBeGreaterThan(1000);
    expect((await fetch(`${cloud.baseUrl}${rest.firmwareDownload('TESK', '999')}`)).status).toBe(404);
  });
});

describe('settings backups (extension)', () => {
  it('keeps the newest ten of an owned installation, refuses odd bodies and other accounts', async () => {
    const owner = await cloud.createAccount({ email: 'backups@example.com', password: 'password1' });
    const other = await cloud.createAccount({ email: 'not-owner@example.com', password: 'password1' });
    const { token } = cloud.createInstallation({ accountId: owner.user.id as number, type: 'TESK' });
    const snapshot = (time: number) => ({
      time,
      type: 'TESK',
      firmware: '125',
      reason: 'manual',
      values: { 115: 650 },
    });
    for (let time = 1; time <= 12; time++) {
      const saved = await api('POST', rest.installationBackupSave(token), { token: owner.token, body: snapshot(time) });
      expect(saved).toMatchObject({ status: 200, body: { success: true } });
    }
    const listed = await api('GET', rest.installationBackups(token), { token: owner.token });
    expect(listed.body.backups.map((kept: { time: number }) => kept.time)).toEqual([3, 4, 5, 6, 7, 8, 9, 10, 11, 12]);
    expect(listed.body.backups[0]).toEqual(snapshot(3));

    for (const body of [
      { ...snapshot(20), reason: 'other' },
      { ...snapshot(20), values: { abc: 1 } },
      { ...snapshot(20), values: { 1: { nested: true } } },
      { ...snapshot(20), time: 1.5 },
    ]) {
      expect((await api('POST', rest.installationBackupSave(token), { token: owner.token, body })).status).toBe(400);
    }
    expect((await api('GET', rest.installationBackups(token), { token: other.token })).status).toBe(404);
    expect(
      (await api('POST', rest.installationBackupSave(token), { token: other.token, body: snapshot(30) })).status,
    ).toBe(404);
  });
});

describe('bad requests', () => {
  it.each([
    ['malformed JSON', () => api('POST', rest.register(), { raw: '{"email":' })],
    ['a JSON array', () => api('POST', rest.passwordReset(), { body: [1] })],
    ['a repeated query parameter', () => api('GET', `${rest.login()}?email=a&email=b&password=x`)],
    ['an oversized body', () => api('POST', rest.register(), { body: { email: 'x'.repeat(70 * 1024) } })],
  ])('%s is answered 4xx with a JSON error', async (_case, send) => {
    const answer = await send();
    expect([400, 413]).toContain(answer.status);
    expect(typeof answer.body).toBe('object');
  });

  it('an unknown path is 404', async () => {
    expect((await api('GET', 'nothing/here')).status).toBe(404);
  });
});

describe('CORS', () => {
  it('allows the web origin only and exposes Content-Disposition', async () => {
    const preflight = await fetch(`${cloud.baseUrl}${rest.accountUpdate()}`, {
      method: 'OPTIONS',
      headers: {
        Origin: 'http://127.0.0.1:9999',
        'Access-Control-Request-Method': 'POST',
        'Access-Control-Request-Headers': 'authorization,content-type',
      },
    });
    expect(preflight.headers.get('access-control-allow-origin')).toBe('http://127.0.0.1:9999');
    const download = await fetch(`${cloud.baseUrl}${rest.firmwareDownload('TESK', '126')}`, {
      headers: { Origin: 'http://127.0.0.1:9999' },
    });
    expect(download.headers.get('access-control-expose-headers')).toMatch(/Content-Disposition/i);
    const foreign = await fetch(`${cloud.baseUrl}${rest.stockists()}`, { headers: { Origin: 'http://evil.example' } });
    expect(foreign.headers.get('access-control-allow-origin')).toBeNull();
  });
});

describe('closing', () => {
  it('ends a connection whose request is still arriving, instead of waiting for it', async () => {
    const own = await startCloud();
    const { hostname, port } = new URL(own.baseUrl);
    const socket = connect(Number(port), hostname);
    const ended = new Promise<void>((resolve) => socket.once('close', () => resolve()));
    socket.on('error', () => {});
    await new Promise<void>((resolve) => socket.once('connect', () => resolve()));
    socket.write(
      `POST ${REST_BASE_PATH}${rest.register()} HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\nContent-Length: 100\r\n\r\n{"email"`,
    );
    await new Promise((resolve) => setTimeout(resolve, 50));
    const closing = own.close();
    // Left to the server, the connection would stay open for its keep-alive time (72 s).
    const outcome = await Promise.race([
      ended.then(() => 'ended'),
      new Promise((resolve) => setTimeout(resolve, 3_000, 'still open')),
    ]);
    socket.destroy();
    await closing;
    expect(outcome).toBe('ended');
  });
});

describe('data folder', () => {
  it('keeps accounts, installations and sessions across a restart', async () => {
    const dataDir = mkdtempSync(join(tmpdir(), 'cloud-'));
    try {
      const first = await startCloud({ dataDir });
      const { token, user } = await first.createAccount({ email: 'keep@example.com', password: 'password1' });
      const { token: installation, password } = first.createInstallation({ accountId: user.id });
      await first.close();
      const second = await startCloud({ dataDir });
      try {
        const list = await client(second)('GET', rest.installationList(), { token });
        expect(list.body.owned).toEqual([expect.objectContaining({ token: installation, password })]);
      } finally {
        await second.close();
      }
    } finally {
      rmSync(dataDir, { recursive: true, force: true });
    }
  });
});
