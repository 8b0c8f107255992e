/*
 * Runs a real cloud in a temporary folder with two accounts, Alice and Bob, each owning one
 * installation, and checks which sessions are let in over REST and the live channel. The setup
 * fills variables that the tests share, including a known state for Alice's installation that the
 * REST tests read back after their attempts. One list of bad tokens serves both the REST test and
 * the handshake test. The last test adds an MQTT connection per installation, to see what the
 * cloud really passes on to the controllers.
 */
import { hkdfSync } from 'node:crypto';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import * as fc from 'fast-check';
import { connectAsync } from 'mqtt';
import { io } from 'socket.io-client';

import { nativeRequire } from '@/devkit/nativeRequire';
import { LIVE_AUTH_QUERY, liveEvents } from '@/protocol/live';
import { statusTopic, writeTopic } from '@/protocol/mqtt';
import { rest } from '@/protocol/rest';

import { startCloud, type Cloud } from './startCloud';

// Which session tokens open which doors: every signed-in endpoint and the live channel.

type Jose = typeof import('jose');
const jose = nativeRequire('jose') as Jose;

let dataDir: string;
let cloud: Cloud;
type TestAccount = { jwt: string; id: number; installation: string; password: string };
let alice: TestAccount;
let bob: TestAccount;
/** The key the cloud signs sessions with, derived from its own data folder as the cloud does. */
let signingKey: Uint8Array;

beforeAll(async () => {
  dataDir = mkdtempSync(join(tmpdir(), 'cloud-access-'));
  // The fuzzing below sends far more events than an account may: the limit has tests of its own.
  cloud = await startCloud({ dataDir, liveLimits: { connections: 20, eventsPerSecond: 1e6, eventBurst: 1e6 } });
  // The folder is new, so the key file exists only after startCloud has run. It holds the key as
  // hex text, which is trimmed before decoding.
  const master = Buffer.from(readFileSync(join(dataDir, 'server-secret.key'), 'utf8').trim(), 'hex');
  // Hash, salt, label and length must all match the cloud's own derivation. A mismatch would get
  // every token made by `sign` refused for the wrong reason, which the 200 check at the end of the
  // first test would reveal.
  signingKey = new Uint8Array(hkdfSync('sha256', master, Buffer.alloc(0), 'session-signing', 32));
  for (const name of ['alice', 'bob'] as const) {
    const { token, user } = await cloud.createAccount({ email: `${name}@example.com`, password: 'password1' });
    const id = user.id as number;
    const installation = cloud.createInstallation({ accountId: id, type: 'TESK' });
    const account = { jwt: token, id, installation: installation.token, password: installation.password };
    if (name === 'alice') alice = account;
    else bob = account;
  }
  // expectAliceUntouched compares against exactly this state, so the two values must change
  // together.
  cloud.setInstallationState(alice.installation, { '146': 125 });
});
afterAll(async () => {
  // The cloud is closed first so that it no longer uses its files when the folder is removed.
  await cloud.close();
  rmSync(dataDir, { recursive: true, force: true });
});

/**
 * A claim that is left out stays out of the token, so a case can be wrong in one respect and right
 * in the others. The issue time lies two hours back, which keeps the expired case consistent:
 * issued 7200 seconds ago, expired 60 seconds ago. Without `exp` a token has an hour left.
 */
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
  // A JWT is header, payload and signature joined by dots. The parts of Alice's real token are
  // reused below: her payload under a header that claims no algorithm, and her header and
  // signature around a payload whose subject is now Bob, which the signature no longer covers.
  const [, alicePayload, aliceSignature] = alice.jwt.split('.');
  const claims = JSON.parse(Buffer.from(alicePayload, 'base64url').toString()) as Record<string, unknown>;
  return [
    ['a guessed text', 'guess'],
    ['a token of another issuer', await sign({ sub: String(alice.id), iss: 'someone-else' })],
    [
      'a token signed with another key',
      await sign({ sub: String(alice.id), iss: 'velmora-dev-cloud' }, new Uint8Array(32).fill(7)),
    ],
    [
      'an expired token',
      await sign({ sub: String(alice.id), iss: 'velmora-dev-cloud', exp: Math.floor(Date.now() / 1000) - 60 }),
    ],
    ['a token of an account that does not exist', await sign({ sub: '999999', iss: 'velmora-dev-cloud' })],
    ['a token without a subject', await sign({ iss: 'velmora-dev-cloud' })],
    ['an unsigned token', `${base64url({ alg: 'none', typ: 'JWT' })}.${alicePayload}.`],
    [
      "Alice's token with Bob as subject",
      `${alice.jwt.split('.')[0]}.${base64url({ ...claims, sub: String(bob.id) })}.${aliceSignature}`,
    ],
  ];
}

/**
 * A null token sends no Authorization header at all, and the JSON content type is set just when
 * there is a body.
 */
async function call(method: string, path: string, jwt: string | null, body?: unknown) {
  const headers: Record<string, string> = {};
  if (jwt !== null) headers.Authorization = `Bearer ${jwt}`;
  if (body !== undefined) headers['Content-Type'] = 'application/json';
  const response = await fetch(`${cloud.baseUrl}${path}`, {
    method,
    headers,
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  // Error answers are parsed too, so a reply that is not JSON throws and fails the test.
  return { status: response.status, body: (await response.json()) as Record<string, unknown> };
}

/**
 * The requests are real ones that would take effect if let through: they rename, change the
 * password, register and delete. The name 'Taken' is the mark that expectAliceUntouched looks for
 * afterwards.
 */
const endpoints = (installation: string): [string, string, unknown?][] => [
  ['GET', rest.account()],
  ['POST', rest.accountUpdate(), { last_name: 'Taken' }],
  ['POST', rest.passwordUpdate(), { password: 'new password 1', old_password: 'password1' }],
  ['GET', rest.installationList()],
  ['POST', rest.installationRegister(), { type: 'TESK', name: 'x', city: 'y', zip: '1', country: 'DE' }],
  ['GET', rest.installationState(installation)],
  ['POST', rest.installationUpdate(installation), { name: 'Taken' }],
  ['DELETE', rest.installationDelete(installation)],
  ['GET', rest.installationAlarms(installation)],
  ['GET', `${rest.firmwareList()}?type=TESK&version=1`],
];

async function expectAliceUntouched() {
  // toEqual with a single element catches both directions: a delete that got through would empty
  // the list, and a registration under Alice's account would add a second entry.
  const list = await call('GET', rest.installationList(), alice.jwt);
  expect(list.body.owned).toEqual([
    expect.objectContaining({ token: alice.installation, display_name: expect.not.stringMatching('Taken') }),
  ]);
  expect((await call('GET', rest.installationState(alice.installation), alice.jwt)).body.state).toEqual({ '146': 125 });
  expect((await call('GET', rest.account(), alice.jwt)).body.last_name).not.toBe('Taken');
}

it('every signed-in endpoint refuses guessed, forged, expired and foreign tokens with 401 and changes nothing', async () => {
  // Eight tokens against ten endpoints make 80 requests, all aimed at Alice's installation.
  const tokens = await refusedTokens();
  for (const [what, jwt] of tokens) {
    for (const [method, path, body] of endpoints(alice.installation)) {
      const answer = await call(method, path, jwt, body);
      // The status is compared inside an object with the token's description, method and path, so
      // a failure shows which combination was let through.
      expect({ what, method, path, status: answer.status }).toEqual({ what, method, path, status: 401 });
    }
  }
  await expectAliceUntouched();
  // A well-formed token of our own signature still works: the refusals above are not a broken key.
  expect(
    (await call('GET', rest.account(), await sign({ sub: String(alice.id), iss: 'velmora-dev-cloud' }))).status,
  ).toBe(200);
});

it("Bob's own session reaches none of Alice's installation through any path spelling", async () => {
  // Besides the exact token, the spellings try upper case, an encoded null character and encoded
  // slashes with parent steps, which a router or decoder might turn back into a valid path.
  for (const spelling of [
    alice.installation,
    alice.installation.toUpperCase(),
    `${alice.installation}%00`,
    `..%2F${bob.installation}`,
    `${alice.installation}%2F..`,
  ]) {
    // Keeps the endpoints whose path carries the spelling. The others, such as the account and the
    // list, act on the caller's own data, and Bob may use them.
    for (const [method, path, body] of endpoints(spelling).filter(
      ([, path]) => path.startsWith('/installation/') && path.includes(spelling),
    )) {
      // 404 and not 401 is expected here, since Bob's session itself is valid. Method and path are
      // part of the comparison so that a failure names them.
      expect([method, path, (await call(method, path, bob.jwt, body)).status]).toEqual([method, path, 404]);
    }
  }
  await expectAliceUntouched();
});

it('the live channel refuses every such token at the handshake', async () => {
  for (const [what, jwt] of await refusedTokens()) {
    // With reconnection off the first refusal is final, and a single transport means one handshake
    // per token.
    const socket = io(cloud.websocketUrl, {
      transports: ['websocket'],
      query: { [LIVE_AUTH_QUERY]: jwt },
      reconnection: false,
    });
    // Both outcomes resolve, so a token that gets in shows up as 'connected' in the comparison
    // below instead of leaving the promise pending.
    const outcome = await new Promise<string>((resolve) => {
      socket.once('connect', () => resolve('connected'));
      socket.once('connect_error', (error) => resolve(error.message));
    });
    socket.close();
    expect([what, outcome]).toEqual([what, 'unauthorized']);
  }
});

it("no live-channel event of another account, of any shape, subscribes to or writes Alice's installation", async () => {
  const connect = (jwt: string) =>
    new Promise<ReturnType<typeof io>>((resolve, reject) => {
      const socket = io(cloud.websocketUrl, {
        transports: ['websocket'],
        query: { [LIVE_AUTH_QUERY]: jwt },
        reconnection: false,
      });
      socket.once('connect', () => resolve(socket));
      socket.once('connect_error', reject);
    });
  // Stands in for the device of Alice's installation, signing in with the installation token and
  // its password. A reconnect period of 0 switches automatic reconnecting off, so a lost
  // connection is not hidden.
  const controller = await connectAsync(cloud.mqttUrl, {
    clientId: alice.installation,
    username: alice.installation,
    password: alice.password,
    reconnectPeriod: 0,
  });
  const bobController = await connectAsync(cloud.mqttUrl, {
    clientId: bob.installation,
    username: bob.installation,
    password: bob.password,
    reconnectPeriod: 0,
  });
  const aliceSocket = await connect(alice.jwt);
  const bobSocket = await connect(bob.jwt);
  try {
    // Collects whatever reaches Alice's write topic and is not emptied between runs, so a single
    // stray write fails the test. The subscription is awaited before Bob sends anything.
    const writes: unknown[] = [];
    controller.on('message', (_topic, message) => writes.push(JSON.parse(message.toString())));
    await controller.subscribeAsync(writeTopic(alice.installation));
    const bobWrites: { register: number; value: number }[] = [];
    bobController.on('message', (_topic, message) => bobWrites.push(JSON.parse(message.toString())));
    await bobController.subscribeAsync(writeTopic(bob.installation));
    const bobReceived: unknown[] = [];
    bobSocket.on(liveEvents.status, (event) => bobReceived.push(event));
    const aliceReceived: unknown[] = [];
    aliceSocket.on(liveEvents.status, (event) => aliceReceived.push(event));
    // Alice's own subscription is the counter-check: her socket must get the reports, so Bob's
    // empty list cannot come from reports not being delivered at all.
    aliceSocket.emit(liveEvents.subscribe, alice.installation);

    // Mixes Alice's exact token with near spellings of it, values of the wrong type that contain
    // it, and random strings.
    const target = fc.oneof(
      fc.constantFrom(
        alice.installation,
        alice.installation.toUpperCase(),
        ` ${alice.installation}`,
        `${alice.installation}\u0000`,
        `${alice.installation}%`,
      ),
      fc.constantFrom([alice.installation], { token: alice.installation }, null, 146),
      fc.string({ maxLength: 70 }),
    );
    // Three shapes: a subscription, an update in which each field may be missing because no key is
    // required, and an update whose payload is arbitrary JSON.
    const event = fc.oneof(
      fc.tuple(fc.constant(liveEvents.subscribe), target),
      fc.tuple(
        fc.constant(liveEvents.update),
        fc.record(
          {
            token: target,
            register: fc.oneof(fc.nat(70000), fc.string({ maxLength: 6 }), fc.jsonValue()),
            value: fc.oneof(fc.integer(), fc.string({ maxLength: 6 }), fc.jsonValue()),
          },
          { requiredKeys: [] },
        ),
      ),
      fc.tuple(fc.constant(liveEvents.update), fc.jsonValue({ maxDepth: 2 })),
    );
    // Counts over all runs, which makes the marker value unique: a first run of 4 events ends with
    // 4 and a second of 3 with 7, so a late arrival from the first cannot pass for the second.
    // This needs the minimum of one event per run.
    let sent = 0;
    await fc.assert(
      fc.asyncProperty(fc.array(event, { minLength: 1, maxLength: 25 }), async (events) => {
        for (const [name, payload] of events) bobSocket.emit(name, payload);
        sent += events.length;
        // A write to his own installation behind them: once it arrives, the server has handled all of them.
        bobSocket.emit(liveEvents.update, { token: bob.installation, register: 1, value: sent });
        const handled = Date.now() + 2000;
        // Polls every 5 ms and gives up after two seconds; the comparison that follows then fails
        // and shows the last value that did arrive.
        while (bobWrites.at(-1)?.value !== sent && Date.now() < handled)
          await new Promise((resolve) => setTimeout(resolve, 5));
        expect(bobWrites.at(-1)).toEqual({ register: 1, value: sent });
        // Taken before the publish, so that the wait below can tell the new report from those of
        // earlier runs.
        const reported = aliceReceived.length;
        await controller.publishAsync(statusTopic(alice.installation), JSON.stringify({ '146': sent }));
        const end = Date.now() + 2000;
        while (aliceReceived.length === reported && Date.now() < end)
          await new Promise((resolve) => setTimeout(resolve, 5));
        expect(aliceReceived.length).toBe(reported + 1);
        // Alice having the report shows that the cloud has sent it out; the short pause leaves
        // time for a copy to Bob to arrive before his list is checked.
        await new Promise((resolve) => setTimeout(resolve, 20));
        expect(bobReceived).toEqual([]);
        expect(writes).toEqual([]);
      }),
      { numRuns: 25 },
    );
    // 25 runs with at least one event each send 25 or more, so a lower count would mean the
    // property did not really run.
    expect(sent).toBeGreaterThanOrEqual(25);
  } finally {
    aliceSocket.close();
    bobSocket.close();
    // `true` forces the connection closed without waiting for messages still under way, so a
    // failed run does not hang here.
    controller.end(true);
    bobController.end(true);
  }
});
