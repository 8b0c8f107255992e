/*
 * Follows an alarm from the controller to the push service: a status report goes in over MQTT, the
 * cloud weighs it against levels, quiet hours and mutes, and a local push service records what was
 * sent. The tests set devices and preferences through the REST API and then read that record. The
 * cloud, the push service, the clock and the collected log lines are shared by the whole file, so
 * a test finds its own pushes by endpoint or by position. `report` is the step that ties it
 * together: it moves the clock, publishes, and returns only when the resulting pushes are done.
 */
import { createPublicKey, verify } from 'node:crypto';
import { connectAsync, type MqttClient } from 'mqtt';

import { standInPushSettings, startPushServiceStandIn, type PushServiceStandIn } from '@/devkit/pushServiceStandIn';
import { statusTopic } from '@/protocol/mqtt';
import { alarmMutePath, rest } from '@/protocol/rest';

import { collapseKey } from './pushRules';
import { startCloud, type Cloud } from './startCloud';

let cloud: Cloud;
let standIn: PushServiceStandIn;
let settings: ReturnType<typeof standInPushSettings>;
/**
 * The cloud reads its time from this variable, so time stands still until a test assigns it. A new
 * value stays for the tests that follow.
 */
let clock = Date.UTC(2027, 0, 4, 11, 0);
/**
 * What the cloud has logged since the file began, for the checks on what the log may contain.
 */
const lines: string[] = [];
const open: MqttClient[] = [];

// The push service must run first, because the cloud's push settings are derived from it. The two
// retry delays allow three tries in all and keep a failing push down to some 30 ms of waiting.
beforeAll(async () => {
  standIn = await startPushServiceStandIn();
  settings = standInPushSettings(standIn);
  cloud = await startCloud({
    now: () => new Date(clock),
    log: (line) => lines.push(line),
    push: { ...settings, retryDelaysMs: [10, 20] },
  });
});
// The cloud closes before the push service, so it does not lose the receiver while it may still be
// sending.
afterAll(async () => {
  for (const client of open) client.end(true);
  await cloud.close();
  await standIn.close();
});

async function until(check: () => boolean, what: string, ms = 3000) {
  const end = Date.now() + ms;
  while (!check()) {
    if (Date.now() > end) throw new Error(`timed out waiting for ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
}

type Answer = { status: number; body: Record<string, unknown> };

/**
 * A null `jwt` leaves the Authorization header out. Without a body neither the content type nor a
 * body is sent. The answer is parsed as JSON whatever its status, so this suits only routes that
 * also answer errors in JSON.
 */
async function call(method: string, path: string, jwt: string | null, body?: unknown): Promise<Answer> {
  const response = await fetch(`${cloud.baseUrl}${path}`, {
    method,
    headers: {
      ...(jwt ? { Authorization: `Bearer ${jwt}` } : {}),
      ...(body === undefined ? {} : { 'Content-Type': 'application/json' }),
    },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  return { status: response.status, body: (await response.json()) as Record<string, unknown> };
}

/**
 * Each call opens a further session of the same account, with the password `owner` gave it; after
 * a password change it no longer gets a token. The cast hides that: a refused sign-in yields
 * undefined.
 */
const signIn = async (email: string) =>
  (await call('GET', `${rest.login()}?email=${encodeURIComponent(email)}&password=password1`, null)).body
    .token as string;

let counter = 0;
/** An account with one TESK controller connected to the cloud's broker. */
async function owner() {
  // The number goes into both the address and the installation name, so the name can be searched
  // for in what was sent.
  counter++;
  const email = `push${counter}@example.com`;
  const { token: jwt, user } = await cloud.createAccount({ email, password: 'password1' });
  const installation = cloud.createInstallation({ accountId: user.id as number, name: `Pool ${counter}` });
  const device = await connectAsync(cloud.mqttUrl, {
    clientId: installation.token,
    username: installation.token,
    password: installation.password,
    reconnectPeriod: 0,
  });
  open.push(device);
  // Sent as register 1, which makes the state differ with every report. Without it, a repeated
  // status would leave the stored text as it was and the wait below would end before the report
  // was handled.
  let reports = 0;
  /** A report of status register 142 at the clock's time; resolves once its pushes are sent or given up. */
  const report = async (status142: number, at = clock) => {
    // Set before publishing, so that the cloud handles the report at this time. The clock is not
    // put back afterwards.
    clock = at;
    reports++;
    await device.publishAsync(statusTopic(installation.token), JSON.stringify({ 1: reports, 142: status142 }));
    await until(
      () => cloud.store.installation(installation.token)?.state?.includes(`"1":${reports}`) ?? false,
      'report',
    );
    // Asked only once the report is in the store; earlier there might be no push under way yet and
    // the wait would end too soon. Tests that expect no push rely on this order.
    await cloud.pushes.idle();
  };
  // Bound to the session the account was created with; a test that needs another session uses
  // `call` with the token from `signIn`.
  const api = (method: string, path: string, body?: unknown) => call(method, path, jwt, body);
  return { email, jwt, token: installation.token, name: `Pool ${counter}`, report, api };
}

type Owner = Awaited<ReturnType<typeof owner>>;

/** Registers a fresh Web Push subscription on the stand-in for the owner. */
async function webPushDevice(who: Pick<Owner, 'api'>, language = 'de') {
  // Each call makes a new endpoint, so an owner can have several devices and the pushes of each
  // can be counted separately.
  const subscription = standIn.subscribe();
  const { endpoint, keys } = subscription;
  const answer = await who.api('POST', rest.pushDeviceRegister(), {
    kind: 'webpush',
    subscription: { endpoint, keys },
    language,
  });
  expect(answer.status).toBe(200);
  // Returns the endpoint and keys for later checks together with the id the cloud gave, which the
  // delete route and the device list use.
  return { ...subscription, id: answer.body.id as string };
}

/**
 * The record spans the whole file, so it is narrowed to one endpoint. Failed tries are in it too,
 * each with the status that was answered.
 */
const receivedAt = (endpoint: string) =>
  standIn.received.filter((push) => `${standIn.origin}${push.path}` === endpoint);

// Status register 142 of a TESK: bit 1 is a fault, bit 2 a warning.
const FAULT = 1;
/**
 * Both constants serve as bit number and as register value, which agree for bits 1 and 2 only; bit
 * 3 would have the value 4. `FAULT | WARNING` is 3, a report with both alarms set.
 */
const WARNING = 2;

describe('push devices', () => {
  test('registered by the owner once per address, listed without it, removed by the owner only', async () => {
    const alice = await owner();
    const bob = await owner();
    const first = await webPushDevice(alice);
    // The same endpoint again is an update and not a second device: the id stays and the language
    // becomes French, as the list below shows.
    const again = await alice.api('POST', rest.pushDeviceRegister(), {
      kind: 'webpush',
      subscription: { endpoint: first.endpoint, keys: first.keys },
      language: 'fr',
    });
    expect(again.body).toEqual({ id: first.id });
    const phone = await alice.api('POST', rest.pushDeviceRegister(), { kind: 'fcm', token: 'fcm:abc', language: 'en' });

    const listed = await alice.api('GET', rest.pushDevices());
    expect(listed.body.devices).toEqual([
      { id: first.id, kind: 'webpush', language: 'fr', created: clock, lastUsed: null, thisSession: true },
      { id: phone.body.id, kind: 'fcm', language: 'en', created: clock, lastUsed: null, thisSession: true },
    ]);
    // The list may show that a device exists but not how to reach it: no endpoint path, no FCM
    // token, no encryption key.
    expect(JSON.stringify(listed.body)).not.toMatch(/push\/|fcm:abc|p256dh/);
    // A second session of the same account sees both devices, but neither was registered by it.
    const otherSession = await call('GET', rest.pushDevices(), await signIn(alice.email));
    expect((otherSession.body.devices as { thisSession: boolean }[]).map((d) => d.thisSession)).toEqual([false, false]);

    expect((await call('GET', rest.pushDevices(), null)).status).toBe(401);
    expect((await bob.api('GET', rest.pushDevices())).body.devices).toEqual([]);
    // Another account's device gets the same 404 as one that is already gone, so the answer does
    // not reveal that the id exists.
    expect((await bob.api('DELETE', rest.pushDeviceDelete(first.id))).status).toBe(404);
    expect((await alice.api('DELETE', rest.pushDeviceDelete(first.id))).body).toEqual({ success: true });
    expect((await alice.api('DELETE', rest.pushDeviceDelete(first.id))).status).toBe(404);
  });

  test.each<[string, unknown]>([
    ['an unknown member', { kind: 'fcm', token: 'abc', language: 'en', extra: 1 }],
    ['an unknown kind', { kind: 'sms', token: 'abc', language: 'en' }],
    ['an unknown language', { kind: 'fcm', token: 'abc', language: 'xx' }],
    ['an APNs token that is not hex', { kind: 'apns', token: 'zz'.repeat(32), language: 'en' }],
    ['an FCM token with a path in it', { kind: 'fcm', token: '../../v1/x', language: 'en' }],
    [
      'a subscription on another host',
      { kind: 'webpush', language: 'en', subscription: 'https://evil.example/push/x' },
    ],
    ['a subscription without keys', { kind: 'webpush', language: 'en', subscription: 'ENDPOINT' }],
    ['a subscription with a short auth secret', { kind: 'webpush', language: 'en', subscription: 'SHORT_AUTH' }],
  ])('refuses %s (400)', async (_case, body) => {
    const alice = await owner();
    const good = standIn.subscribe();
    // The table above is built before the push service runs, so its rows can only name a
    // subscription; the real endpoint and keys are filled in here. Each entry spoils one thing and
    // takes the rest from a good subscription, so the refusal can be put down to that.
    const subscriptions: Record<string, unknown> = {
      'https://evil.example/push/x': { endpoint: 'https://evil.example/push/x', keys: good.keys },
      ENDPOINT: { endpoint: good.endpoint },
      SHORT_AUTH: { endpoint: good.endpoint, keys: { ...good.keys, auth: 'AAAA' } },
    };
    const sent = body as { subscription?: string };
    // Rows without a `subscription` are sent as they stand.
    const answer = await alice.api('POST', rest.pushDeviceRegister(), {
      ...sent,
      ...(sent.subscription ? { subscription: subscriptions[sent.subscription] } : {}),
    });
    expect(answer.status).toBe(400);
    // The 400 alone would not show that nothing was stored.
    expect((await alice.api('GET', rest.pushDevices())).body.devices).toEqual([]);
  });

  test('an account registers at most 20 devices; one known already is still taken', async () => {
    const alice = await owner();
    // Tokens `device-0` to `device-19` fill the allowance exactly; the next new one is the 21st
    // and is refused.
    for (let index = 0; index < 20; index++) {
      const answer = await alice.api('POST', rest.pushDeviceRegister(), {
        kind: 'fcm',
        token: `device-${index}`,
        language: 'en',
      });
      expect(answer.status).toBe(200);
    }
    const beyond = await alice.api('POST', rest.pushDeviceRegister(), {
      kind: 'fcm',
      token: 'device-20',
      language: 'en',
    });
    expect([beyond.status, beyond.body.error]).toEqual([403, 'too_many_devices']);
    // With the allowance full, an address that is already registered must still be accepted, so it
    // must not be counted as a new device. Otherwise a full account could no longer change a
    // language.
    const known = await alice.api('POST', rest.pushDeviceRegister(), {
      kind: 'fcm',
      token: 'device-3',
      language: 'de',
    });
    expect(known.status).toBe(200);
  });

  test("a sign-out removes its session's devices, a password change every older session's", async () => {
    const alice = await owner();
    const otherJwt = await signIn(alice.email);
    // This device belongs to the first session and the FCM one below to the second, so the
    // sign-out can be seen to take just one of them.
    await webPushDevice(alice);
    const other = await call('POST', rest.pushDeviceRegister(), otherJwt, {
      kind: 'fcm',
      token: 'other',
      language: 'en',
    });

    await call('POST', rest.signOut(), otherJwt);
    const left = (await alice.api('GET', rest.pushDevices())).body.devices as { id: string; kind: string }[];
    expect(left.map((device) => device.kind)).toEqual(['webpush']);
    expect(left.map((device) => device.id)).not.toContain(other.body.id);

    // The request comes from the first session, whose device is still registered. That device goes
    // as well, because it was registered before the change.
    const changed = await alice.api('POST', rest.passwordUpdate(), {
      password: 'password2',
      old_password: 'password1',
    });
    // The change answers with a new token, and the list is read with that one.
    const fresh = changed.body.token as string;
    expect((await call('GET', rest.pushDevices(), fresh)).body.devices).toEqual([]);
  });

  test('a device whose session has expired is pushed nothing and removed', async () => {
    const alice = await owner();
    const device = await webPushDevice(alice);
    // Kept because the next report moves the shared clock 31 days ahead, one day past the life of
    // a session.
    const start = clock;
    // Session tokens last 30 days.
    await alice.report(FAULT, start + 31 * 86_400_000);
    expect(receivedAt(device.endpoint)).toHaveLength(0);
    expect((await alice.api('GET', rest.pushDevices())).body.devices).toEqual([]);
    // Without this the remaining tests would run 31 days later.
    clock = start;
  });

  test('device addresses never reach the log', async () => {
    const alice = await owner();
    const device = await webPushDevice(alice);
    await alice.api('POST', rest.pushDeviceRegister(), { kind: 'apns', token: 'ab'.repeat(32), language: 'en' });
    // An answer of 410 makes the cloud remove the device and log it, a moment at which an address
    // could easily slip into a line.
    standIn.answerWith(device.endpoint, 410);
    await alice.report(FAULT);
    await alice.report(0);
    const text = lines.join('\n');
    // These two lines show that the log covers the registration and the removal; without them the
    // checks below would also pass on an empty log.
    expect(text).toContain('POST /api/v2/access/account/push-devices 200');
    expect(text).toContain('push device gone');
    for (const secret of [device.endpoint, device.keys.auth, device.keys.p256dh, 'ab'.repeat(32)])
      expect(text).not.toContain(secret);
  });
});

describe('notification preferences', () => {
  test('none chosen at first; levels only for owned installations; quiet hours checked', async () => {
    const alice = await owner();
    const bob = await owner();
    expect((await alice.api('GET', rest.notifyPreferences())).body).toEqual({
      installations: {},
      quietHours: null,
      mutes: [],
    });
    const quietHours = { from: '22:00', to: '07:00', timeZone: 'Europe/Ljubljana' };
    const saved = await alice.api('POST', rest.notifyPreferencesUpdate(), {
      installations: { [alice.token]: 'faults' },
      quietHours,
    });
    // The update answers with the full preferences, including the mutes, which have their own
    // route.
    expect(saved.body).toEqual({ installations: { [alice.token]: 'faults' }, quietHours, mutes: [] });

    // Each body is refused for one reason: an installation of another account (404), then an
    // unknown level, an hour past 23:59, an unknown time zone, an hour without its leading zero
    // and an unknown member (400).
    const refused: [unknown, number][] = [
      [{ installations: { [bob.token]: 'none' } }, 404],
      [{ installations: { [alice.token]: 'loud' } }, 400],
      [{ quietHours: { from: '22:00', to: '24:00', timeZone: 'UTC' } }, 400],
      [{ quietHours: { from: '22:00', to: '07:00', timeZone: 'Mars/Olympus' } }, 400],
      [{ quietHours: { from: '7:00', to: '22:00', timeZone: 'UTC' } }, 400],
      [{ quiet: null }, 400],
    ];
    // The body stands on both sides of the comparison, so a failure shows which one was answered
    // wrongly.
    for (const [body, status] of refused)
      expect([body, (await alice.api('POST', rest.notifyPreferencesUpdate(), body)).status]).toEqual([body, status]);
    // An explicit null switches quiet hours off.
    expect((await alice.api('POST', rest.notifyPreferencesUpdate(), { quietHours: null })).body.quietHours).toBeNull();
    expect((await bob.api('GET', rest.notifyPreferences())).body.installations).toEqual({});
  });

  test('mutes: set and lifted by the owner, checked, listed while they hold', async () => {
    const alice = await owner();
    const bob = await owner();
    const mutes = rest.alarmMuteSave(alice.token);
    expect((await alice.api('POST', mutes, { register: 142, bit: 3, until: null })).body).toEqual({ success: true });
    expect((await alice.api('POST', mutes, { register: 142, bit: 4, until: clock + 60_000 })).status).toBe(200);
    // A mute whose end has already passed is accepted, but it is missing from the list below,
    // which holds only bits 3 and 4.
    expect((await alice.api('POST', mutes, { register: 142, bit: 5, until: clock - 1 })).status).toBe(200);
    // The third body shows that `until` may not be left out: null is a choice of its own, a mute
    // that lasts until the alarm clears.
    for (const body of [
      { register: 99, bit: 3, until: null },
      { register: 142, bit: 17, until: null },
      { register: 142, bit: 3 },
      { register: 142, bit: 3, until: 'later' },
    ])
      expect((await alice.api('POST', mutes, body)).status).toBe(400);
    // The account that does not own the installation gets 404 for setting and lifting alike, and
    // the list below shows that the owner's mute on bit 3 is still there.
    expect((await bob.api('POST', mutes, { register: 142, bit: 3, until: null })).status).toBe(404);
    expect((await bob.api('DELETE', alarmMutePath(alice.token, 142, 3))).status).toBe(404);

    expect((await alice.api('GET', rest.notifyPreferences())).body.mutes).toEqual([
      { token: alice.token, register: 142, bit: 3, until: null },
      { token: alice.token, register: 142, bit: 4, until: clock + 60_000 },
    ]);
    expect((await alice.api('DELETE', alarmMutePath(alice.token, 142, 3))).body).toEqual({ success: true });
    expect((await alice.api('GET', rest.notifyPreferences())).body.mutes).toHaveLength(1);
  });
});

// 2027-01-04 in Ljubljana is UTC+1: 23:00 there is 22:00 UTC.
const LJUBLJANA_2300 = Date.UTC(2027, 0, 4, 22, 0);
/**
 * 07:00 UTC is 08:00 in Ljubljana, an hour after the quiet hours below end.
 */
const LJUBLJANA_0800 = Date.UTC(2027, 0, 5, 7, 0);
/**
 * The span crosses midnight, so its start is later in the day than its end; 23:00 lies inside
 * although it is after 07:00.
 */
const QUIET = { from: '22:00', to: '07:00', timeZone: 'Europe/Ljubljana' };

describe('what is pushed', () => {
  // The columns are the name, the preferences to save, whether the installation is set to faults
  // only, the reported bit, the time and whether a push is expected. The level is a mere marker
  // because it must be saved under the installation's token, which exists only once the test runs.
  test.each<[string, Record<string, unknown> | null, 'level' | null, number, number, boolean]>([
    ['a warning, nothing chosen: pushed', null, null, WARNING, LJUBLJANA_0800, true],
    ['a warning to an owner of faults only: not pushed', null, 'level', WARNING, LJUBLJANA_0800, false],
    ['a fault to an owner of faults only: pushed', null, 'level', FAULT, LJUBLJANA_0800, true],
    ['a fault at 23:00 in quiet hours: pushed', { quietHours: QUIET }, null, FAULT, LJUBLJANA_2300, true],
    ['a warning at 23:00 in quiet hours: not pushed', { quietHours: QUIET }, null, WARNING, LJUBLJANA_2300, false],
    ['a warning at 08:00, after quiet hours: pushed', { quietHours: QUIET }, null, WARNING, LJUBLJANA_0800, true],
  ])('%s', async (_case, preferences, level, bit, at, pushed) => {
    const alice = await owner();
    const device = await webPushDevice(alice);
    if (preferences) await alice.api('POST', rest.notifyPreferencesUpdate(), preferences);
    if (level) await alice.api('POST', rest.notifyPreferencesUpdate(), { installations: { [alice.token]: 'faults' } });
    // The time is passed each time, since the previous case has left the clock at its own. It may
    // also move backwards, from 08:00 to 23:00 of the evening before.
    await alice.report(bit, at);
    expect(receivedAt(device.endpoint)).toHaveLength(pushed ? 1 : 0);
  });

  test('an installation of level none is pushed nothing, not even a fault', async () => {
    const alice = await owner();
    const device = await webPushDevice(alice);
    await alice.api('POST', rest.notifyPreferencesUpdate(), { installations: { [alice.token]: 'none' } });
    await alice.report(FAULT);
    expect(receivedAt(device.endpoint)).toHaveLength(0);
  });

  test('a muted alarm is not pushed; a mute until it clears is lifted by the clearing, a timed one by its end', async () => {
    const alice = await owner();
    const device = await webPushDevice(alice);
    // Two kinds of mute side by side: null holds until the alarm clears, the other until a minute
    // from now. The clock does not move before the last report, so the timed one holds through the
    // steps between.
    await alice.api('POST', rest.alarmMuteSave(alice.token), { register: 142, bit: FAULT, until: null });
    await alice.api('POST', rest.alarmMuteSave(alice.token), { register: 142, bit: WARNING, until: clock + 60_000 });
    await alice.report(FAULT | WARNING);
    expect(receivedAt(device.endpoint)).toHaveLength(0);

    // The fault clears: its mute goes. The warning stays set, its timed mute holds.
    await alice.report(WARNING);
    expect((await alice.api('GET', rest.notifyPreferences())).body.mutes).toEqual([
      { token: alice.token, register: 142, bit: WARNING, until: clock + 60_000 },
    ]);
    // The fault is newly set and its mute is gone, so it is pushed. The warning has been set all
    // along and is still muted.
    await alice.report(FAULT | WARNING);
    // A push that could not be decrypted counts as an empty object here, so it shows as an
    // undefined bit in the comparison and does not throw.
    expect(receivedAt(device.endpoint).map((push) => JSON.parse(push.decrypted ?? '{}').bit)).toEqual([FAULT]);

    // After its end, the warning that appears again is pushed.
    await alice.report(FAULT);
    // One second past the end of the timed mute. The report before cleared the warning, so it is
    // newly set here, while the fault stayed set and is not pushed again.
    await alice.report(FAULT | WARNING, clock + 61_000);
    expect(receivedAt(device.endpoint).map((push) => JSON.parse(push.decrypted ?? '{}').bit)).toEqual([FAULT, WARNING]);
  });

  test('each device of the owner gets one push per alarm; another account none', async () => {
    const alice = await owner();
    const bob = await owner();
    const first = await webPushDevice(alice);
    const second = await webPushDevice(alice, 'sl');
    const bobs = await webPushDevice(bob);
    await alice.report(FAULT);
    // The same alarm reported again is no new alarm, which is why the counts below stay at one per
    // device.
    await alice.report(FAULT);
    expect([first, second, bobs].map((device) => receivedAt(device.endpoint).length)).toEqual([1, 1, 0]);
    expect(JSON.parse(receivedAt(second.endpoint)[0].decrypted ?? '{}').language).toBe('sl');
    const devices = (await alice.api('GET', rest.pushDevices())).body.devices as { lastUsed: number | null }[];
    // The time of the push is noted on each device; before its first push the value is null.
    expect(devices.map((device) => device.lastUsed)).toEqual([clock, clock]);
  });
});

describe('sending', () => {
  test('Web Push: encrypted for the subscription (aes128gcm), with TTL, urgency and a topic per alarm', async () => {
    const alice = await owner();
    const device = await webPushDevice(alice, 'de');
    // The public key that the REST API hands to browsers; the Authorization header below must
    // carry the same one.
    const vapid = (await alice.api('GET', rest.pushKey())).body.vapidPublicKey as string;
    await alice.report(FAULT | WARNING);
    // One report with two alarms makes two pushes, and taking them apart like this relies on the
    // fault being first.
    const [fault, warning] = receivedAt(device.endpoint);
    expect(JSON.parse(fault.decrypted ?? 'null')).toEqual({
      v: 1,
      token: alice.token,
      register: 142,
      bit: FAULT,
      severity: 'fault',
      at: clock,
      name: alice.name,
      language: 'de',
    });
    expect(JSON.parse(warning.decrypted ?? 'null')).toMatchObject({ bit: WARNING, severity: 'warning' });
    // The name travels only encrypted.
    expect(fault.body.includes(Buffer.from(alice.name))).toBe(false);
    // A TTL of 86400 seconds lets the push service hold the message for a day while the device is
    // out of reach.
    expect(fault.headers).toMatchObject({
      ttl: '86400',
      urgency: 'high',
      topic: collapseKey(alice.token, 142, FAULT),
      'content-encoding': 'aes128gcm',
    });
    expect(warning.headers.urgency).toBe('normal');
    // A push service replaces a waiting message by a newer one of the same topic. With a shared
    // topic the warning could push out a fault that was not delivered yet.
    expect(warning.headers.topic).not.toBe(fault.headers.topic);
    // Web Push allows a topic at most 32 characters of the base64url alphabet, so the key cannot
    // simply be the installation token with register and bit appended at any length.
    expect(fault.headers.topic).toMatch(/^[A-Za-z0-9_-]{1,32}$/);
    expect(fault.headers.authorization).toMatch(new RegExp(`^vapid t=[\\w-]+\\.[\\w-]+\\.[\\w-]+, k=${vapid}$`));
  });

  test('FCM HTTP v1 and APNs: the request each service takes', async () => {
    const alice = await owner();
    // Gives 64 hex digits, the form the registration accepts for APNs.
    const apnsToken = 'cd'.repeat(32);
    await alice.api('POST', rest.pushDeviceRegister(), { kind: 'fcm', token: 'fcm-token-1', language: 'en' });
    await alice.api('POST', rest.pushDeviceRegister(), { kind: 'apns', token: apnsToken, language: 'en' });
    // Marks where this test's pushes begin in the shared record. FCM and APNs pushes are then
    // picked by service, so the order of the two does not matter.
    const before = standIn.received.length;
    await alice.report(FAULT);
    const sent = standIn.received.slice(before);
    const fcm = sent.find((push) => push.service === 'fcm');
    const apns = sent.find((push) => push.service === 'apns');
    expect(fcm?.path).toBe('/v1/projects/velmora-dev/messages:send');
    expect(fcm?.headers.authorization).toBe('Bearer stand-in');
    // FCM takes only strings in `data`, hence register, bit and time as text. The outer `token`
    // addresses the device, the inner one names the installation. The comparison is exact, so an
    // added installation name would fail it.
    expect(JSON.parse(String(fcm?.body))).toEqual({
      message: {
        token: 'fcm-token-1',
        data: { token: alice.token, register: '142', bit: String(FAULT), severity: 'fault', at: String(clock) },
        android: { priority: 'high', collapse_key: collapseKey(alice.token, 142, FAULT), ttl: '86400s' },
      },
    });
    expect(apns?.path).toBe(`/3/device/${apnsToken}`);
    // The collapse id is the same key that Web Push sends as its topic. Priority 10 asks APNs to
    // deliver at once.
    expect(apns?.headers).toMatchObject({
      'apns-push-type': 'alert',
      'apns-topic': 'com.velmora.app',
      'apns-collapse-id': collapseKey(alice.token, 142, FAULT),
      'apns-priority': '10',
    });
    // A provider token signed with the APNs key, naming its key and team.
    const [header, claims, signature] = (apns?.headers.authorization ?? '').replace(/^bearer /, '').split('.');
    // The parts of a JWT are base64url without padding, and the first two are JSON.
    const read = (part: string) => JSON.parse(Buffer.from(part, 'base64url').toString()) as Record<string, unknown>;
    expect(read(header)).toEqual({ alg: 'ES256', kid: settings.apnsKeyId });
    expect(read(claims)).toEqual({ iss: settings.apnsTeamId, iat: expect.any(Number) });
    // The settings hold the signing key; Node derives the public half from it, which is enough to
    // check the signature.
    const key = createPublicKey(settings.apnsKey);
    // A JWT carries an ES256 signature as its two numbers joined, not in the DER form Node expects
    // by default. Without `dsaEncoding` a good signature would fail here.
    const verified = verify(
      'sha256',
      Buffer.from(`${header}.${claims}`),
      { key, dsaEncoding: 'ieee-p1363' },
      Buffer.from(signature, 'base64url'),
    );
    expect(verified).toBe(true);
    expect(JSON.parse(String(apns?.body))).toMatchObject({
      aps: { 'mutable-content': 1, sound: 'default' },
      token: alice.token,
      register: 142,
      bit: FAULT,
      severity: 'fault',
      at: clock,
    });
    // Unlike the Web Push payload this body is not encrypted for the device, so the name of the
    // installation must stay out of it.
    expect(String(apns?.body)).not.toContain(alice.name);
  });

  test.each([404, 410])('a push service answering %i removes the device', async (status) => {
    const alice = await owner();
    const gone = await webPushDevice(alice);
    const kept = await webPushDevice(alice);
    // Only this endpoint answers with the error; the owner's second device must survive, which
    // shows that the removal goes by device and not by account.
    standIn.answerWith(gone.endpoint, status);
    await alice.report(FAULT);
    const devices = (await alice.api('GET', rest.pushDevices())).body.devices as { id: string }[];
    expect(devices.map((device) => device.id)).toEqual([kept.id]);
    // Just one try: both statuses mean the address is gone, so repeating the push would be
    // pointless.
    expect(receivedAt(gone.endpoint)).toHaveLength(1);
  });

  test('a push that fails is tried three times in all, then given up; the device stays', async () => {
    const alice = await owner();
    const failing = await webPushDevice(alice);
    standIn.answerWith(failing.endpoint, 500);
    await alice.report(FAULT);
    // The first try and one after each of the two delays. `report` returns only when the last has
    // failed, so the count is final.
    expect(receivedAt(failing.endpoint)).toHaveLength(3);
    expect(lines.join('\n')).toContain('failed after 3 tries (500)');
    // A server error says nothing about the address, so the device is kept for the next alarm.
    expect((await alice.api('GET', rest.pushDevices())).body.devices).toHaveLength(1);

    // A service that recovers between tries delivers once.
    const bob = await owner();
    const flaky = await webPushDevice(bob);
    standIn.answerWith(flaky.endpoint, 503);
    // Waits for the total to grow by one, which is the first failed try, and then lets the
    // endpoint answer normally. It must be set up before the report, because `report` returns only
    // after the retries, and the change has to be in place before the retry 10 ms later.
    const delivered = standIn.waitFor(standIn.received.length + 1).then(() => standIn.answerWith(flaky.endpoint, null));
    await bob.report(WARNING);
    await delivered;
    // One failed try and one delivery; a third entry would mean the push was repeated after it had
    // arrived.
    expect(receivedAt(flaky.endpoint).map((push) => push.status)).toEqual([503, 201]);
  });
});
