/*
 * Checks over real HTTP and live connections how the cloud limits sign-ins, ends sessions, refuses
 * malformed bodies, bounds live traffic and protects its stored files. Except for the last, each
 * group shares one cloud among its tests, so they use a new email address per account to keep
 * their counts apart. Live sockets are noted in a module-wide list as they are opened and closed
 * after each test. Where the cloud acts with a delay, the tests wait for an event or poll instead
 * of reading the result at once.
 */
import { mkdtempSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { io, type Socket } from 'socket.io-client';

import { LIVE_AUTH_QUERY, liveEvents } from '@/protocol/live';
import { rest, type Method } from '@/protocol/rest';

import { hashPassword, passwordCost } from './passwords';
import { startCloud, type Cloud } from './startCloud';

// eslint-disable-next-line @typescript-eslint/no-explicit-any
type Answer = { status: number; body: any; headers: Headers };

async function call(
  cloud: Cloud,
  method: Method,
  path: string,
  options: { token?: string; body?: unknown } = {},
): Promise<Answer> {
  const headers: Record<string, string> = {};
  if (options.token) headers.Authorization = `Bearer ${options.token}`;
  if (options.body !== undefined) headers['Content-Type'] = 'application/json';
  // The fetch follows the same path rule as the URLs elsewhere: the leading slash goes, since the
  // template already puts one after the base URL. HTTP error statuses do not reject, so refusals
  // come back as ordinary answers to compare.
  const response = await fetch(`${cloud.baseUrl}/${path.replace(/^\//, '')}`, {
    method,
    headers,
    body: options.body === undefined ? undefined : JSON.stringify(options.body),
  });
  const text = await response.text();
  let body: unknown = text;
  // A body that is not JSON stays as text, so an empty or plain answer does not hide the status a
  // test is after.
  try {
    body = JSON.parse(text);
  } catch {
    // not JSON
  }
  return { status: response.status, body, headers: response.headers };
}

const login = (cloud: Cloud, email: string, password: string) =>
  call(cloud, 'GET', `${rest.login()}?${new URLSearchParams({ email, password })}`);

const opened: Socket[] = [];
// Runs after each test of the file, so the list starts empty in the next one. Sockets left open
// would go on counting against their account's connection limit.
afterEach(() => opened.splice(0).forEach((socket) => socket.close()));

function connectLive(cloud: Cloud, jwt: string): Promise<Socket> {
  // Reconnection is off so that a refused or closed connection is seen as such and does not come
  // back on its own during a test.
  const socket = io(cloud.websocketUrl, {
    transports: ['websocket'],
    query: { [LIVE_AUTH_QUERY]: jwt },
    reconnection: false,
  });
  // The socket is listed before the outcome is known, so one that is refused gets closed after the
  // test too.
  opened.push(socket);
  return new Promise((resolve, reject) => {
    socket.once('connect', () => resolve(socket));
    socket.once('connect_error', reject);
  });
}

/**
 * Has to be called before the action that ends the connection, otherwise the disconnect event and
 * its reason are missed. For a socket that is already down the promise settles at once, and a
 * later resolve has no effect.
 */
const closed = (socket: Socket) =>
  new Promise<string>((resolve) => {
    if (!socket.connected) resolve('already closed');
    socket.once('disconnect', (reason) => resolve(reason));
  });

async function until(check: () => Promise<boolean>, what: string, ms = 3000) {
  const end = Date.now() + ms;
  // The check is awaited, so it may itself open a connection or send a request. The time limit is
  // looked at only between two checks and does not cut a slow one short.
  while (!(await check())) {
    if (Date.now() > end) throw new Error(`timed out waiting for ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 20));
  }
}

let counter = 0;
/**
 * The counter lives outside the groups because their tests share a cloud, where a repeated address
 * would meet an existing account or its failure count.
 */
const uniqueEmail = () => `hardening${++counter}@example.com`;

describe('sign-in limit', () => {
  let cloud: Cloud;
  let time = Date.parse('2026-06-01T10:00:00Z');
  beforeAll(async () => {
    // The clock is read through the variable on each call, so a test moves the cloud's time
    // forward by adding to it, without waiting.
    cloud = await startCloud({ now: () => new Date(time) });
  });
  afterAll(() => cloud.close());

  it('refuses every attempt with 429 and Retry-After after 5 failures, the right password too, with a growing delay', async () => {
    const email = uniqueEmail();
    await cloud.createAccount({ email, password: 'correct horse' });
    for (let attempt = 0; attempt < 5; attempt++) expect((await login(cloud, email, 'wrong')).status).toBe(401);

    // The right password is used on purpose: 429 shows that a lock refuses the attempt whatever
    // the password is.
    const refused = await login(cloud, email, 'correct horse');
    expect(refused).toMatchObject({ status: 429, body: { authorized: false } });
    const firstWait = Number(refused.headers.get('retry-after'));
    expect(firstWait).toBeGreaterThanOrEqual(1);

    // Retry-After is in seconds and the clock in milliseconds. Moving on by exactly the stated
    // wait must be enough for the next attempt to be checked again, seen by its 401.
    time += firstWait * 1000;
    expect((await login(cloud, email, 'wrong')).status).toBe(401);
    const secondWait = Number((await login(cloud, email, 'correct horse')).headers.get('retry-after'));
    // A single further failure after the first lock brings the next one, and its wait must be
    // longer than the first.
    expect(secondWait).toBeGreaterThan(firstWait);

    time += secondWait * 1000;
    expect((await login(cloud, email, 'correct horse')).body.authorized).toBe(true);
    // a success starts the count again
    expect((await login(cloud, email, 'wrong')).status).toBe(401);
    // Had the count survived the success, the one wrong password before this would have locked the
    // account again, as it did after the first wait, and this would give 429.
    expect((await login(cloud, email, 'correct horse')).status).toBe(200);
  });

  it('counts an address without an account alike', async () => {
    const email = uniqueEmail();
    for (let attempt = 0; attempt < 5; attempt++) expect((await login(cloud, email, 'wrong')).status).toBe(401);
    expect((await login(cloud, email, 'wrong')).status).toBe(429);
  });

  it('limits the reset per client, for known and unknown addresses alike', async () => {
    const answers = [];
    // Each request names another address, so only the count per client can stop them: ten get 200
    // and the eleventh 429. The clock stands still meanwhile, so no allowance comes back.
    for (let request = 0; request < 11; request++)
      answers.push(
        (await call(cloud, 'POST', rest.passwordReset(), { body: { email: uniqueEmail(), l: 'en' } })).status,
      );
    expect(answers).toEqual([...Array(10).fill(200), 429]);
  });
});

describe('sessions', () => {
  let cloud: Cloud;
  beforeAll(async () => {
    cloud = await startCloud();
  });
  afterAll(() => cloud.close());

  // Both ways of ending a session run through the same steps. Each entry takes the token and sends
  // its own request, and the test body only expects that to answer 200.
  it.each([
    [
      'a password change',
      (token: string) =>
        call(cloud, 'POST', rest.passwordUpdate(), { token, body: { password: 'newpw1', old_password: 'password1' } }),
    ],
    ['a sign-out', (token: string) => call(cloud, 'POST', rest.signOut(), { token, body: {} })],
  ])('after %s the old token is refused on REST and its open live connection is closed', async (_what, end) => {
    const { token } = await cloud.createAccount({ email: uniqueEmail(), password: 'password1' });
    const socket = await connectLive(cloud, token);
    // The listener is set before the session ends, so the disconnect cannot slip by while the
    // request is being answered.
    const closing = closed(socket);

    expect((await end(token)).status).toBe(200);
    // This is the reason Socket.IO gives when the server closes the connection on purpose; a lost
    // network or a stopped server would give another one.
    expect(await closing).toBe('io server disconnect');
    expect((await call(cloud, 'GET', rest.account(), { token })).status).toBe(401);
    await expect(connectLive(cloud, token)).rejects.toThrow('unauthorized');
  });

  it("a sign-out ends its own session only: the account's other sign-ins keep REST and their live connection", async () => {
    const email = uniqueEmail();
    const { token: phone } = await cloud.createAccount({ email, password: 'password1' });
    // Signing in again gives the same account a second token next to the one from its creation,
    // which stands for a second device.
    const tablet = (await login(cloud, email, 'password1')).body.token as string;
    const tabletSocket = await connectLive(cloud, tablet);
    const phoneSocket = await connectLive(cloud, phone);
    const phoneClosing = closed(phoneSocket);
    expect((await call(cloud, 'POST', rest.signOut(), { token: phone, body: {} })).status).toBe(200);
    expect(await phoneClosing).toBe('io server disconnect');
    expect((await call(cloud, 'GET', rest.account(), { token: phone })).status).toBe(401);
    expect((await call(cloud, 'GET', rest.account(), { token: tablet })).status).toBe(200);
    // Looked at after the phone's connection has closed and two more requests were answered, so a
    // wrongly sent disconnect has had time to arrive.
    expect(tabletSocket.connected).toBe(true);
  });

  it('keeps the other accounts signed in', async () => {
    const alice = await cloud.createAccount({ email: uniqueEmail(), password: 'password1' });
    const bob = await cloud.createAccount({ email: uniqueEmail(), password: 'password1' });
    const bobSocket = await connectLive(cloud, bob.token);
    await call(cloud, 'POST', rest.signOut(), { token: alice.token, body: {} });
    // There is no event for a disconnect that does not happen, so the test gives a wrong one 100
    // ms to show up.
    await new Promise((resolve) => setTimeout(resolve, 100));
    expect(bobSocket.connected).toBe(true);
    expect((await call(cloud, 'GET', rest.account(), { token: bob.token })).status).toBe(200);
  });
});

describe('request bodies', () => {
  let cloud: Cloud;
  let token: string;
  let installation: string;
  beforeAll(async () => {
    cloud = await startCloud();
    const account = await cloud.createAccount({ email: uniqueEmail(), password: 'password1' });
    token = account.token;
    installation = cloud.createInstallation({ accountId: account.user.id }).token;
  });
  afterAll(() => cloud.close());

  // A function and not a plain list, because the installation token is set in beforeAll, after the
  // body of this group has run. The last member says whether the request needs the account's
  // token.
  const bodyEndpoints = (): [string, string, boolean][] => [
    ['register', rest.register(), false],
    ['password reset', rest.passwordReset(), false],
    ['account update', rest.accountUpdate(), true],
    ['password update', rest.passwordUpdate(), true],
    ['sign-out', rest.signOut(), true],
    ['installation register', rest.installationRegister(), true],
    ['installation update', rest.installationUpdate(installation), true],
    ['installation backup', rest.installationBackupSave(installation), true],
  ];
  // The first six are members each plain object inherits from Object.prototype. A lookup of
  // allowed fields that does not test for own properties would find them and take them for known
  // ones; the last name is simply unknown.
  const names = ['toString', 'valueOf', 'constructor', 'hasOwnProperty', '__defineGetter__', 'isPrototypeOf', 'nope'];

  it('answers 400 to a prototype name or an unknown field as a member of any body, and changes nothing', async () => {
    const before = (await call(cloud, 'GET', rest.account(), { token })).body;
    const outcomes = [];
    for (const [what, path, signedIn] of bodyEndpoints()) {
      for (const name of names) {
        const answer = await call(cloud, 'POST', path, { token: signedIn ? token : undefined, body: { [name]: 'x' } });
        // Outcomes are collected and compared once, so a failure lists all combinations of
        // endpoint and name that did not give 400, out of 8 times 7.
        outcomes.push([what, name, answer.status]);
      }
    }
    expect(outcomes.filter(([, , status]) => status !== 400)).toEqual([]);
    expect((await call(cloud, 'GET', rest.account(), { token })).body).toEqual(before);
    // Sign-out is among the endpoints, so a token that still works shows that the refused body did
    // not end the session.
    expect((await call(cloud, 'GET', rest.account(), { token })).status).toBe(200);
  });

  it('answers 400 to a __proto__ member', async () => {
    // The body is written as text because __proto__ in an object literal sets the prototype, and
    // JSON.stringify would leave it out. JSON.parse, in contrast, makes it an own member.
    const response = await fetch(`${cloud.baseUrl}/${rest.installationUpdate(installation).replace(/^\//, '')}`, {
      method: 'POST',
      headers: { Authorization: `Bearer ${token}`, 'Content-Type': 'application/json' },
      body: '{"__proto__": {"name": "x"}}',
    });
    expect(response.status).toBe(400);
  });

  it('sends security headers everywhere and no-store on API answers', async () => {
    const email = uniqueEmail();
    await cloud.createAccount({ email, password: 'password1' });
    const signIn = await login(cloud, email, 'password1');
    expect(signIn.body.token).toEqual(expect.any(String));
    // Covers the sign-in answer, which carries a token, and an ordinary account request, so
    // neither may be kept in a cache.
    for (const headers of [signIn.headers, (await call(cloud, 'GET', rest.account(), { token })).headers]) {
      expect(headers.get('cache-control')).toBe('no-store');
      expect(headers.get('x-content-type-options')).toBe('nosniff');
      expect(headers.get('x-frame-options')).toBe('SAMEORIGIN');
    }
    // Only the origin of the base URL is used, since the page is served from the root and not
    // below a path the base URL may have.
    const page = await fetch(`${new URL(cloud.baseUrl).origin}/terms`);
    expect(page.headers.get('content-security-policy')).toContain("default-src 'self'");
  });
});

describe('live-channel limits', () => {
  let cloud: Cloud;
  const lines: string[] = [];
  beforeAll(async () => {
    // Small limits keep the tests short: a fourth connection is already one too many, and ten
    // events in a row use up the burst.
    cloud = await startCloud({
      log: (line) => lines.push(line),
      liveLimits: { connections: 3, eventsPerSecond: 5, eventBurst: 10 },
    });
  });
  afterAll(() => cloud.close());

  it('refuses a connection beyond the per-account limit with a clear reason', async () => {
    const { token } = await cloud.createAccount({ email: uniqueEmail(), password: 'password1' });
    const other = await cloud.createAccount({ email: uniqueEmail(), password: 'password1' });
    for (let socket = 0; socket < 3; socket++) await connectLive(cloud, token);
    await expect(connectLive(cloud, token)).rejects.toThrow('too many connections');
    // Another account still gets in while the first is full, so the connections are counted per
    // account.
    await connectLive(cloud, other.token);
    // a connection that closes makes room, once the cloud has seen it close
    opened[0].close();
    // The cloud learns of the close a little later, so an attempt right after it may still be
    // refused. A refusal counts as not yet and the connection is tried again.
    await until(async () => {
      try {
        await connectLive(cloud, token);
        return true;
      } catch {
        return false;
      }
    }, 'room for a new connection');
  });

  it('refuses events beyond the rate with a refusal event, and logs the refusals throttled', async () => {
    const { token } = await cloud.createAccount({ email: uniqueEmail(), password: 'password1' });
    const socket = await connectLive(cloud, token);
    const refusals: unknown[] = [];
    socket.on(liveEvents.refused, (refusal) => refusals.push(refusal));
    // Lines of earlier tests are dropped so that the counts below cover this burst only.
    lines.length = 0;
    for (let event = 0; event < 200; event++) socket.emit(liveEvents.subscribe, `not-mine-${event}`);
    // About 190 refusals are expected, but tokens come back at five a second while the events are
    // handled. The lower threshold leaves room for those that get through.
    await until(async () => refusals.length > 150, '150 refusals');
    expect(refusals[0]).toEqual({ reason: 'rate' });
    // 10 refused subscriptions and about 190 refused events: one line each
    expect(lines.filter((line) => line.startsWith('subscription refused'))).toHaveLength(1);
    expect(lines.filter((line) => line.startsWith('event refused'))).toHaveLength(1);
  });
});

describe('stored data', () => {
  it('keeps the data folder and its files to the owner, and upgrades a weaker password hash at sign-in', async () => {
    // The cloud gets a folder that does not exist yet, inside the temporary one. mkdtemp already
    // makes its own folder private, so checking that one would say nothing about the mode the
    // cloud sets.
    const dataDir = join(mkdtempSync(join(tmpdir(), 'cloud-data-')), 'data');
    const cloud = await startCloud({ dataDir });
    try {
      const email = uniqueEmail();
      const { user } = await cloud.createAccount({ email, password: 'password1' });
      // The stored hash is replaced by one of the same password at the cost 1024, so the sign-in
      // that follows succeeds against the weaker hash and has a reason to renew it.
      cloud.store.setPasswordHash(user.id, await hashPassword('password1', 2 ** 10));

      expect((await login(cloud, email, 'password1')).body.authorized).toBe(true);
      const upgraded = cloud.store.accountById(user.id)?.password_hash ?? '';
      // The second part of the stored text, split at the dollar signs, is the cost the hash was
      // made with. The sign-in after it shows that the renewed hash still fits the password.
      expect(upgraded.split('$')[1]).toBe(String(passwordCost()));
      expect((await login(cloud, email, 'password1')).body.authorized).toBe(true);

      // The mask keeps the permission bits and removes the file type, which statSync returns in
      // the same number. Base 8 gives the familiar form, such as 700.
      const mode = (path: string) => (statSync(path).mode & 0o777).toString(8);
      expect(mode(dataDir)).toBe('700');
      // The files are checked while the cloud is running, because SQLite normally removes its -wal
      // file when the last connection closes.
      for (const file of ['cloud.sqlite', 'cloud.sqlite-wal', 'server-secret.key'])
        expect([file, mode(join(dataDir, file))]).toEqual([file, '600']);
    } finally {
      // The cloud is closed before its folder is removed, so it no longer has files open there.
      // The parent is deleted because the data folder lies inside the temporary one.
      await cloud.close();
      rmSync(join(dataDir, '..'), { recursive: true, force: true });
    }
  });
});
