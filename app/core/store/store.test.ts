/*
 * Drives stores through dispatched actions and checks the resulting state, the listeners called
 * and the text that reaches storage. Identity checks (`toBe`) matter as much as values here, since
 * selectors and subscriptions rely on unchanged objects staying the same. The persistence tests
 * imitate an app restart by building a second store over the same memory storage and cipher. Where
 * timing counts they use very short delays, fake timers, or a delay too long to elapse combined
 * with an explicit flush.
 */
import { createCipherForTests, createTestStore } from '@/app/core/testing/createTestServices';
import { createMemoryStorage } from '@/app/platform/storage';

import { applySignIn, storeJwt, storeUserData } from './authSlice';
import {
  deviceFinishedConfiguration,
  restartConfiguration,
  storeDeviceToken,
  storeWifiCredentials,
} from './configSlice';
import { createAppStore } from './createAppStore';
import {
  removeUpdate,
  setDeviceCode,
  setDeviceColor,
  setSelectedDevice,
  stampInstallationAction,
  startUpdate,
  storeDevices,
  updateRegistersAction,
} from './devicesSlice';
import { createLoggingMiddleware, maskSecrets } from './loggingMiddleware';
import { parsePersistedState } from './persistedStateSchema';
import { createPersistence, STORAGE_KEY } from './persistence';
import { ReducerBuilder } from './ReducerBuilder';
import { setErrorMessageAction } from './sessionSlice';
import type { Installation, RegisterSet } from './types';

/**
 * Online by default, so a test that finds `isOnline` false knows an action did it; `extra` is
 * spread last and can override any field.
 */
const installation = (token: string, extra: Partial<Installation> = {}): Installation => ({
  token,
  type: 'TESK',
  display_name: token,
  isOnline: true,
  ...extra,
});

describe('ReducerBuilder', () => {
  it('uses the initial state, replaces a second registration and ignores types without a handler', () => {
    const builder = new ReducerBuilder<{ n?: number }>({});
    builder.addFunction('REMOVE_UPDATE', () => ({ n: 1 })).addFunction('REMOVE_UPDATE', () => ({ n: 2 }));
    // An undefined state makes the builder start from its initial `{}`. Had the first handler
    // still been registered, n could have been 1.
    expect(builder.reducerFunction(undefined, removeUpdate('T'))).toEqual({ n: 2 });
    const state = { n: 5 };
    // An action type without a handler must give back the same object, not an equal copy.
    expect(builder.reducerFunction(state, storeJwt('x'))).toBe(state);
  });

  it('hands each handler its own type of action, and the store takes only known shapes', async () => {
    const builder = new ReducerBuilder<{ seen?: string }>({});
    builder.addFunction('SET_DEVICE_COLOR', (state, action) => ({ seen: `${action.token}:${action.color}` }));
    // @ts-expect-error a colour action has no `device`
    builder.addFunction('SET_DEVICE_COLOR', (state, action) => ({ seen: action.device }));
    // The second registration has replaced the first. At run time the colour action has no
    // `device`, so the handler yields undefined instead of 'T:blue'.
    expect(builder.reducerFunction({}, setDeviceColor('T', 'blue'))).toEqual({ seen: undefined });

    const store = await createTestStore();
    const typeErrors = () => {
      // @ts-expect-error an unknown type
      store.dispatch({ type: 'STORE_JWTS', jwt: 'x' });
      // @ts-expect-error a known type with a value of the wrong type
      store.dispatch({ type: 'SET_DEVICE_COLOR', token: 'T', color: 3 });
      // @ts-expect-error a value missing
      store.dispatch({ type: 'STORE_DEVICES' });
    };
    expect(typeErrors).toBeInstanceOf(Function);
  });
});

describe('UPDATE_REGISTERS', () => {
  // `before` and `after` are the register table around the one update; `list` decides which of its
  // entries may stay.
  type Case = {
    name: string;
    list: Record<string, Installation> | undefined;
    before: Record<string, RegisterSet>;
    token: string;
    values: RegisterSet;
    after: Record<string, RegisterSet>;
  };
  // The outcomes match `withListedEntry`: the updated token's own entry is kept whether listed or
  // not, and other entries stay only if listed. With the list {A, B}, C is dropped when A is
  // updated. Without a list no token counts as listed, so updating B drops A.
  it.each<Case>([
    {
      name: 'merges over the stored values',
      list: { T: installation('T') },
      before: { T: { '5': 7, '6': 1 } },
      token: 'T',
      values: { '5': 10 },
      after: { T: { '5': 10, '6': 1 } },
    },
    {
      name: 'prunes installations outside the list and keeps the others untouched',
      list: { A: installation('A'), B: installation('B') },
      before: { A: { '1': 1 }, B: { '2': 2 }, C: { '3': 3 } },
      token: 'A',
      values: { '1': 9 },
      after: { A: { '1': 9 }, B: { '2': 2 } },
    },
    {
      name: 'stores a token that is not in the list',
      list: { A: installation('A') },
      before: { A: { '1': 1 } },
      token: 'X',
      values: { '4': 4 },
      after: { A: { '1': 1 }, X: { '4': 4 } },
    },
    {
      name: 'without a list keeps only the updated token',
      list: undefined,
      before: { A: { '1': 1 }, B: { '2': 2 } },
      token: 'B',
      values: { IP: '127.0.0.1:1' },
      after: { B: { '2': 2, IP: '127.0.0.1:1' } },
    },
  ])('$name', async ({ list, before, token, values, after }) => {
    const store = await createTestStore({ auth: {}, config: {}, devices: { list, registers: before } });
    // Taken before the dispatch, so that B's set can be compared by identity afterwards.
    const untouched = store.getState().devices.registers?.B;
    store.dispatch(updateRegistersAction(token, values, 'mqtt'));
    expect(store.getState().devices.registers).toEqual(after);
    // Where B is the updated token its set is a new object by design, so the identity check is
    // left out.
    if (after.B && token !== 'B') expect(store.getState().devices.registers?.B).toBe(untouched);
  });

  // X survives its own update because a token's own entry is exempt from pruning. When A is
  // updated, X is just another unlisted entry and goes.
  it('removes a token outside the list again at the next update of another token', async () => {
    const store = await createTestStore({ auth: {}, config: {}, devices: { list: { A: installation('A') } } });
    store.dispatch(updateRegistersAction('X', { '1': 1 }, 'api'));
    store.dispatch(updateRegistersAction('A', { '2': 2 }, 'api'));
    expect(store.getState().devices.registers).toEqual({ A: { '2': 2 } });
  });

  it('leaves the other slices as they were (same objects)', async () => {
    const store = await createTestStore({ auth: { jwt: 't' }, config: { ssid: 's' }, devices: {} });
    // Both slices hold values, so a reducer that rebuilt them would show up as a different object.
    const { auth, config } = store.getState();
    store.dispatch(updateRegistersAction('A', { '1': 1 }, 'mqtt'));
    expect(store.getState().auth).toBe(auth);
    expect(store.getState().config).toBe(config);
  });
});

describe('device, configuration and session actions', () => {
  it('START_UPDATE defaults the target, stamps the time and marks the installation offline', async () => {
    const store = await createTestStore({ auth: {}, config: {}, devices: { list: { A: installation('A') } } });
    // The undefined target becomes 'device', and the last argument is the time, passed in so the
    // result is exact.
    store.dispatch(startUpdate('A', '1.2.3', undefined, 1000));
    // Z is not in the list: its update is recorded all the same, but no installation record may be
    // invented for it.
    store.dispatch(startUpdate('Z', '2.0', 'esp', 2000));
    const { updating, list } = store.getState().devices;
    expect(updating).toEqual({
      A: { version: '1.2.3', time: 1000, target: 'device' },
      Z: { version: '2.0', time: 2000, target: 'esp' },
    });
    expect(list?.A.isOnline).toBe(false);
    expect(list?.Z).toBeUndefined();
    store.dispatch(removeUpdate('A'));
    // Ending A's update must leave Z's running.
    expect(Object.keys(store.getState().devices.updating ?? {})).toEqual(['Z']);
  });

  it('keeps other entries of colours and codes', async () => {
    const store = await createTestStore();
    store.dispatch(setDeviceColor('A', 'blue'));
    // The second colour must join the first, not replace the table that holds it.
    store.dispatch(setDeviceColor('B', 'red'));
    store.dispatch(setDeviceCode('A', '42', 5));
    expect(store.getState().devices.colors).toEqual({ A: 'blue', B: 'red' });
    expect(store.getState().devices.codes).toEqual({ A: { code: '42', entered: 5 } });
  });

  it('runs the provisioning chain', async () => {
    const store = await createTestStore();
    store.dispatch(storeWifiCredentials('home', 'secret'));
    // Sets `restarted` to true and adds the device's token, password and type. The exact
    // comparison below also shows that the Wi-Fi credentials stored before are kept.
    store.dispatch(restartConfiguration({ token: 'T', password: 'p', deviceType: 'ORVEX' }));
    expect(store.getState().config).toEqual({
      ssid: 'home',
      passphrase: 'secret',
      token: 'T',
      password: 'p',
      type: 'ORVEX',
      restarted: true,
    });
    // A new device token starts over: `restarted` goes back to false, while the network name
    // entered earlier stays.
    store.dispatch(storeDeviceToken({ token: 'U', password: 'q', deviceType: 'TESK' }));
    expect(store.getState().config).toMatchObject({ token: 'U', type: 'TESK', restarted: false, ssid: 'home' });
    store.dispatch(deviceFinishedConfiguration('U'));
    expect(store.getState().config.navigateTo).toBe('U');
    // Null clears the navigation target. It is stored as null, not removed.
    store.dispatch(deviceFinishedConfiguration(null));
    expect(store.getState().config).toMatchObject({ navigateTo: null, restarted: false });
  });

  it('notifies listeners synchronously after each action', async () => {
    const store = await createTestStore();
    const seen: (string | null | undefined)[] = [];
    // The listener reads the state while it is being called, so `seen` shows what the state held
    // at each notification.
    store.subscribe(() => seen.push(store.getState().session.errorMessage));
    store.dispatch(setErrorMessageAction('one'));
    // No await in between: the new state must be readable as soon as `dispatch` returns.
    expect(store.getState().session.errorMessage).toBe('one');
    store.dispatch(setErrorMessageAction(null));
    expect(seen).toEqual(['one', null]);
  });

  it('inside a batch notifies once after it (nested batches included), and not at all for an empty one', async () => {
    const store = await createTestStore();
    const seen: (string | null | undefined)[] = [];
    const unsubscribe = store.subscribe(() => seen.push(store.getState().session.errorMessage));
    store.batch(() => {
      store.dispatch(setErrorMessageAction('one'));
      // The end of the inner batch must not notify, since the outer one is still open. `seen` is
      // therefore still empty on the next line.
      store.batch(() => store.dispatch(setErrorMessageAction('two')));
      expect(seen).toEqual([]);
    });
    // Nothing was dispatched in this batch, so it must not add a second entry to `seen`.
    store.batch(() => undefined);
    // 'one' is missing because the single notification came after both dispatches and read the
    // final value.
    expect(seen).toEqual(['two']);
    unsubscribe();
    store.dispatch(setErrorMessageAction('three'));
    expect(seen).toEqual(['two']);
  });
});

describe('live changes of one installation', () => {
  it("never write into what a caller handed in; later ones change only the token's entries", async () => {
    const store = await createTestStore();
    const list = { A: installation('A'), B: installation('B') };
    // A deep copy to compare with: if the store wrote into `list`, comparing `list` with itself
    // would still pass.
    const given = structuredClone(list);
    store.dispatch(storeDevices(list));
    store.dispatch(updateRegistersAction('A', { 5: 1 }, 'api'));
    store.dispatch(updateRegistersAction('B', { 5: 2 }, 'api'));
    // The first stamp makes the store copy the caller's list into a table of its own. It has to
    // come before the state is read below, or the later identity checks would compare the caller's
    // list with that copy.
    store.dispatch(stampInstallationAction('A', '2026-12-23 10:00:00'));
    expect(list).toEqual(given);
    const { devices } = store.getState();
    // Kept on its own because the table around it is updated in place and says nothing about what
    // changed; the entry does.
    const setOfB = devices.registers?.B;

    store.dispatch(stampInstallationAction('A', '2026-12-23 10:00:01'));
    store.dispatch(updateRegistersAction('A', { 5: 3, 6: 4 }, 'mqtt'));
    const after = store.getState().devices;
    expect(after.list?.A.lastRegisterUpdate).toBe('2026-12-23 10:00:01');
    // Copying the table keeps the records themselves, so B is still the very object the caller
    // passed in.
    expect(after.list?.B).toBe(list.B);
    expect(after.registers).toEqual({ A: { 5: 3, 6: 4 }, B: { 5: 2 } });
    // Only A's registers were updated, so B's set must be the same object and a view of B has
    // nothing to redraw.
    expect(after.registers?.B).toBe(setOfB);
    // The same tokens: the tables keep their identity (the token list of the dashboard stays).
    expect(after.list).toBe(devices.list);
    expect(after.registers).toBe(devices.registers);

    // Values that are already there, or an unlisted stamp, change nothing at all.
    store.dispatch(updateRegistersAction('A', { 5: 3 }, 'mqtt'));
    // Z has no record in the list, and a stamp must not create one.
    store.dispatch(stampInstallationAction('Z', '2026-12-23 10:00:02'));
    // The whole slice keeps its identity, so nothing that selects from it sees a change.
    expect(store.getState().devices).toBe(after);
  });

  it('still prunes once the list changes, and after a set stored for an unlisted token', async () => {
    const store = await createTestStore();
    store.dispatch(storeDevices({ A: installation('A'), B: installation('B') }));
    for (const token of ['A', 'B']) store.dispatch(updateRegistersAction(token, { 1: 1 }, 'api'));
    // A new list object: the register table was known to be pruned against the old one, so the
    // next update has to look through its entries again and finds B.
    store.dispatch(storeDevices({ A: installation('A') }));
    store.dispatch(updateRegistersAction('A', { 1: 2 }, 'mqtt'));
    expect(Object.keys(store.getState().devices.registers ?? {})).toEqual(['A']);
    // X is not listed, so it goes into a copy that is not remembered as pruned. That makes the
    // following update of A check the entries again and drop X; with the memory kept, X would
    // stay.
    store.dispatch(updateRegistersAction('X', { 1: 3 }, 'mqtt'));
    expect(Object.keys(store.getState().devices.registers ?? {})).toEqual(['A', 'X']);
    store.dispatch(updateRegistersAction('A', { 1: 4 }, 'mqtt'));
    expect(store.getState().devices.registers).toEqual({ A: { 1: 4 } });
  });

  it("tells an installation's listeners of its own entries' changes only, also when a record is replaced whole", async () => {
    const store = await createTestStore();
    store.dispatch(storeDevices({ A: installation('A'), B: installation('B') }));
    store.dispatch(updateRegistersAction('A', { 1: 1 }, 'api'));
    store.dispatch(updateRegistersAction('B', { 1: 1 }, 'api'));
    // The first stamp copies the list the dashboard stored.
    store.dispatch(stampInstallationAction('A', '2026-12-23 09:00:00'));
    const heard: string[] = [];
    // Subscribing starts after the setup above, so `heard` holds just what follows.
    const stopA = store.subscribeToInstallation('A', () => heard.push('A'));
    store.subscribeToInstallation('B', () => heard.push('B'));
    store.subscribe(() => heard.push('all'));
    const changes: string[][] = [];
    store.subscribeToInstallationChanges((tokens) => changes.push([...tokens]));

    // Two actions for B in one batch give one call to B's listener, one to the general listener
    // and one set of changed tokens.
    store.batch(() => {
      store.dispatch(stampInstallationAction('B', '2026-12-23 10:00:00'));
      store.dispatch(updateRegistersAction('B', { 1: 2 }, 'mqtt'));
    });
    expect(heard).toEqual(['B', 'all']);
    // Emptied in place, because the listeners push into this same array.
    heard.length = 0;
    // A spread of the colours, a new list in which only B's record is new, a selection of no installation.
    store.dispatch(setDeviceColor('A', 'blue'));
    const list = store.getState().devices.list ?? {};
    // A's record is passed on as the same object, so the entry-by-entry comparison of the old and
    // new list finds a difference for B alone.
    store.dispatch(storeDevices({ A: list.A, B: installation('B', { display_name: 'pool' }) }));
    store.dispatch(setSelectedDevice('A'));
    // In order: the colour of A, the new record of B, and the selection, which belongs to no
    // installation and reaches just the general listener. An installation's listener is called
    // before the general one.
    expect(heard).toEqual(['A', 'all', 'B', 'all', 'all']);
    heard.length = 0;
    // After this A's next update reaches the general listener but not A's own, while the listener
    // for changed tokens still reports it.
    stopA();
    store.dispatch(updateRegistersAction('A', { 1: 5 }, 'mqtt'));
    store.dispatch(setErrorMessageAction('x'));
    expect(heard).toEqual(['all', 'all']);
    // One entry per notification that touched an installation: the batch, the colour, the new list
    // and the last register update. The selection and the error message add none.
    expect(changes).toEqual([['B'], ['A'], ['B'], ['A']]);
  });
});

describe('sign-in of another account', () => {
  // The state the first account leaves behind: an installation, its entered code, provisioning
  // data and an appearance chosen on this device.
  const seeded = {
    auth: { jwt: 'old', user: { email: 'a@example.com' } },
    config: { token: 'T', password: 'devpass' },
    devices: { list: { A: installation('A') }, codes: { A: { code: '42', entered: 1 } }, appearance: 'dark' as const },
  };

  it("drops the previous account's installations and provisioning, and keeps this device's appearance", async () => {
    const store = await createTestStore(seeded);
    // A different address means another account, so what belonged to the first one must go.
    applySignIn(store, 'new', { email: 'b@example.com' });
    expect(store.getState()).toMatchObject({
      auth: { jwt: 'new', user: { email: 'b@example.com' } },
      config: {},
      devices: {},
    });
    // `toMatchObject` compares just the fields it is given, so the absence of the list needs a
    // check of its own.
    expect(store.getState().devices.list).toBeUndefined();
    expect(store.getState().devices.appearance).toBe('dark');
  });

  it('keeps everything when the same account signs in again', async () => {
    const store = await createTestStore(seeded);
    // Differs from the stored address by a leading space and a capital letter, and must still
    // count as the same account.
    applySignIn(store, 'new', { email: ' A@example.com' });
    expect(store.getState().devices.list?.A).toBeDefined();
    expect(store.getState().config.password).toBe('devpass');
  });
});

describe('persistence', () => {
  // The sign-in token, the password and the passphrase share the marker 'SECRET', so one search of
  // the stored text covers the three.
  const secrets = {
    auth: { jwt: 'jwt-SECRET-1', user: { email: 'a@example.com' } },
    config: { password: 'devpass-SECRET-2', passphrase: 'wifi-SECRET-3', ssid: 'home' },
    devices: { list: { A: installation('A') }, registers: { A: { '5': 7 } } },
  };

  // Builds a store over the given storage and waits until the saved state has been restored, as a
  // launch would. Pass the same cipher to read what an earlier store wrote: a cipher made by
  // default has another key.
  async function restart(storage: ReturnType<typeof createMemoryStorage>, cipher = createCipherForTests()) {
    const store = createAppStore({ persistence: createPersistence({ storage, cipher, delayMs: 1 }) });
    await store.restored;
    return store;
  }

  it('restores every slice but the session exactly as saved, and keeps no secret in clear', async () => {
    const storage = createMemoryStorage();
    const cipher = createCipherForTests();
    const first = await restart(storage, cipher);
    first.dispatch(storeJwt(secrets.auth.jwt));
    first.dispatch(storeUserData(secrets.auth.user));
    first.dispatch(storeDeviceToken({ token: 'T', password: secrets.config.password, deviceType: 'TESK' }));
    first.dispatch(storeWifiCredentials('home', secrets.config.passphrase));
    first.dispatch(storeDevices(secrets.devices.list));
    first.dispatch(updateRegistersAction('A', { '5': 7 }, 'api'));
    first.dispatch(setErrorMessageAction('still showing'));
    // Well beyond the 1 ms save delay, so the last scheduled write has ended.
    await new Promise((resolve) => setTimeout(resolve, 20));

    const raw = storage.raw.get(STORAGE_KEY) ?? '';
    // An empty text would contain no secret either and let the next check pass without proving
    // anything.
    expect(raw.length).toBeGreaterThan(0);
    for (const secret of ['SECRET', 'home', 'a@example.com']) expect(raw).not.toContain(secret);

    const second = await restart(storage, cipher);
    // An exact comparison: the error message dispatched before the restart must be gone, as the
    // session is not saved.
    expect(second.getState()).toEqual({
      auth: secrets.auth,
      config: { token: 'T', type: 'TESK', restarted: false, ...secrets.config },
      devices: secrets.devices,
      session: {},
    });
  });

  it('saves live changes on the longer period, and brings a pending save forward for any other change', async () => {
    jest.useFakeTimers();
    try {
      const storage = createMemoryStorage();
      const persistence = createPersistence({
        storage,
        cipher: createCipherForTests(),
        delayMs: 10,
        liveDelayMs: 1000,
      });
      const store = createAppStore({ persistence });
      await store.restored;
      store.dispatch(storeDevices({ A: installation('A') }));
      store.dispatch(updateRegistersAction('A', { 1: 1 }, 'api'));
      store.dispatch(stampInstallationAction('A', '2026-12-23 09:00:00'));
      // The new list is an ordinary change, so it is saved after 10 ms, together with what
      // followed it.
      await jest.advanceTimersByTimeAsync(20);
      const first = storage.raw.get(STORAGE_KEY);
      expect(first).toBeDefined();

      store.dispatch(stampInstallationAction('A', '2026-12-23 10:00:00'));
      // Values from the stream alone: the save now waits for the live period of 1000 ms.
      store.dispatch(updateRegistersAction('A', { 1: 2 }, 'mqtt'));
      await jest.advanceTimersByTimeAsync(500);
      // 500 ms in, storage still holds the first text. After 600 more, 1100 in all, the live
      // period is over and the text differs.
      expect(storage.raw.get(STORAGE_KEY)).toBe(first);
      await jest.advanceTimersByTimeAsync(600);
      const live = storage.raw.get(STORAGE_KEY);
      expect(live).not.toBe(first);

      store.dispatch(updateRegistersAction('A', { 1: 3 }, 'mqtt'));
      // The live update has just put a save 1000 ms ahead; the sign-in has to bring it forward, so
      // 20 ms are enough.
      store.dispatch(storeJwt('t'));
      await jest.advanceTimersByTimeAsync(20);
      expect(storage.raw.get(STORAGE_KEY)).not.toBe(live);
    } finally {
      // In `finally`, so a failed expectation does not leave later tests with fake timers, in
      // which their real waits would hang.
      jest.useRealTimers();
    }
  });

  // The rows are raw texts placed in storage. Null stands for a state that a real store wrote with
  // a different cipher, which the test creates itself.
  it.each([
    ['not sealed', 'plain text'],
    ['truncated', 'x2:AP8='],
    ['truncated in the earlier hex form', 'x1:00ff'],
    ['not canonical base64', 'x2:AP8'],
    ['sealed with another key', null],
  ])('starts empty when the saved state is %s, then overwrites it', async (_name, rawValue) => {
    const storage = createMemoryStorage();
    if (rawValue === null) {
      const other = await restart(storage, createCipherForTests());
      other.dispatch(storeJwt('t'));
      await new Promise((resolve) => setTimeout(resolve, 20));
    } else {
      // Set directly on the raw storage, past the cipher, since no cipher would produce such a
      // text.
      storage.raw.set(STORAGE_KEY, rawValue);
    }
    const cipher = createCipherForTests();
    const store = await restart(storage, cipher);
    expect(store.getState()).toEqual({ auth: {}, config: {}, devices: {}, session: {} });
    // After a failed load persistence remembers no stored text, so this save is not skipped as
    // unchanged and replaces the unreadable one.
    store.dispatch(storeJwt('fresh'));
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect((await restart(storage, cipher)).getState().auth.jwt).toBe('fresh');
  });

  it('writes a sign-in change at once, while other changes wait for the delay or a flush', async () => {
    const storage = createMemoryStorage();
    const cipher = createCipherForTests();
    // With a delay of a minute no timer fires during the test, so whatever is read back came from
    // an immediate write or a flush.
    const store = createAppStore({ persistence: createPersistence({ storage, cipher, delayMs: 60_000 }) });
    await store.restored;
    store.dispatch(storeJwt('signed-in'));
    await store.flushSaves();
    expect((await restart(storage, cipher)).getState().auth.jwt).toBe('signed-in');

    store.dispatch(storeDevices({ A: installation('A') }));
    // The sign-out writes the whole current state, so the list that was still waiting for its
    // delay is saved with it.
    store.dispatch(storeJwt(null));
    await store.flushSaves();
    const after = (await restart(storage, cipher)).getState();
    // Null, not undefined: the cleared sign-in is itself part of what is saved.
    expect(after.auth.jwt).toBeNull();
    expect(after.devices.list).toEqual({ A: installation('A') });
  });

  it('writes nothing when what is saved has not changed: a reload of the same list, a restored state', async () => {
    const cipher = createCipherForTests();
    const inner = createMemoryStorage();
    const written: string[] = [];
    const storage = {
      ...inner,
      // Records the sealed text, then passes it on, so the length of `written` is the number of
      // saves attempted.
      setItem: async (key: string, value: string) => (written.push(value), inner.setItem(key, value)),
    };
    const list = { A: installation('A'), B: installation('B') };
    const store = createAppStore({ persistence: createPersistence({ storage, cipher, delayMs: 60_000 }) });
    await store.restored;
    store.dispatch(storeDevices(list));
    await store.flushSaves();
    expect(written).toHaveLength(1);

    // New objects with equal content: the JSON text is the same as the stored one, so the save
    // ends before sealing. Only the register update after it brings the count to 2.
    store.dispatch(storeDevices(structuredClone(list)));
    await store.flushSaves();
    store.dispatch(updateRegistersAction('A', { 1: 1 }, 'api'));
    await store.flushSaves();
    expect(written).toHaveLength(2);

    // After a restart, the state read back is what storage holds.
    const restarted = createAppStore({ persistence: createPersistence({ storage, cipher, delayMs: 60_000 }) });
    await restarted.restored;
    // Loading remembered the decrypted text as the stored one, so an equal list costs no write in
    // the new store either.
    restarted.dispatch(storeDevices(structuredClone(list)));
    await restarted.flushSaves();
    expect(written).toHaveLength(2);
    // A real change after the restart must still get through, or the comparison with the stored
    // text would be hiding changes.
    restarted.dispatch(stampInstallationAction('B', '2026-12-23 10:00:00'));
    await restarted.flushSaves();
    expect(written).toHaveLength(3);
    expect((await restart(storage, cipher)).getState().devices.list?.B.lastRegisterUpdate).toBe('2026-12-23 10:00:00');
  });

  it('drops the register sets first when the state does not fit, keeps the sign-in, and retries a failed save', async () => {
    const cipher = createCipherForTests();
    const inner = createMemoryStorage();
    let quota = 0;
    let failures = 0;
    const storage = {
      ...inner,
      setItem: async (key: string, value: string) => {
        // The limit applies to the sealed text, which is why the sizes below are measured after
        // encryption.
        if (value.length > quota) {
          failures++;
          throw new Error('QuotaExceededError');
        }
        await inner.setItem(key, value);
      },
    };
    const log = jest.fn();
    const persistence = createPersistence({ storage, cipher, delayMs: 1, retryMs: 5, log });
    // The 500 values take about 4,800 characters of JSON, nearly the whole state, so leaving them
    // out frees far more than the 100 that are missing below.
    const big = { A: Object.fromEntries(Array.from({ length: 500 }, (_, n) => [String(n), n])) };
    const full = { auth: { jwt: 'j' }, config: {}, devices: { list: { A: installation('A') }, registers: big } };
    const fullSize = (await cipher.encrypt(JSON.stringify(full))).length;

    // Just too small for the full state, so the first candidate fails and the second, with empty
    // registers, fits.
    quota = fullSize - 100;
    persistence.schedule(full);
    await persistence.flush();
    // The registers come back as an empty table, not as a missing field, and everything else is
    // intact.
    expect(await persistence.load()).toEqual({ ...full, devices: { ...full.devices, registers: {} } });

    // A list too long for the storage goes next; what only the phone knows stays while it fits.
    const many = Object.fromEntries(Array.from({ length: 300 }, (_, n) => [`I${n}`, installation(`I${n}`)]));
    // 300 records of at least 70 characters make over 20,000, so the list alone outgrows the
    // quota. The candidate without registers fails too, and the third, without the list, keeps the
    // colours and the selection.
    const crowded = { ...full, devices: { list: many, registers: big, colors: { I1: 'blue' }, selectedDevice: 'I1' } };
    persistence.schedule(crowded);
    await persistence.flush();
    expect(await persistence.load()).toEqual({ ...full, devices: { colors: { I1: 'blue' }, selectedDevice: 'I1' } });

    // Now even the sign-in alone does not fit, so all four candidates fail and the state is put
    // back as pending for a retry after 5 ms.
    quota = 0;
    persistence.schedule({ ...full, auth: { jwt: null } });
    await persistence.flush();
    expect(log).toHaveBeenCalledWith(expect.stringContaining('failed'), expect.any(Error));
    // Nothing is awaited between this line and the raised quota, so the retry cannot run in
    // between and fail once more.
    const failedSoFar = failures;
    quota = fullSize + 100;
    await new Promise((resolve) => setTimeout(resolve, 30));
    // The retry has fired during the wait; this settles once its write has ended.
    await persistence.flush();
    // The retry succeeded with its first candidate, the whole state, so no attempt was added to
    // the failures.
    expect(failures).toBe(failedSoFar);
    expect(await persistence.load()).toEqual({ ...full, auth: { jwt: null } });
  });

  // An undefined appearance is left out by `JSON.stringify`, so the first row is a saved state
  // without the field. 'sepia' and 5 fail the pick list and fall back to undefined.
  it.each([
    ['no appearance', undefined, undefined],
    ['a chosen appearance', 'dark', 'dark'],
    ['an appearance this build does not know', 'sepia', undefined],
    ['an appearance of another type', 5, undefined],
  ])(
    "a saved state with %s keeps its installations; the appearance is the one kept or the system's",
    (_case, saved, restored) => {
      const state = parsePersistedState(
        JSON.stringify({ auth: {}, config: {}, devices: { list: { A: installation('A') }, appearance: saved } }),
      );
      // The fallback must stay limited to its own field: the installations have to survive an
      // appearance that does not match.
      expect(state?.devices.list?.A).toBeDefined();
      expect(state?.devices.appearance).toBe(restored);
    },
  );

  it('starts empty when the saved state has a foreign shape', async () => {
    const storage = createMemoryStorage();
    const cipher = createCipherForTests();
    // Sealed with the right cipher, so decryption succeeds and it is the schema that refuses the
    // numeric `jwt`.
    storage.raw.set(STORAGE_KEY, await cipher.encrypt(JSON.stringify({ auth: { jwt: 5 }, config: {}, devices: {} })));
    expect((await restart(storage, cipher)).getState().auth).toEqual({});
    // Valid JSON again, but an array without the three slices.
    storage.raw.set(STORAGE_KEY, await cipher.encrypt('[1,2]'));
    expect((await restart(storage, cipher)).getState().devices).toEqual({});
  });
});

describe('action log', () => {
  it('masks the token, passwords and the passphrase', () => {
    const lines: unknown[][] = [];
    // Collects the parts of each log entry instead of printing them.
    const middleware = createLoggingMiddleware((...parts) => lines.push(parts));
    let state = { auth: { jwt: 'jwt-x' }, config: { password: 'pw-x', passphrase: 'pp-x', ssid: 'home' } };
    const api = { getState: () => state, dispatch: jest.fn() };
    // Stands in for the rest of the chain: it replaces the state, so the entries before and after
    // differ and both must be masked.
    middleware(api)(() => {
      state = { ...state, auth: { jwt: 'jwt-y' } };
    })({ type: 'STORE_JWT', jwt: 'jwt-y' });
    const text = JSON.stringify(lines);
    // The token appears in the action and in both states, as 'jwt-x' before and 'jwt-y' after; the
    // pattern catches either. 'home' must remain, as masking goes by key and `ssid` is not among
    // the secret ones.
    expect(text).not.toMatch(/jwt-|pw-x|pp-x/);
    expect(text).toContain('home');
    // A secret nested deeper is masked as well, while the object around it stays readable.
    expect(maskSecrets({ user: { old_password: 'o' } })).toEqual({ user: { old_password: '***' } });
  });
});
