/*
 * Runs a started cloud from outside: Socket.IO connections act for accounts, MQTT clients for
 * their controllers, and fetch calls the REST API. Most of the live tests make accounts, connect
 * and subscribe, let a controller publish to its status topic, and compare what arrived. One cloud
 * serves the whole file, so tests are kept apart by fresh accounts and not by a reset. Subscribing
 * has no answer to wait for, so a pause must separate it from the first report that depends on it.
 */
import { connectAsync, type MqttClient } from 'mqtt';
import { io, type Socket } from 'socket.io-client';

import { LIVE_AUTH_QUERY, LIVE_BATCH_QUERY, LIVE_STATUS_BATCH_VERSION, liveEvents } from '@/protocol/live';
import { statusTopic, writeTopic } from '@/protocol/mqtt';
import { rest } from '@/protocol/rest';

import { startCloud, type Cloud } from './startCloud';

let cloud: Cloud;
/**
 * Connections the running test has opened, sockets and MQTT clients alike, reduced to the one
 * method the cleanup needs.
 */
const open: { close(): void }[] = [];

beforeAll(async () => {
  cloud = await startCloud();
});
afterEach(async () => {
  // `splice(0)` empties the list as it hands out the items, so the next test starts with none and
  // nothing is closed twice.
  for (const item of open.splice(0)) item.close();
});
afterAll(() => cloud.close());

/**
 * Keeps the addresses distinct, since the accounts of earlier tests stay in the shared cloud.
 */
let counter = 0;
/**
 * Makes an account with one installation. `jwt` opens the live channel and the REST API; the
 * installation's own token and password are what its controller signs in with over MQTT.
 */
async function account() {
  const { token, user } = await cloud.createAccount({ email: `live${++counter}@example.com`, password: 'password1' });
  const installation = cloud.createInstallation({ accountId: user.id, type: 'TESK' });
  return { jwt: token, accountId: user.id, installation };
}

/**
 * Resolves on the first connect and rejects with the handshake error. A null `jwt` is sent as the
 * text "null", which the server treats as no token. Without `reconnection: false` a refused or
 * closed socket could come back by itself during a test.
 */
function connectLive(jwt: string | null, query: Record<string, string> = {}): Promise<Socket> {
  const socket = io(cloud.websocketUrl, {
    transports: ['websocket'],
    query: { [LIVE_AUTH_QUERY]: String(jwt), ...query },
    reconnection: false,
  });
  // Registered before the outcome is known, so a refused socket is closed as well.
  open.push({ close: () => socket.close() });
  return new Promise((resolve, reject) => {
    socket.once('connect', () => resolve(socket));
    socket.once('connect_error', reject);
  });
}

/**
 * The installation token serves as both client id and username, which the broker requires to
 * agree. With `reconnectPeriod: 0` a connection the broker drops stays dropped.
 */
async function connectDevice(token: string, password: string): Promise<MqttClient> {
  const client = await connectAsync(cloud.mqttUrl, { clientId: token, username: token, password, reconnectPeriod: 0 });
  open.push({ close: () => client.end(true) });
  return client;
}

/** Collects the status events a socket receives. */
function collect(socket: Socket) {
  // The caller gets this same array and it keeps growing, so call `collect` before the report is
  // published and read the result after waiting.
  const events: Record<string, unknown>[] = [];
  socket.on(liveEvents.status, (event) => events.push(event));
  return events;
}

/**
 * Polls every 10 ms and throws with `what` in the message once the time is up. A condition that
 * already holds returns without waiting.
 */
async function until(check: () => boolean, what: string, ms = 3000) {
  const end = Date.now() + ms;
  while (!check()) {
    if (Date.now() > end) throw new Error(`timed out waiting for ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
}

/**
 * A fixed pause for what gives no signal: a subscription being stored, or an unwanted extra event
 * that would still be on its way.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 150));

describe('live channel', () => {
  it.each([
    ['no token', null],
    ['a forged token', 'abc.def.ghi'],
  ])('refuses a handshake with %s', async (_case, jwt) => {
    await expect(connectLive(jwt)).rejects.toThrow('unauthorized');
  });

  it("sends a controller's report to its subscriber, with device and named fields, and nothing to another account", async () => {
    const alice = await account();
    const bob = await account();
    const aliceSocket = await connectLive(alice.jwt);
    const bobSocket = await connectLive(bob.jwt);
    const aliceEvents = collect(aliceSocket);
    const bobEvents = collect(bobSocket);
    aliceSocket.emit(liveEvents.subscribe, alice.installation.token);
    bobSocket.emit(liveEvents.subscribe, alice.installation.token); // not Bob's: ignored
    bobSocket.emit(liveEvents.subscribe, bob.installation.token);
    // A report published before the server has stored these subscriptions would reach nobody.
    await settle();

    const device = await connectDevice(alice.installation.token, alice.installation.password);
    const bobDevice = await connectDevice(bob.installation.token, bob.installation.password);
    // The last two entries must not get through: `junk` holds an object, and register 7 has a text
    // that is no number.
    const report = {
      '146': 125,
      '147': 0,
      IP: '127.0.0.1:8123',
      SSID: 'PoolNet',
      RSSI: -61,
      ESP_fw: '1.3',
      TESK_id: 'TK-1',
      junk: { a: 1 },
      '7': 'x',
    };
    await device.publishAsync(statusTopic(alice.installation.token), JSON.stringify(report));
    await bobDevice.publishAsync(statusTopic(bob.installation.token), JSON.stringify({ '1': 228 }));

    await until(() => aliceEvents.length === 1 && bobEvents.length === 1, 'both reports');
    // The wait above ends at the first event of each socket; this pause gives a wrongly forwarded
    // second one time to show up in the comparison.
    await settle();
    expect(aliceEvents).toEqual([
      {
        device: alice.installation.token,
        '146': 125,
        '147': 0,
        IP: '127.0.0.1:8123',
        SSID: 'PoolNet',
        RSSI: -61,
        ESP_fw: '1.3',
        TESK_id: 'TK-1',
      },
    ]);
    expect(bobEvents).toEqual([{ device: bob.installation.token, '1': 228 }]);
  });

  it('keeps subscriptions per account: a new connection receives without subscribing again', async () => {
    const alice = await account();
    const first = await connectLive(alice.jwt);
    first.emit(liveEvents.subscribe, alice.installation.token);
    await settle();
    // Closed only after the pause, because a socket closed right after the emit might take the
    // subscription down with it.
    first.close();
    const second = await connectLive(alice.jwt);
    // This socket never emits a subscribe. It is served because the server looks up subscribers by
    // account and sends to the room each accepted connection joins in its handshake.
    const events = collect(second);
    const device = await connectDevice(alice.installation.token, alice.installation.password);
    await device.publishAsync(statusTopic(alice.installation.token), JSON.stringify({ '146': 126 }));
    await until(() => events.length === 1, 'the report on the new connection');
    expect(events[0]).toEqual({ device: alice.installation.token, '146': 126 });
  });

  it('sends the reports of one moment in one batch to a connection that asks for it, and each on its own to the others', async () => {
    const alice = await account();
    const batched = await connectLive(alice.jwt, { [LIVE_BATCH_QUERY]: LIVE_STATUS_BATCH_VERSION });
    // Only the exact version text joins the batch readers; another value is no error and leaves
    // the connection with single events.
    const plain = await connectLive(alice.jwt, { [LIVE_BATCH_QUERY]: 'some later version' });
    const batches: unknown[][] = [];
    batched.on(liveEvents.statusBatch, (batch) => batches.push(batch));
    const singlesOfBatched = collect(batched);
    const singles = collect(plain);
    // One subscribe is enough for both sockets, since it is stored for the account they share.
    batched.emit(liveEvents.subscribe, alice.installation.token);
    await settle();

    const device = await connectDevice(alice.installation.token, alice.installation.password);
    // Written at once, so that they arrive together.
    await Promise.all(
      [1, 2, 3, 4, 5].map((n) =>
        device.publishAsync(statusTopic(alice.installation.token), JSON.stringify({ 110: n })),
      ),
    );
    // `flat()` counts reports over however many batches came, so a split batch ends this wait and
    // then fails the comparison below, which asks for one batch in the order of publishing.
    await until(() => singles.length === 5 && batches.flat().length === 5, 'the five reports on both connections');
    await settle();
    const expected = [1, 2, 3, 4, 5].map((n) => ({ device: alice.installation.token, '110': n }));
    expect(batches).toEqual([expected]);
    // Single events are sent to the account's room except its batch readers, so no report reaches
    // this socket twice.
    expect(singlesOfBatched).toEqual([]);
    expect(singles).toEqual(expected);
  });

  it('forwards a write of the owner to the controller, values as numbers; ignores others and bad ones', async () => {
    const alice = await account();
    const bob = await account();
    const device = await connectDevice(alice.installation.token, alice.installation.password);
    const writes: unknown[] = [];
    // The listener and the subscription are in place before the first write is emitted, so a
    // wrongly forwarded one would be recorded too.
    device.on('message', (_topic, message) => writes.push(JSON.parse(message.toString())));
    await device.subscribeAsync(writeTopic(alice.installation.token));

    const bobSocket = await connectLive(bob.jwt);
    bobSocket.emit(liveEvents.update, { token: alice.installation.token, register: 145, value: 1 });
    const aliceSocket = await connectLive(alice.jwt);
    // None of these may reach the controller: two are no objects, then come a negative register, a
    // value with a decimal comma and a missing value. Refused events still use up the account's
    // event allowance, so a much longer list could starve the two good writes below.
    for (const bad of [
      null,
      'text',
      { token: alice.installation.token, register: -1, value: 1 },
      { token: alice.installation.token, register: 56, value: '7,2' },
      { token: alice.installation.token, register: 56 },
    ]) {
      aliceSocket.emit(liveEvents.update, bad);
    }
    // Register and value arrive as text here and must leave as the numbers 147 and 60000.
    aliceSocket.emit(liveEvents.update, { token: alice.installation.token, register: '147', value: '60000' });
    aliceSocket.emit(liveEvents.update, { token: alice.installation.token, register: 56, value: 715 });
    await until(() => writes.length === 2, 'two writes');
    await settle();
    expect(writes).toEqual([
      { register: 147, value: 60000 },
      { register: 56, value: 715 },
    ]);
  });
});

describe('controllers over MQTT', () => {
  it('are online while connected and leave their last state and report time for the REST API', async () => {
    const alice = await account();
    const api = (path: string) =>
      fetch(`${cloud.baseUrl}${path}`, { headers: { Authorization: `Bearer ${alice.jwt}` } }).then((r) => r.json());
    // Asks the REST API anew on each call, so the same helper shows the record before, during and
    // after the connection.
    const listed = async () =>
      (await api(rest.installationList())).owned.find((i: { token: string }) => i.token === alice.installation.token);
    expect(await listed()).toMatchObject({ isOnline: false });
    expect((await listed()).lastRegisterUpdate).toBeUndefined();

    const device = await connectDevice(alice.installation.token, alice.installation.password);
    await device.publishAsync(statusTopic(alice.installation.token), JSON.stringify({ '129': 722, IP: '127.0.0.1:9' }));
    await device.publishAsync(statusTopic(alice.installation.token), JSON.stringify({ '130': 59 }));
    // A finished publish does not mean the cloud has stored the report. Register 130 comes only
    // with the second one, so its presence shows that both were handled.
    await until(() => cloud.store.installation(alice.installation.token)?.state?.includes('130') ?? false, 'the state');
    const record = await listed();
    expect(record.isOnline).toBe(true);
    expect(record.lastRegisterUpdate).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/);
    // The second report held register 130 alone, yet 129 and `IP` are still there: reports are
    // merged into the state and do not replace it.
    expect((await api(rest.installationState(alice.installation.token))).state).toEqual({
      '129': 722,
      '130': 59,
      IP: '127.0.0.1:9',
    });

    await device.endAsync();
    // The broker may notice the disconnect a little after the client is done, so the change is
    // polled for.
    await until(() => !cloud.isOnline(alice.installation.token), 'offline');
    expect((await listed()).isOnline).toBe(false);
  });

  it('refuse a wrong device password and another controller token', async () => {
    const alice = await account();
    const bob = await account();
    await expect(
      connectAsync(cloud.mqttUrl, {
        clientId: alice.installation.token,
        username: alice.installation.token,
        password: 'wrong',
        reconnectPeriod: 0,
      }),
    ).rejects.toThrow();
    // Username and password are a valid pair here; the refusal comes from the client id, which
    // names a different installation.
    await expect(
      connectAsync(cloud.mqttUrl, {
        clientId: alice.installation.token,
        username: bob.installation.token,
        password: bob.installation.password,
        reconnectPeriod: 0,
      }),
    ).rejects.toThrow();
  });

  it("may not publish another installation's status nor read its writes", async () => {
    const alice = await account();
    const bob = await account();
    const aliceSocket = await connectLive(alice.jwt);
    const events = collect(aliceSocket);
    aliceSocket.emit(liveEvents.subscribe, alice.installation.token);
    await settle();
    const bobDevice = await connectDevice(bob.installation.token, bob.installation.password);
    // A refused subscription leaves the connection open, which the publish below needs.
    await expect(bobDevice.subscribeAsync(writeTopic(alice.installation.token))).rejects.toThrow('Subscribe error');
    // the broker drops a controller that publishes for another one
    const dropped = new Promise<void>((resolve) => bobDevice.once('close', () => resolve()));
    // The close event is the signal to wait for, and its listener is already set. Nothing waits
    // for the publish itself, as the connection ends over it.
    bobDevice.publish(statusTopic(alice.installation.token), JSON.stringify({ '142': 1 }));
    await dropped;
    await settle();
    expect(events).toEqual([]);
    // Silence on the socket alone would not show that the report was refused; the stored state
    // must be untouched as well.
    expect(cloud.store.installation(alice.installation.token)?.state).toBeNull();
  });

  it('lose their connection when their installation is deleted', async () => {
    const alice = await account();
    const device = await connectDevice(alice.installation.token, alice.installation.password);
    // Listening starts before the delete request, since the connection may close before the answer
    // arrives.
    const closed = new Promise<void>((resolve) => device.once('close', () => resolve()));
    const answer = await fetch(`${cloud.baseUrl}${rest.installationDelete(alice.installation.token)}`, {
      method: 'DELETE',
      headers: { Authorization: `Bearer ${alice.jwt}` },
    });
    expect(answer.status).toBe(200);
    await closed;
    // These credentials worked at the start of the test, so the refusal comes from the deletion.
    await expect(
      connectAsync(cloud.mqttUrl, {
        clientId: alice.installation.token,
        username: alice.installation.token,
        password: alice.installation.password,
        reconnectPeriod: 0,
      }),
    ).rejects.toThrow();
  });
});
