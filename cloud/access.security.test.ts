import { hkdfSync } from 'node:crypto';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { io } from 'socket.io-client';

import { nativeRequire } from './nativeRequire';
import { startCloud, type Cloud } from './startCloud';

// Which session tokens open which doors: every signed-in endpoint and the live channel.

type Jose = typeof import('jose');
const jose = nativeRequire('jose') as Jose;

let dataDir: string;
let cloud: Cloud;
let alice: { jwt: string; id: number; installation: string };
let bob: { jwt: string; id: number; installation: string };
/** The key the cloud signs sessions with, derived from its own data folder as the cloud does. */
let signingKey: Uint8Array;

beforeAll(async () => {
  dataDir = mkdtempSync(join(tmpdir(), 'cloud-access-'));
  cloud = await startCloud({ dataDir });
  const master = Buffer.from(readFileSync(join(dataDir, 'server-secret.key'), 'utf8').trim(), 'hex');
  signingKey = new Uint8Array(hkdfSync('sha256', master, Buffer.alloc(0), 'session-signing', 32));
  for (const name of ['alice', 'bob'] as const) {
    const { token, user } = await cloud.createAccount({ email: `${name}@example.com`, password: 'password1' });
    const id = user.id as number;
    const account = { jwt: token, id, installation: cloud.createInstallation({ accountId: id, type: 'TESK' }).token };
    if (name === 'alice') alice = account;
    else bob = account;
  }
  cloud.setInstallationState(alice.installation, { '146': 125 });
});
afterAll(async () => {
  await cloud.close();
  rmSync(dataDir, { recursive: true, force: true });
});

const sign = (claims: { sub?: string; iss?: string; exp?: number }, key: Uint8Array = signingKey) => {
  let jwt = new jose.SignJWT({}).setProtectedHeader({ alg: 'HS256' }).setIssuedAt(Math.floor(Date.now() / 1000) - 7200);
  if (claims.sub !== undefined) jwt = jwt.setSubject(claims.sub);
  if (claims.iss !== undefined) jwt = jwt.setIssuer(claims.iss);
  jwt = jwt.setExpirationTime(claims.exp ?? Math.floor(Date.now() / 1000) + 3600);
  return jwt.sign(key);
};
const base64url = (value: object) => Buffer.from(JSON.stringify(value)).toString('base64url');

/** Tokens that must open nothing. */
async function refusedTokens(): Promise<[string, string][]> {
  const [, alicePayload, aliceSignature] = alice.jwt.split('.');
  const claims = JSON.parse(Buffer.from(alicePayload, 'base64url').toString()) as Record<string, unknown>;
  return [
    ['a guessed text', 'guess'],
    ['a token of another issuer', await sign({ sub: String(alice.id), iss: 'someone-else' })],
    ['a token signed with another key', await sign({ sub: String(alice.id), iss: 'velmora-dev-cloud' }, new Uint8Array(32).fill(7))],
    ['an expired token', await sign({ sub: String(alice.id), iss: 'velmora-dev-cloud', exp: Math.floor(Date.now() / 1000) - 60 })],
    ['a token of an account that does not exist', await sign({ sub: '999999', iss: 'velmora-dev-cloud' })],
    ['a token without a subject', await sign({ iss: 'velmora-dev-cloud' })],
    ['an unsigned token', `${base64url({ alg: 'none', typ: 'JWT' })}.${alicePayload}.`],
    ["Alice's token with Bob as subject", `${alice.jwt.split('.')[0]}.${base64url({ ...claims, sub: String(bob.id) })}.${aliceSignature}`],
  ];
}

async function call(method: string, path: string, jwt: string | null, body?: unknown) {
  const headers: Record<string, string> = {};
  if (jwt !== null) headers.Authorization = `Bearer ${jwt}`;
  if (body !== undefined) headers['Content-Type'] = 'application/json';
  const response = await fetch(`${cloud.baseUrl}/${path}`, { method, headers, body: body === undefined ? undefined : JSON.stringify(body) });
  return { status: response.status, body: (await response.json()) as Record<string, unknown> };
}

const endpoints = (installation: string): [string, string, unknown?][] => [
  ['GET', 'account'],
  ['POST', 'account/update', { last_name: 'Taken' }],
  ['POST', 'account/password/update', { password: 'new password 1', old_password: 'password1' }],
  ['GET', 'installation/list'],
  ['POST', 'installation/register', { type: 'TESK', name: 'x', city: 'y', zip: '1', country: 'DE' }],
  ['GET', `installation/${installation}/state`],
  ['POST', `installation/${installation}/update`, { name: 'Taken' }],
  ['DELETE', `installation/${installation}/delete`],
  ['GET', 'firmware/list?type=TESK&version=1'],
];

async function expectAliceUntouched() {
  const list = await call('GET', 'installation/list', alice.jwt);
  expect(list.body.owned).toEqual([expect.objectContaining({ token: alice.installation, display_name: expect.not.stringMatching('Taken') })]);
  expect((await call('GET', `installation/${alice.installation}/state`, alice.jwt)).body.state).toEqual({ '146': 125 });
  expect((await call('GET', 'account', alice.jwt)).body.last_name).not.toBe('Taken');
}

it('every signed-in endpoint refuses guessed, forged, expired and foreign tokens with 401 and changes nothing', async () => {
  const tokens = await refusedTokens();
  for (const [what, jwt] of tokens) {
    for (const [method, path, body] of endpoints(alice.installation)) {
      const answer = await call(method, path, jwt, body);
      expect({ what, method, path, status: answer.status }).toEqual({ what, method, path, status: 401 });
    }
  }
  await expectAliceUntouched();
  // A well-formed token of our own signature still works: the refusals above are not a broken key.
  expect((await call('GET', 'account', await sign({ sub: String(alice.id), iss: 'velmora-dev-cloud' }))).status).toBe(200);
});

it("Bob's own session reaches none of Alice's installation through any path spelling", async () => {
  for (const spelling of [alice.installation, alice.installation.toUpperCase(), `${alice.installation}%00`, `..%2F${bob.installation}`, `${alice.installation}%2F..`]) {
    for (const [method, path, body] of endpoints(spelling).filter(([, path]) => path.startsWith('installation/') && path.includes(spelling))) {
      expect([method, path, (await call(method, path, bob.jwt, body)).status]).toEqual([method, path, 404]);
    }
  }
  await expectAliceUntouched();
});

it('the live channel refuses every such token at the handshake', async () => {
  for (const [what, jwt] of await refusedTokens()) {
    const socket = io(cloud.websocketUrl, { transports: ['websocket'], query: { auth_token: jwt }, reconnection: false });
    const outcome = await new Promise<string>((resolve) => {
      socket.once('connect', () => resolve('connected'));
      socket.once('connect_error', (error) => resolve(error.message));
    });
    socket.close();
    expect([what, outcome]).toEqual([what, 'unauthorized']);
  }
});
