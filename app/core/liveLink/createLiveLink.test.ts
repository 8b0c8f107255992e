/*
 * Runs the live link with a real Socket.IO connection to a small local server that records
 * handshakes, subscriptions and writes and can send status events, refusals and disconnections.
 * Each test gets its own server; setUp builds a store and a link on it, and the test then compares
 * what the server recorded with what the store shows. Most cases first wait for the connection,
 * then use a round trip as a barrier before they check that something did not happen. Links are
 * collected in a shared list so that they are closed before their server.
 */
import { applySignIn, storeJwt } from '@/app/core/store/authSlice';
import type { AppStore } from '@/app/core/store/createAppStore';
import { storeDevices } from '@/app/core/store/devicesSlice';
import { setErrorMessageAction } from '@/app/core/store/sessionSlice';
import type { Installation, PersistedState } from '@/app/core/store/types';
import { createTestStore } from '@/app/core/testing/createTestServices';
import { setI18nConfig, translate } from '@/app/i18n/translate';
import { RateLimit } from '@/cloud/limits';
import { LIVE_EVENT_LIMITS, LIVE_STATUS_BATCH_VERSION } from '@/protocol/live';

import { createLiveLink, type SocketLiveLink } from './createLiveLink';
import { parseStatusMessage } from './parseStatusMessage';
import { startLiveServer, type LiveServer } from './testing/startLiveServer';

/**
 * Polls every 10 ms and looks at the condition before the time, so one that already holds returns
 * without waiting. It relies on setTimeout and Date.now, so it must not be awaited while Jest's
 * fake timers are on.
 */
async function until(condition: () => boolean, what: string, timeoutMs = 4000) {
  const start = Date.now();
  while (!condition()) {
    if (Date.now() - start > timeoutMs) throw new Error(`timed out waiting for ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
}

/** Waits until the server has seen everything the link sent before this call (events arrive in order). */
function roundTrip(link: SocketLiveLink) {
  // The server's acknowledgement resolves the promise. Status events the server sent before
  // acknowledging reach the link first, so this also serves as a barrier in that direction. With
  // link.io null nothing is emitted and the promise never settles, so call it only while a socket
  // exists.
  return new Promise<void>((resolve) => link.io?.emit('probe', resolve));
}

/**
 * The extra fields are spread last and so override the defaults, as the status tests do with an
 * old lastRegisterUpdate.
 */
const installation = (token: string, extra: Partial<Installation> = {}): Installation => ({
  token,
  type: 'TESK',
  display_name: token,
  isOnline: true,
  ...extra,
});

/**
 * Reassigned before each test, and once within a test that restarts the server; the cleanup closes
 * whichever server it holds then.
 */
let server: LiveServer;
const links: SocketLiveLink[] = [];
const logged: unknown[][] = [];

/**
 * Returns without waiting for the connection, so a test can act before it is up. May be called
 * twice in one test; both links then share the server and its records.
 */
async function setUp(state?: PersistedState): Promise<{ store: AppStore; link: SocketLiveLink }> {
  const store = await createTestStore(state);
  const link = createLiveLink({
    settings: { websocket: server.url },
    store,
    // A fixed clock lets the stamps be compared exactly. The date is built from local parts (month
    // 0 is January), so '2024-01-05 07:08:09' holds in any time zone.
    now: () => new Date(2024, 0, 5, 7, 8, 9),
    log: (...parts) => logged.push(parts),
  });
  links.push(link);
  return { store, link };
}

/**
 * Reads link.io anew at each poll, because a change of token replaces the socket; null simply
 * counts as not connected.
 */
async function connected(link: SocketLiveLink) {
  await until(() => link.io?.connected === true, 'the connection');
}

// The refusal test compares with a literal English sentence, so the language must not depend on
// the machine.
beforeAll(() => setI18nConfig({ preferredLanguages: ['en'] }));
beforeEach(async () => {
  server = await startLiveServer();
  // Emptied in place, since the log functions push into this same array.
  logged.length = 0;
});
// Links go first, so that none keeps trying to reconnect to a closed server. Real timers are
// restored here even when a test failed halfway; otherwise the next test's polling would hang.
afterEach(async () => {
  for (const link of links.splice(0)) link.close();
  jest.useRealTimers();
  await server.close();
});

describe('the connection follows the stored token', () => {
  it('opens with null, then with the token once it is stored; a stored token is taken at once', async () => {
    const { store, link } = await setUp();
    await until(() => server.handshakes.length === 1, 'the first handshake');
    // Without a token the link still connects, and the server records the text 'null'.
    expect(server.handshakes).toEqual(['null']);
    // Kept because link.io points to another socket after the sign-in; the old one must be seen to
    // close.
    const first = link.io;

    applySignIn(store, 'jwt-one', { email: 'a@example.com' });
    // Synchronously: well within the 100 ms of the rule.
    expect(link.jwt).toBe('jwt-one');
    expect(first?.connected).toBe(false);
    await until(() => server.handshakes.length === 2, 'the handshake with the token');
    expect(server.handshakes[1]).toBe('jwt-one');

    const restored = await setUp({ auth: { jwt: 'saved-jwt' }, config: {}, devices: {} });
    expect(restored.link.jwt).toBe('saved-jwt');
    // Checked with includes rather than by position: the first link is still open on the same
    // server, whose list already holds its two handshakes.
    await until(() => server.handshakes.includes('saved-jwt'), 'the saved token');
  });

  it('closes on sign-out and reconnects with the next account token', async () => {
    const { store, link } = await setUp({ auth: { jwt: 'jwt-one' }, config: {}, devices: {} });
    await connected(link);
    const signedIn = link.io;

    store.dispatch(storeJwt(null));
    // Unlike a start without a token, which connects, a sign-out leaves no socket at all. It
    // happens within the dispatch, so nothing is awaited here.
    expect(link.io).toBeNull();
    expect(link.jwt).toBeNull();
    expect(signedIn?.connected).toBe(false);
    expect(link.saveRegister('T1', 5, 1)).toBe(false);

    store.dispatch(storeJwt('jwt-two'));
    await connected(link);
    expect(server.handshakes.at(-1)).toBe('jwt-two');
    // The same token again changes nothing.
    store.dispatch(storeJwt('jwt-two'));
    // Had the link reconnected, the probe would have gone through the new socket after its
    // handshake, and the count below would be 2.
    await roundTrip(link);
    expect(server.handshakes.filter((token) => token === 'jwt-two')).toHaveLength(1);
  });
});

describe('saveRegister', () => {
  const state: PersistedState = {
    auth: { jwt: 'jwt' },
    config: {},
    devices: { list: { T1: installation('T1') }, registers: { T1: { 10: 70 } } },
  };

  it('while connected sends one write and shows the value before any status event; localOnly only stores', async () => {
    const { store, link } = await setUp(state);
    await connected(link);

    expect(link.saveRegister('T1', 10, 72)).toBe(true);
    // Checked without awaiting anything, so the value 72 cannot come from the server; the link
    // stored it itself.
    expect(store.getState().devices.registers?.T1).toEqual({ 10: 72 });
    expect(link.saveRegister('T1', 'refresh', '20000', { localOnly: true })).toBe(true);
    expect(store.getState().devices.registers?.T1).toEqual({ 10: 72, refresh: '20000' });

    await roundTrip(link);
    // The localOnly write was made before the round trip, so it would be in this list had it been
    // sent.
    expect(server.writes).toEqual([{ token: 'T1', register: 10, value: 72 }]);
  });

  // Both variants expect the same refusal: localOnly sends nothing, yet it too needs a connection.
  it.each([false, true])(
    'while not connected (localOnly %s) refuses, sends and stores nothing, and tells the user 300 ms later',
    async (localOnly) => {
      const { store, link } = await setUp(state);
      await connected(link);
      await server.close();
      await until(() => link.io?.connected === false, 'the disconnection');
      // Switched on only now, because the connection, the server's closing and the polling above
      // need real timers.
      jest.useFakeTimers();
      const before = store.getState().devices;

      expect(link.saveRegister('T1', 10, 99, { localOnly })).toBe(false);
      // The same object, not merely an equal one: a refused write must not touch the devices state
      // at all.
      expect(store.getState().devices).toBe(before);
      // The message is due at 300 ms: at 299 nothing shows yet, and one more millisecond raises
      // it.
      jest.advanceTimersByTime(299);
      expect(store.getState().session.errorMessage ?? null).toBeNull();
      jest.advanceTimersByTime(1);
      expect(store.getState().session.errorMessage).toBe(translate('notconnectedwriting'));
      expect(server.writes).toEqual([]);
    },
  );
});

describe('write state', () => {
  const state: PersistedState = {
    auth: { jwt: 'jwt' },
    config: {},
    devices: { list: { T1: installation('T1') }, registers: { T1: { 10: 70, 11: 1 } } },
  };
  // Reduces T1's marks to register key and state, and gives an empty object once no mark is left.
  // A key may also carry a mask, as in '11&4'.
  const marks = (store: AppStore) =>
    Object.fromEntries(
      Object.entries(store.getState().session.writes?.T1 ?? {}).map(([key, mark]) => [key, mark.state]),
    );

  it('waits until a status event carries the written value, also as text; other values leave it waiting', async () => {
    const { store, link } = await setUp(state);
    await connected(link);
    link.saveRegister('T1', 10, 72);
    link.saveRegister('T1', 147, '20000');
    link.saveRegister('T1', 11, 0, { localOnly: true });
    // Register 11 is absent because a localOnly write sends nothing that could be confirmed.
    expect(marks(store)).toEqual({ 10: 'waiting', 147: 'waiting' });

    // For register 10 this reports the old 70, not the written 72, so its mark stays. For 147 the
    // number 20000 confirms the text '20000'.
    server.status({ device: 'T1', 10: 70, 147: 20000 });
    await until(() => marks(store)[147] === undefined, 'the confirmation of 147');
    expect(marks(store)).toEqual({ 10: 'waiting' });
    server.status({ device: 'T1', 10: 72 });
    // With its last mark gone, the installation's whole entry disappears, not just the key.
    await until(() => store.getState().session.writes?.T1 === undefined, 'the confirmation of 10');
  });
  it("follows a command by its effect on another register, and nothing when told so; a timeout shows the effect's controller value", async () => {
    const { store, link } = await setUp(state);
    await connected(link);
    // Node's immediate callbacks stay real, so that only the timed waits are under the test's
    // control and 30 seconds pass at once.
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    // The write goes to 145, but the mark is filed under the register that shows its effect,
    // together with the mask: '11&4'.
    link.saveRegister('T1', 145, 3, { confirm: { register: 11, value: 1 | 4, mask: 4 } });
    // Shows the expected effect, 1 | 4 = 5, before the controller reports it. No mark of its own
    // results.
    link.saveRegister('T1', 11, 1 | 4, { localOnly: true });
    link.saveRegister('T1', 7, 241, { confirm: false });
    expect(marks(store)).toEqual({ '11&4': 'waiting' });
    jest.advanceTimersByTime(30000);
    expect(marks(store)).toEqual({ '11&4': 'unconfirmed' });
    // No report came, so the assumed 5 gives way to the 1 that register 11 held before the
    // command.
    expect(store.getState().devices.registers?.T1?.[11]).toBe(1);
  });
});

describe("the cloud's event limit", () => {
  it('paces a batch beyond the burst so that the cloud takes every event, in order', async () => {
    const { link } = await setUp({ auth: { jwt: 'jwt' }, config: {}, devices: {} });
    await connected(link);
    // Two weeks of switch times copied in quick succession: more than the cloud takes at once.
    const count = LIVE_EVENT_LIMITS.eventBurst + 40;
    // Each value equals its index, so the list of received values shows both a loss and a change
    // of order.
    for (let index = 0; index < count; index++) link.saveRegister('T1', 560 + index, index);
    // Longer than the usual 4 seconds, because the writes beyond the burst are deliberately spread
    // out.
    await until(() => server.writes.length === count, 'every write', 8000);
    expect(server.writes.map((write) => (write as { value: number }).value)).toEqual([...Array(count).keys()]);
    // The cloud's own bucket, run over the arrival times, refuses none of them.
    let time = server.writeTimes[0];
    // Its clock is the variable time, which the filter below sets to each arrival before taking
    // from the bucket. The check therefore judges the recorded times and does not depend on how
    // fast it runs itself.
    const bucket = new RateLimit({
      perSecond: LIVE_EVENT_LIMITS.eventsPerSecond,
      burst: LIVE_EVENT_LIMITS.eventBurst,
      now: () => time,
    });
    const refused = server.writeTimes.filter((arrival) => {
      time = arrival;
      return !bucket.take();
    });
    expect(refused).toEqual([]);
  });

  it('tells the user, once for a run of refusals, when the cloud refused events for their rate', async () => {
    const { store, link } = await setUp({ auth: { jwt: 'jwt' }, config: {}, devices: {} });
    await connected(link);
    server.refuse({ reason: 'rate' });
    server.refuse({ reason: 'rate' });
    // The field is undefined until a first message; closing the dialog sets it to null, which is
    // why the last check expects null.
    await until(() => store.getState().session.errorMessage !== undefined, 'the message');
    expect(store.getState().session.errorMessage).toBe(
      'The cloud refused some changes because too many were sent at once. Please try again.',
    );
    // Closed, it does not come back for the rest of the same run of refusals.
    store.dispatch(setErrorMessageAction(null));
    server.refuse({ reason: 'rate' });
    // Makes sure the third refusal has arrived; without it the check would pass before the link
    // had seen anything.
    await roundTrip(link);
    expect(store.getState().session.errorMessage).toBeNull();
  });
});

describe('link state', () => {
  it('follows the connection into the store; resume reconnects at once and asks again for open bindings', async () => {
    const { store, link } = await setUp({ auth: { jwt: 'jwt' }, config: {}, devices: {} });
    const isConnected = () => store.getState().session.connectivity?.isLinkConnected;
    await until(() => isConnected() === true, 'the connected state');
    const release = link.subscribe('A');
    await roundTrip(link);

    // Still connected here, so resume does not reconnect but asks for A a second time.
    link.resume();
    await until(() => server.subscriptions.length === 2, 'the subscription on resume');

    // The link keeps the address it was given, so the new server must listen on the same port to
    // be found.
    const port = new URL(server.url).port;
    await server.close();
    await until(() => isConnected() === false, 'the disconnected state');
    // The new server starts with an empty record, so the 'A' found below can only come from after
    // the reconnection.
    server = await startLiveServer(Number(port));
    link.resume();
    // Far sooner than the client's back-off would try again.
    await until(() => isConnected() === true, 'the reconnection', 900);
    await until(() => server.subscriptions.includes('A'), 'the subscription after the reconnection');
    release?.();
  });
});

describe('status events', () => {
  const state: PersistedState = {
    auth: { jwt: 'jwt' },
    config: {},
    devices: {
      list: { T1: installation('T1'), T2: installation('T2') },
      registers: { T1: { 146: 120, 147: 8 }, T2: { 1: 1 } },
    },
  };

  it('merge into the register set, stamp the local time and leave other installations untouched', async () => {
    const { store, link } = await setUp(state);
    await connected(link);
    // Kept to compare by identity: an event for T1 must leave T2's record and register set as the
    // very same objects, so views bound to T2 need not redraw.
    const other = store.getState().devices.list?.T2;
    const otherRegisters = store.getState().devices.registers?.T2;

    server.status({ device: 'T1', 146: 125, IP: '127.0.0.1' });
    await until(() => store.getState().devices.registers?.T1[146] === 125, 'the status event');

    const devices = store.getState().devices;
    // 147 was not in the event and keeps its 8; the text value IP is stored beside the numbers.
    expect(devices.registers?.T1).toEqual({ 146: 125, 147: 8, IP: '127.0.0.1' });
    expect(devices.list?.T1.lastRegisterUpdate).toBe('2024-01-05 07:08:09');
    expect(devices.list?.T2).toBe(other);
    expect(devices.registers?.T2).toBe(otherRegisters);
  });

  it('for an unlisted installation store values without a time; one with only the token renews the time', async () => {
    const { store, link } = await setUp({
      ...state,
      devices: { ...state.devices, list: { T1: installation('T1', { lastRegisterUpdate: '2020-01-01 00:00:00' }) } },
    });
    await connected(link);

    server.status({ device: 'NEW', 3: 241 });
    await until(() => store.getState().devices.registers?.NEW !== undefined, 'the unlisted event');
    expect(store.getState().devices.registers?.NEW).toEqual({ 3: 241 });
    expect(store.getState().devices.list?.NEW).toBeUndefined();

    // With no values in the payload, the renewed time is the only sign that the event was handled,
    // so the wait is for that.
    server.status({ device: 'T1' });
    await until(
      () => store.getState().devices.list?.T1.lastRegisterUpdate === '2024-01-05 07:08:09',
      'the device-only event',
    );
    expect(store.getState().devices.registers?.T1).toEqual({ 146: 120, 147: 8 });
  });

  it('that are unusable are dropped to the debug log without touching the store', async () => {
    const { store, link } = await setUp(state);
    await connected(link);
    const before = store.getState().devices;

    // Seven payloads, each failing differently: no object, a text, a list, no token, a token that
    // is a number, an empty one, and a prototype key. Each must leave one log line, so the count
    // below grows with this list.
    for (const payload of [
      null,
      'T1',
      [1, 2],
      {},
      { device: 7, 146: 1 },
      { device: '', 146: 1 },
      { device: '__proto__', 146: 1 },
    ])
      server.status(payload);
    await roundTrip(link);
    // The events before the round trip have been handled.
    expect(store.getState().devices).toBe(before);
    expect(logged.filter(([text]) => String(text).includes('status event dropped'))).toHaveLength(7);
  });
});

describe('status batches', () => {
  const state: PersistedState = {
    auth: { jwt: 'jwt' },
    config: {},
    devices: { list: { T1: installation('T1'), T2: installation('T2') }, registers: { T1: { 146: 120 } } },
  };

  it('are asked for in the handshake; every usable member is merged in order, with one notification, the others dropped alone', async () => {
    const { store, link } = await setUp(state);
    await connected(link);
    // The link states in its handshake which batch version it understands.
    expect(server.batchHandshakes).toEqual([LIVE_STATUS_BATCH_VERSION]);
    // Counting starts after the connection is up, since the connected state itself goes into the
    // store and would notify too.
    let notifications = 0;
    const stop = store.subscribe(() => notifications++);

    // Three of the six members are usable. The nested list is not unpacked, so 999 never shows,
    // and of T1's two values the later 125 wins over 121.
    server.statusBatch([
      { device: 'T1', 146: 121 },
      null,
      { device: '__proto__', 146: 1 },
      { device: 'T2', 3: 241 },
      [{ device: 'T1', 146: 999 }],
      { device: 'T1', 146: 125, 147: 8 },
    ]);
    // T2 has no register set at the start, so its appearance shows that the batch was applied.
    await until(() => store.getState().devices.registers?.T2 !== undefined, 'the batch');
    await roundTrip(link);
    stop();
    expect(store.getState().devices.registers?.T1).toEqual({ 146: 125, 147: 8 });
    expect(store.getState().devices.registers?.T2).toEqual({ 3: 241 });
    expect(store.getState().devices.list?.T2.lastRegisterUpdate).toBe('2024-01-05 07:08:09');
    expect(notifications).toBe(1);
    expect(logged.filter(([text]) => String(text).includes('status event dropped'))).toHaveLength(3);
  });

  it('that are not lists are dropped to the debug log; single events still arrive beside them', async () => {
    const { store, link } = await setUp(state);
    await connected(link);
    const before = store.getState().devices;
    // The middle payload would be fine as a single status event; as a batch it is dropped because
    // it is not a list.
    for (const payload of [null, { device: 'T1', 146: 1 }, 'T1']) server.statusBatch(payload);
    await roundTrip(link);
    expect(store.getState().devices).toBe(before);
    expect(logged.filter(([text]) => String(text).includes('status batch dropped'))).toHaveLength(3);

    server.status({ device: 'T1', 146: 130 });
    await until(() => store.getState().devices.registers?.T1[146] === 130, 'the single event');
  });
});

describe('parseStatusMessage', () => {
  it('keeps numbers and texts, leaves out other values and prototype keys', () => {
    // Parsed from text on purpose: JSON.parse makes "__proto__" an ordinary own key, whereas an
    // object literal would set the prototype instead.
    const payload = JSON.parse(
      '{"device":"T1","146":125,"IP":"127.0.0.2","x":{"a":1},"y":[1],"z":null,"b":true,"__proto__":{"polluted":1},"constructor":1,"prototype":2}',
    );
    const message = parseStatusMessage(payload);
    expect(message).toEqual({ token: 'T1', values: { 146: 125, IP: '127.0.0.2' } });
    // Checked apart because toEqual does not compare prototypes. A failed parse returns a text;
    // null then makes getPrototypeOf throw, so the test fails.
    expect(Object.getPrototypeOf(typeof message === 'string' ? null : message.values)).toBe(Object.prototype);
    // A fresh object would show the field if the payload had reached Object.prototype.
    expect(({} as Record<string, unknown>).polluted).toBeUndefined();
  });
});

describe('subscriptions', () => {
  it('are sent for every binding, held until connected, and repeated after a reconnection only for open bindings', async () => {
    const { store, link } = await setUp({ auth: { jwt: 'jwt' }, config: {}, devices: {} });
    // Before the connection is up: held by the client.
    const releaseA = link.subscribe('A');
    await connected(link);
    const releaseB = link.subscribe('B');
    await roundTrip(link);
    expect(server.subscriptions).toEqual(['A', 'B']);

    // Released twice to show that the second call does no harm. Neither call sends anything.
    releaseB?.();
    releaseB?.();
    server.dropConnections();
    await until(() => server.subscriptions.length === 3, 'the resubscription');
    // Gives a wrong repeat of B time to arrive before the list is compared.
    await roundTrip(link);
    expect(server.subscriptions).toEqual(['A', 'B', 'A']);

    // A new account's connection asks again for what is open (nothing else).
    store.dispatch(storeJwt('jwt-two'));
    // The new token has already replaced the socket, so this waits for the new connection rather
    // than passing on the old one.
    await connected(link);
    await roundTrip(link);
    expect(server.subscriptions).toEqual(['A', 'B', 'A', 'A']);
    releaseA?.();
  });
});

it('a list update between two status events keeps both', async () => {
  const { store, link } = await setUp({
    auth: { jwt: 'jwt' },
    config: {},
    devices: { list: { T1: installation('T1') } },
  });
  await connected(link);
  server.status({ device: 'T1', 1: 5 });
  await until(() => store.getState().devices.registers?.T1?.[1] === 5, 'the first event');
  // Replaces the whole list between the events. The next stamp must build on this list; working
  // from one remembered at the first event would lose T2.
  store.dispatch(storeDevices({ ...store.getState().devices.list, T2: installation('T2') }));
  server.status({ device: 'T1', 2: 6 });
  await until(() => store.getState().devices.registers?.T1?.[2] === 6, 'the second event');
  expect(Object.keys(store.getState().devices.list ?? {})).toEqual(['T1', 'T2']);
});
