/*
 * Drives the cloud through its outer interfaces: reports go in over a live MQTT connection, and
 * alarms, lists and pushes are read back over HTTP. The tests in the describe block share one
 * cloud, one settable clock and one store, so each makes accounts of its own and counts time
 * onward from wherever the clock stands. A report sets the clock, publishes, then polls the store
 * until the report has landed, so a later read sees it. The last test starts a separate cloud with
 * default options.
 */
import { connectAsync, type MqttClient } from 'mqtt';

import { statusTopic } from '@/protocol/mqtt';
import { rest } from '@/protocol/rest';

import { startCloud, TEST_PUSHES_ROUTE, type Cloud } from './startCloud';

let cloud: Cloud;
/**
 * Read by the cloud through its now callback at each call, so assigning it moves the time alarm
 * changes are stamped with. Date.UTC counts months from 0, so 11 is December.
 */
let clock = Date.UTC(2026, 11, 1, 8, 0);
const open: MqttClient[] = [];

beforeAll(async () => {
  cloud = await startCloud({ now: () => new Date(clock), testEndpoints: true });
});
afterAll(async () => {
  // Forced, so that no client waits for messages in flight; the devices go before the broker they
  // are connected to.
  for (const client of open) client.end(true);
  await cloud.close();
});

/**
 * Times out by the real Date.now, not by the test's clock, which stands still between reports.
 */
async function until(check: () => boolean, what: string, ms = 3000) {
  const end = Date.now() + ms;
  while (!check()) {
    if (Date.now() > end) throw new Error(`timed out waiting for ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
}

/**
 * Keeps the e-mail addresses distinct, since the accounts of these tests live in one store.
 */
let counter = 0;
async function ownerWithController(type: 'TESK' | 'ORVEX' = 'TESK') {
  counter++;
  const { token: jwt, user } = await cloud.createAccount({
    email: `owner${counter}@example.com`,
    password: 'password1',
  });
  const installation = cloud.createInstallation({ accountId: user.id as number, type });
  // The broker accepts a login only when client id and user name are the same token. A
  // reconnectPeriod of 0 turns off automatic reconnecting, so a refused login is not retried.
  const device = await connectAsync(cloud.mqttUrl, {
    clientId: installation.token,
    username: installation.token,
    password: installation.password,
    reconnectPeriod: 0,
  });
  open.push(device);
  let reports = 0;
  /** Publishes a report at the given clock and waits until the cloud has stored it. */
  const report = async (values: Record<string, number>, at: number) => {
    // Must be set before publishing, because the recorder reads the clock while the broker admits
    // the report.
    clock = at;
    reports++;
    // Register 1 carries the report's number, so the stored state differs after each report even
    // when the values repeat. It comes last in order to win over a 1 in the given values.
    const marker = { ...values, 1: reports };
    await device.publishAsync(statusTopic(installation.token), JSON.stringify(marker));
    await until(
      () => cloud.store.installation(installation.token)?.state?.includes(`"1":${reports}`) ?? false,
      'report',
    );
  };
  const get = async (path: string, token = jwt) => {
    const response = await fetch(`${cloud.baseUrl}${path}`, { headers: { Authorization: `Bearer ${token}` } });
    return { status: response.status, body: (await response.json()) as Record<string, unknown> };
  };
  return { jwt, account: user.id as number, token: installation.token, report, get };
}

const minute = 60_000;

describe('the alarm history extension', () => {
  it('records each message bit appearing and clearing, and answers the span asked for', async () => {
    const owner = await ownerWithController();
    const t0 = clock;
    // A fault and a state appear; 143's manual-operation bits are no messages.
    await owner.report({ 142: 2048 + 16384, 143: 16384 }, t0);
    // Bit n has the value 2^(n-1): 2048 is bit 12 and 16384 is bit 15. Here bit 12 of 142 clears,
    // bit 15 stays, and bit 1 of 143 appears.
    await owner.report({ 142: 16384, 143: 16384 + 1 }, t0 + 5 * minute);
    // Register 143 is left out, which the recorder skips rather than reading as zero, so its bit 1
    // stays uncleared.
    await owner.report({ 142: 16384 + 2048 }, t0 + 10 * minute);

    const all = await owner.get(rest.installationAlarms(owner.token));
    expect(all).toEqual({
      status: 200,
      body: {
        alarms: [
          { register: 142, bit: 12, appeared: t0, cleared: t0 + 5 * minute },
          { register: 142, bit: 15, appeared: t0, cleared: null },
          { register: 143, bit: 1, appeared: t0 + 5 * minute, cleared: null },
          { register: 142, bit: 12, appeared: t0 + 10 * minute, cleared: null },
        ],
      },
    });
    const span = (from: number, to: number) =>
      owner.get(`${rest.installationAlarms(owner.token)}?from=${from}&to=${to}`);
    // Bit 12 cleared at minute 5 and returns at minute 10, so minutes 6 to 7 touch just bit 15 of
    // 142 and bit 1 of 143.
    expect(((await span(t0 + 6 * minute, t0 + 7 * minute)).body.alarms as unknown[]).length).toBe(2);
    expect((await span(t0 - 2 * minute, t0 - minute)).body.alarms).toEqual([]);
    for (const query of ['?from=yesterday', '?from=10&to=5', '?to=-1']) {
      expect((await owner.get(`${rest.installationAlarms(owner.token)}${query}`)).status).toBe(400);
    }

    // The list carries the status registers as an optional field.
    const list = await owner.get(rest.installationList());
    // Register 143 still shows the second report's value, although the third did not mention it.
    expect(list.body.owned).toEqual([expect.objectContaining({ activeStatus: { 142: 16384 + 2048, 143: 16384 + 1 } })]);
  });

  it('keeps the history to the owner, and answers 404 for an installation of another account', async () => {
    const alice = await ownerWithController();
    const bob = await ownerWithController();
    await alice.report({ 142: 1 }, clock + minute);
    expect((await bob.get(rest.installationAlarms(alice.token))).status).toBe(404);
    // An unusable session is answered before ownership matters, hence 401 and not 404.
    expect((await bob.get(rest.installationAlarms(alice.token), 'guess')).status).toBe(401);
    expect((await alice.get(rest.installationAlarms(alice.token))).body.alarms).toHaveLength(1);
  });

  it('records a push for each warning or fault that appears, to its owner, and none for a state', async () => {
    const owner = await ownerWithController('ORVEX');
    // The outbox is shared with the earlier tests, so only the pushes added after this count are
    // compared.
    const before = await fetch(`${cloud.baseUrl}${TEST_PUSHES_ROUTE}`).then((r) => r.json());
    const at = clock + minute;
    await owner.report({ 68: 2048 + 8 }, at);
    // The same bits again: nothing changed between the stored and the new value, so no second push
    // may follow.
    await owner.report({ 68: 2048 + 8 }, at + minute);
    const { pushes } = (await fetch(`${cloud.baseUrl}${TEST_PUSHES_ROUTE}`).then((r) => r.json())) as {
      pushes: unknown[];
    };
    expect(pushes.slice(before.pushes.length)).toEqual([
      { account: owner.account, token: owner.token, register: 68, bit: 4, at },
    ]);
  });
});

it('serves no test endpoint unless told to', async () => {
  const plain = await startCloud();
  try {
    expect((await fetch(`${plain.baseUrl}${TEST_PUSHES_ROUTE}`)).status).toBe(404);
  } finally {
    await plain.close();
  }
});
