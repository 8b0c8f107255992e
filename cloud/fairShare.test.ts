/*
 * Sends real HTTP and MQTT traffic to a freshly started cloud and checks that a client, account or
 * controller going beyond its allowance is braked without using up that of its neighbours. HTTP
 * requests go through one helper whose source address decides which client the cloud counts them
 * for. The first group holds the cloud's clock still, while the second leaves it alone and
 * collects log lines in a shared array that is emptied before each test. Outcomes are read from
 * the answers, the store or those lines. The last test needs no cloud and compares register tables
 * with the cut-off for reports.
 */
import { request as httpRequest } from 'node:http';
import { gunzipSync } from 'node:zlib';
import { connectAsync, type MqttClient } from 'mqtt';

import { nuboRegisters } from '@/controllers/nuboBehaviour';
import { orvexRegisters } from '@/controllers/orvexBehaviour';
import { teskRegisters } from '@/controllers/teskBehaviour';
import { statusTopic } from '@/protocol/mqtt';
import { rest } from '@/protocol/rest';

import { HIGHEST_REGISTER } from './reportFields';
import { startCloud, type Cloud } from './startCloud';

// eslint-disable-next-line @typescript-eslint/no-explicit-any
type Answer = { status: number; body: any; headers: Record<string, string | string[] | undefined> };

/**
 * A request from one loopback address (127.0.0.1, 127.0.0.2, …): every one of them reaches the cloud on
 * 127.0.0.1, and the cloud sees each as a client of its own.
 */
function call(
  cloud: Cloud,
  from: string,
  method: 'GET' | 'POST',
  path: string,
  options: { token?: string; body?: unknown; gzip?: boolean } = {},
): Promise<Answer> {
  // The leading slash of the path is removed because one is already put between base URL and path;
  // with both, the URL would hold a double slash.
  const url = new URL(`${cloud.baseUrl}/${path.replace(/^\//, '')}`);
  const headers: Record<string, string> = {};
  if (options.token) headers.Authorization = `Bearer ${options.token}`;
  if (options.body !== undefined) headers['Content-Type'] = 'application/json';
  if (options.gzip) headers['Accept-Encoding'] = 'gzip';
  return new Promise((resolve, reject) => {
    // Node's own request function is used because it takes localAddress, which binds the outgoing
    // socket to the chosen loopback address. With agent set to false each request opens a
    // connection of its own, so none is reused from an earlier call.
    const outgoing = httpRequest(
      {
        host: url.hostname,
        port: url.port,
        path: url.pathname + url.search,
        method,
        headers,
        localAddress: from,
        agent: false,
      },
      (response) => {
        const chunks: Buffer[] = [];
        response.on('data', (chunk: Buffer) => chunks.push(chunk));
        response.on('end', () => {
          let raw = Buffer.concat(chunks);
          // Node's http client hands over the body as it came, so a gzip answer is unpacked here.
          // The headers stay untouched, which lets a test still see that the answer was
          // compressed.
          if (response.headers['content-encoding'] === 'gzip') raw = gunzipSync(raw);
          let body: unknown = raw.toString();
          try {
            body = JSON.parse(body as string);
          } catch {
            // not JSON
          }
          // HTTP error statuses resolve as well, so tests can compare 401, 403 or 429; only a
          // failed connection or an unreadable gzip body does not end in an answer.
          resolve({ status: response.statusCode ?? 0, body, headers: response.headers });
        });
      },
    );
    outgoing.on('error', reject);
    outgoing.end(options.body === undefined ? undefined : JSON.stringify(options.body));
  });
}

const signIn = (cloud: Cloud, from: string, email: string, password: string) =>
  call(cloud, from, 'GET', `${rest.login()}?${new URLSearchParams({ email, password })}`);

/**
 * Polls every 20 ms and throws with the given description once the time is over, so a missing
 * effect names itself instead of running into the test runner's timeout.
 */
async function until(check: () => boolean, what: string, ms = 5000) {
  const end = Date.now() + ms;
  while (!check()) {
    if (Date.now() > end) throw new Error(`timed out waiting for ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 20));
  }
}

/**
 * The two addresses differ only in the last number, yet they count as two clients. Tests that need
 * more of them use further addresses of the 127.0.0.x range.
 */
const OWNER = '127.0.0.1';
const ATTACKER = '127.0.0.2';

let counter = 0;
const uniqueEmail = () => `fair${++counter}@example.com`;

describe('sign-in under attack', () => {
  let cloud: Cloud;
  // A clock that stands still: no lock runs out during a test.
  const time = Date.parse('2026-06-01T10:00:00Z');
  // A new cloud per test keeps failure counts and locks of one test out of the next, which matters
  // because the tests reuse the same loopback addresses.
  beforeEach(async () => {
    cloud = await startCloud({ now: () => new Date(time) });
  });
  afterEach(() => cloud.close());

  it('checks at most the limit of a burst of 50 guesses sent at once, and refuses the right password among them', async () => {
    const email = uniqueEmail();
    await cloud.createAccount({ email, password: 'correct horse' });
    // Index 49, the last of the 50, carries the right password. It is sent along with the wrong
    // ones, so it shows whether the limit also holds for checks still under way.
    const guesses = Array.from({ length: 50 }, (_, index) => (index === 49 ? 'correct horse' : `guess ${index}`));
    const answers = await Promise.all(guesses.map((guess) => signIn(cloud, ATTACKER, email, guess)));
    const statuses = answers.map((answer) => answer.status);
    // 401 is a checked wrong guess; everything else was refused unchecked
    expect(statuses.filter((status) => status === 401).length).toBeLessThanOrEqual(5);
    // Had the right password been checked, its 200 would be neither 401 nor 429 and would fail
    // here.
    expect(statuses.filter((status) => status !== 401).every((status) => status === 429)).toBe(true);
    expect(answers.some((answer) => answer.body.authorized === true)).toBe(false);
  });

  it("does not lock the owner out with an attacker's failures from another client, nor does a success of the owner", async () => {
    const email = uniqueEmail();
    await cloud.createAccount({ email, password: 'correct horse' });
    // Eight guesses go past the five that are checked, so this client is locked for the account
    // before the right password is tried from both addresses.
    for (let guess = 0; guess < 8; guess++) await signIn(cloud, ATTACKER, email, `guess ${guess}`);
    expect((await signIn(cloud, ATTACKER, email, 'correct horse')).status).toBe(429);
    expect((await signIn(cloud, OWNER, email, 'correct horse')).body.authorized).toBe(true);
    // the owner's success does not lift the attacker's lock
    expect((await signIn(cloud, ATTACKER, email, 'correct horse')).status).toBe(429);
  });

  it('lets a wide attack on one account brake only the clients that have been failing for it', async () => {
    const email = uniqueEmail();
    await cloud.createAccount({ email, password: 'correct horse' });
    // 50 failures from ten clients (five each, each pair just at its own lock) engage the account's brake
    for (let client = 10; client < 20; client++)
      for (let guess = 0; guess < 5; guess++) await signIn(cloud, `127.0.0.${client}`, email, `guess ${guess}`);
    // This client has no failure yet, so its first wrong password is still checked and gets 401.
    // With the account's brake engaged that single failure is enough to refuse its next attempt,
    // whereas the owner's address, with no failures at all, gets through.
    expect((await signIn(cloud, '127.0.0.30', email, 'wrong again')).status).toBe(401);
    expect((await signIn(cloud, '127.0.0.30', email, 'correct horse')).status).toBe(429);
    expect((await signIn(cloud, OWNER, email, 'correct horse')).body.authorized).toBe(true);
  });

  it("clears a client's count with a success, so that others' failures behind one address do not lock its users", async () => {
    const email = uniqueEmail();
    await cloud.createAccount({ email, password: 'correct horse' });
    for (let round = 0; round < 2; round++) {
      // Each failure is for a new address, so no pair of client and account collects more than one
      // and only the client's own count grows. Without the clearing by the success in round one,
      // the second sign-in would come after 30 failures instead of 15.
      for (let other = 0; other < 15; other++) await signIn(cloud, OWNER, uniqueEmail(), 'wrong');
      expect((await signIn(cloud, OWNER, email, 'correct horse')).body.authorized).toBe(true);
    }
  });

  it("accepts and mails the owner's reset after three others' for the same address", async () => {
    const email = uniqueEmail();
    const { user } = await cloud.createAccount({ email, password: 'correct horse' });
    const reset = (from: string) => call(cloud, from, 'POST', rest.passwordReset(), { body: { email, l: 'en' } });
    // Requests over the limit get the same answer as accepted ones, so only the latest stored
    // reset tells whether a new one was made. It must stay the same after the fourth request and
    // change after the owner's.
    const mailed = () => cloud.store.latestPasswordReset(user.id);
    for (let request = 0; request < 3; request++) expect((await reset(ATTACKER)).status).toBe(200);
    const afterThree = mailed();
    expect((await reset(ATTACKER)).body).toEqual({ reset: true });
    expect(mailed()).toBe(afterThree);
    expect((await reset(OWNER)).body).toEqual({ reset: true });
    expect(mailed()).not.toBe(afterThree);
  });

  it('limits the sign-up checks of one client, and answers them alike', async () => {
    const statuses = [];
    // A body with nothing but an email is incomplete and gets 400, yet it uses up the client's
    // allowance: checks 1 to 30 give 400 and the 31st gives 429. The other address then still gets
    // 400, so the count is kept per client.
    for (let check = 0; check < 31; check++)
      statuses.push((await call(cloud, ATTACKER, 'POST', rest.register(), { body: { email: uniqueEmail() } })).status);
    expect(statuses).toEqual([...Array(30).fill(400), 429]);
    expect((await call(cloud, OWNER, 'POST', rest.register(), { body: { email: uniqueEmail() } })).status).toBe(400);
  });
});

describe('fair share of one account', () => {
  let cloud: Cloud;
  const lines: string[] = [];
  beforeEach(async () => {
    // The array is emptied in place because the log callback and the tests all hold this same
    // array.
    lines.length = 0;
    cloud = await startCloud({ log: (line) => lines.push(line), limits: { installationsPerAccount: 3 } });
  });
  afterEach(() => cloud.close());

  const controllers: MqttClient[] = [];
  afterEach(async () => {
    // Taking the clients out with splice leaves the list empty for the next test, so none is ended
    // twice. The true forces the connection shut without waiting for messages in flight.
    for (const controller of controllers.splice(0)) await controller.endAsync(true);
  });
  async function connectController(token: string, password: string) {
    // The broker accepts a login only when client id and user name are the same token. A reconnect
    // period of 0 turns automatic reconnection off, so a refused or dropped connection stays that
    // way.
    const controller = await connectAsync(cloud.mqttUrl, {
      clientId: token,
      username: token,
      password,
      reconnectPeriod: 0,
    });
    controllers.push(controller);
    return controller;
  }

  it('refuses an installation beyond the cap with 403 and its error, and registers again after a delete', async () => {
    const { token } = await cloud.createAccount({ email: uniqueEmail(), password: 'password1' });
    const body = { type: 'TESK', name: 'Pool', city: 'Linz', zip: '4020', country: 'AT' };
    const register = () => call(cloud, OWNER, 'POST', rest.installationRegister(), { token, body });
    const statuses = [];
    // With the cap at 3, the fourth attempt is the first to be refused. The refused attempts must
    // leave nothing behind, which the list of exactly three records confirms.
    for (let index = 0; index < 4; index++) statuses.push((await register()).status);
    expect(statuses).toEqual([200, 200, 200, 403]);
    expect((await register()).body).toMatchObject({ error: 'installation_limit' });
    const listed = (await call(cloud, OWNER, 'GET', rest.installationList(), { token })).body.owned;
    expect(listed).toHaveLength(3);
    // The delete uses fetch because the request helper takes only GET and POST. It frees one of
    // the three places, so the registration after it succeeds.
    await fetch(`${cloud.baseUrl}/${rest.installationDelete(listed[0].token).replace(/^\//, '')}`, {
      method: 'DELETE',
      headers: { Authorization: `Bearer ${token}` },
    });
    expect((await register()).status).toBe(200);
  });

  it("keeps only the model's registers of a report of 100,000 registers, beside its named fields", async () => {
    const { user } = await cloud.createAccount({ email: uniqueEmail(), password: 'password1' });
    const { token, password } = cloud.createInstallation({ accountId: user.id, type: 'ORVEX' });
    const controller = await connectController(token, password);
    const report: Record<string, number | string> = { IP: '127.0.0.1' };
    // The values repeat after 1000 registers, so register 127 holds 127, which is looked up again
    // at the end to show that values stay with their registers.
    for (let register = 0; register < 100_000; register++) report[register] = register % 1000;
    await controller.publishAsync(statusTopic(token), JSON.stringify(report));
    // A publish at the default QoS 0 resolves once it is sent, without word from the broker, so
    // the store is polled until the report has arrived there.
    await until(() => cloud.store.installation(token)?.state != null, 'the state');
    const state = JSON.parse(cloud.store.installation(token)?.state ?? '{}') as Record<string, unknown>;
    // The IP field is left out before the conversion, since Number would turn its key into NaN and
    // Math.max would then return NaN too.
    const registers = Object.keys(state)
      .filter((key) => key !== 'IP')
      .map(Number);
    // The count and the highest number together show that the registers run from 0 to the limit
    // without a gap: a missing one would lower the count.
    expect(registers).toHaveLength(HIGHEST_REGISTER.ORVEX + 1);
    expect(Math.max(...registers)).toBe(HIGHEST_REGISTER.ORVEX);
    expect(state).toMatchObject({ IP: '127.0.0.1', 127: 127 });
  });

  it('drops reports beyond the rate of one controller, counts them and logs the drop once a period', async () => {
    const { user } = await cloud.createAccount({ email: uniqueEmail(), password: 'password1' });
    const { token, password } = cloud.createInstallation({ accountId: user.id, type: 'TESK' });
    const controller = await connectController(token, password);
    // Each report carries its own index as the value of register 140, so the stored value tells
    // which report was the last one taken.
    for (let report = 0; report < 200; report++)
      await controller.publishAsync(statusTopic(token), JSON.stringify({ 140: report }));
    // At QoS 1 the publish resolves only with the broker's acknowledgement, which follows the
    // handling of this report. The 200 before it went out at QoS 0 and resolve without one.
    await controller.publishAsync(statusTopic(token), JSON.stringify({ 141: 1 }), { qos: 1 });
    await until(() => lines.some((line) => line.startsWith('device report dropped')), 'a drop');
    const dropped = lines.filter((line) => line.startsWith('device report dropped'));
    // Many reports are dropped but the same refusal is logged once in ten seconds, so a single
    // line is expected.
    expect(dropped).toHaveLength(1);
    // within the first burst of 50 (and what refilled meanwhile), far from all 200
    const kept = Number(JSON.parse(cloud.store.installation(token)?.state ?? '{}')[140]);
    // The burst of 50 covers the reports numbered 0 to 49, so the last one taken is at least 49.
    expect(kept).toBeGreaterThanOrEqual(49);
    expect(kept).toBeLessThan(150);
  });

  it('logs refused controller logins throttled', async () => {
    const { user } = await cloud.createAccount({ email: uniqueEmail(), password: 'password1' });
    const { token } = cloud.createInstallation({ accountId: user.id });
    for (let attempt = 0; attempt < 5; attempt++)
      await expect(
        connectAsync(cloud.mqttUrl, { clientId: token, username: token, password: 'wrong', reconnectPeriod: 0 }),
      ).rejects.toThrow();
    // Five refusals within the log interval leave one line. The exact comparison also shows that
    // neither the token nor a count is added to it.
    expect(lines.filter((line) => line.startsWith('device login refused'))).toEqual(['device login refused']);
  });

  it('sends the list gzip-compressed when asked, with the records and their active status', async () => {
    const { token, user } = await cloud.createAccount({ email: uniqueEmail(), password: 'password1' });
    for (let index = 0; index < 3; index++) {
      const installation = cloud.createInstallation({
        accountId: user.id,
        type: 'TESK',
        name: `Pool ${index} ${'x'.repeat(90)}`,
      });
      // Register 129 is stored along with the other two so that its absence from the active status
      // further down means it was filtered out, not that it was never there.
      cloud.setInstallationState(installation.token, { 142: 4, 143: 0, 129: 720 });
    }
    const plain = await call(cloud, OWNER, 'GET', rest.installationList(), { token });
    const packed = await call(cloud, OWNER, 'GET', rest.installationList(), { token, gzip: true });
    expect([plain.headers['content-encoding'], packed.headers['content-encoding']]).toEqual([undefined, 'gzip']);
    // The helper has already unpacked the compressed answer, so equal bodies mean that compression
    // changed nothing in the content.
    expect(packed.body).toEqual(plain.body);
    expect(packed.body.owned[0]).toMatchObject({
      type: 'TESK',
      activeStatus: { 142: 4, 143: 0 },
      password: expect.any(String),
    });
    expect(packed.body.owned[0].activeStatus).not.toHaveProperty('129');
    // a firmware image keeps its length, by which the app follows its download
    const [firmware] = cloud.store.firmwareOf('TESK');
    // The image is requested with gzip accepted, so a missing content-encoding means the cloud
    // chose not to compress it. Only status and headers are looked at, as the helper turns the
    // body into text.
    const image = await call(cloud, OWNER, 'GET', rest.firmwareDownload(firmware.type, firmware.version), {
      gzip: true,
    });
    expect([image.status, image.headers['content-encoding']]).toEqual([200, undefined]);
    expect(Number(image.headers['content-length'])).toBeGreaterThan(1024);
  });
});

it('has room for every register the simulated controllers report', () => {
  // Object keys are strings, so they are turned into numbers before the maximum is taken. A
  // register above its model's limit would be cut from the stored report, and a simulated
  // controller's value would be lost without an error.
  const highest = (registers: Record<number, number>) => Math.max(...Object.keys(registers).map(Number));
  expect(highest(teskRegisters('chlorine'))).toBeLessThanOrEqual(HIGHEST_REGISTER.TESK);
  expect(highest(teskRegisters('redox'))).toBeLessThanOrEqual(HIGHEST_REGISTER.TESK);
  expect(highest(orvexRegisters('heating'))).toBeLessThanOrEqual(HIGHEST_REGISTER.ORVEX);
  expect(highest(nuboRegisters('direct'))).toBeLessThanOrEqual(HIGHEST_REGISTER.Sivrel);
});
