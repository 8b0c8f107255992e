/*
 * Generates status payloads, sends them through a real server into a linked store, and compares
 * the result with a small model of what should have been accepted. The model is computed from the
 * payload as it looks after JSON, independently of the link's own parser. Each run starts from a
 * snapshot of the store, because the store is carried over between the runs of the property. A
 * probe answered on the same connection marks the point where the events have been handled and the
 * comparison may begin. A separate test sends one very large event.
 */
import * as fc from 'fast-check';

import type { AppStore } from '@/app/core/store/createAppStore';
import { parsePersistedState } from '@/app/core/store/persistedStateSchema';
import type { AppState, Installation, PersistedState, RegisterSet } from '@/app/core/store/types';
import { createTestStore } from '@/app/core/testing/createTestServices';

import { createLiveLink, type SocketLiveLink } from './createLiveLink';
import { startLiveServer, type LiveServer } from './testing/startLiveServer';

// Status events of every odd shape, sent through a real Socket.IO server into the real store.

const LISTED = ['T1', 'T2', 'toString'] as const;
const installation = (token: string): Installation => ({ token, type: 'TESK', display_name: token, isOnline: true });
const seed: PersistedState = {
  auth: { jwt: 'jwt', user: { email: 'a@example.com' } },
  config: { token: 'T9', ssid: 'PoolNet' },
  devices: {
    list: Object.fromEntries(LISTED.map((token) => [token, installation(token)])),
    registers: { T1: { 146: 120, 147: 8 }, T2: { 1: 1 }, toString: { 2: 2 } },
    colors: { T1: 'blue' },
  },
};

/**
 * Mixes names found on every object with register-like numbers and the empty key. 'device' may
 * also turn up here, so a payload without a chosen token can still carry a device of a wrong type.
 */
const oddKey = fc.constantFrom(
  '__proto__',
  'constructor',
  'prototype',
  'toString',
  'hasOwnProperty',
  'valueOf',
  'device',
  'IP',
  '146',
  '0',
  '-1',
  '1.5',
  '',
);
/**
 * A listed token has weight 8 against six alternatives of weight 1, so about 8 in 14 devices are
 * listed and most events reach the merge.
 */
const device = fc.oneof(
  { weight: 8, arbitrary: fc.constantFrom(...LISTED) },
  fc.constantFrom('NEW', '__proto__', 'constructor', 'prototype', ''),
  fc.string({ maxLength: 6 }),
  fc.integer(),
  fc.constant(null),
  fc.array(fc.constant('T1'), { maxLength: 2 }),
  fc.record({ token: fc.constant('T1') }),
);
/**
 * NaN and the infinities that fc.double can give become null in JSON, so they arrive as values to
 * be left out.
 */
const value = fc.oneof(
  fc.integer(),
  fc.double(),
  fc.constantFrom(Number.MAX_VALUE, -Number.MAX_VALUE, 2 ** 53 + 2, 1e308, Number.MIN_VALUE),
  fc.string({ maxLength: 12 }),
  fc.jsonValue({ maxDepth: 2 }),
);
const members = fc.dictionary(
  fc.oneof({ weight: 2, arbitrary: oddKey }, fc.string({ maxLength: 5 }), fc.nat(400).map(String)),
  value,
  { maxKeys: 12 },
);
/**
 * The chosen device is spread in last and so replaces a 'device' among the random members; with
 * undefined the members stay as they are.
 */
const payload = fc.oneof(
  {
    weight: 6,
    arbitrary: fc
      .tuple(fc.option(device, { nil: undefined }), members)
      .map(([token, rest]) => (token === undefined ? rest : { ...rest, device: token })),
  },
  { weight: 1, arbitrary: fc.jsonValue({ maxDepth: 2 }) },
);

/** What the app can take from an event as it arrives over the wire: own usable values, no unsafe keys. */
function expectedValues(sent: unknown): { token: string; values: RegisterSet } | null {
  // Repeats what the wire does to the payload: undefined becomes null, NaN becomes null and -0
  // becomes 0. Without this the model would expect values that cannot arrive.
  const arrived: unknown = JSON.parse(JSON.stringify(sent ?? null));
  if (typeof arrived !== 'object' || arrived === null || Array.isArray(arrived)) return null;
  const record = arrived as Record<string, unknown>;
  const token = Object.prototype.hasOwnProperty.call(record, 'device') ? record.device : undefined;
  if (typeof token !== 'string' || token === '' || ['__proto__', 'constructor', 'prototype'].includes(token))
    return null;
  const values: RegisterSet = {};
  for (const [key, member] of Object.entries(record)) {
    // Assigning values['__proto__'] would set the prototype instead of adding a key, so the model
    // must skip it before the assignment below.
    if (key === 'device' || ['__proto__', 'constructor', 'prototype'].includes(key)) continue;
    if (typeof member === 'string' || (typeof member === 'number' && Number.isFinite(member))) values[key] = member;
  }
  return { token, values };
}

/**
 * A plain lookup would find inherited members, for example 'constructor' on a list that has no
 * such installation.
 */
const own = (record: object | undefined, key: string) =>
  record !== undefined && Object.prototype.hasOwnProperty.call(record, key);
/**
 * The session part is left out because it does not belong to the persisted state.
 */
const persistedOf = (state: AppState): string =>
  JSON.stringify({ auth: state.auth, config: state.config, devices: state.devices });

let server: LiveServer;
let store: AppStore;
let link: SocketLiveLink;
const logged: unknown[][] = [];

beforeAll(async () => {
  server = await startLiveServer();
});
afterAll(() => server.close());
beforeEach(async () => {
  store = await createTestStore(seed);
  link = createLiveLink({
    settings: { websocket: server.url },
    store,
    // The fixed clock makes the stamp predictable, so the property can compare it as text.
    now: () => new Date(2024, 0, 5, 7, 8, 9),
    log: (...parts) => logged.push(parts),
  });
  const start = Date.now();
  while (!link.io?.connected) {
    if (Date.now() - start > 4000) throw new Error('no connection');
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
});
afterEach(() => link.close());

/** Everything the server sent before this call has been handled by the link. */
async function delivered(): Promise<void> {
  // The server's status events and the probe answer travel the same connection, in order.
  await new Promise<void>((resolve) => link.io?.emit('probe', resolve));
}

it('any status event changes only what it names, keeps the store saveable and leaves prototypes alone', async () => {
  let events = 0;
  // The last installation that received values, over all runs (the store lives for the whole property).
  let last: string | null = null;
  await fc.assert(
    fc.asyncProperty(fc.array(payload, { minLength: 1, maxLength: 5 }), async (payloads) => {
      // Taken before anything is sent; the untouched parts are later compared with it by identity.
      const before = store.getState();
      const registers: Record<string, RegisterSet> = {};
      // Copies the sets, since the model merges the expected values into them and must not change
      // the store's own objects.
      for (const token of LISTED) registers[token] = { ...before.devices.registers?.[token] };
      for (const sent of payloads) {
        const expected = expectedValues(sent);
        if (expected) {
          last = expected.token;
          // Later payloads overwrite earlier ones, as in the store. Values for unlisted tokens are
          // not modelled, only remembered through `last`.
          if (LISTED.includes(expected.token as (typeof LISTED)[number]))
            Object.assign(registers[expected.token], expected.values);
        }
        server.status(sent);
      }
      events += payloads.length;
      await delivered();

      const after = store.getState();
      expect(after.auth).toBe(before.auth);
      expect(after.config).toBe(before.config);
      expect(after.session).toEqual(before.session);
      expect(after.devices.colors).toBe(before.devices.colors);
      expect(Object.keys(after.devices.list ?? {})).toEqual([...LISTED]);
      for (const token of LISTED) {
        // Sets the stamp aside so the rest of the record can be compared with the seed.
        const { lastRegisterUpdate, ...rest } = after.devices.list?.[token] ?? ({} as Installation);
        expect(rest).toEqual(installation(token));
        // Undefined is allowed because an installation may not have received an event yet in this
        // or an earlier run.
        expect([undefined, '2024-01-05 07:08:09']).toContain(lastRegisterUpdate);
        expect({ ...after.devices.registers?.[token] }).toEqual(registers[token]);
      }
      // Sets of unlisted installations live only until the next update of another one.
      for (const token of Object.keys(after.devices.registers ?? {}))
        expect(own(after.devices.list, token) || token === last).toBe(true);
      expect(Object.getPrototypeOf(after.devices.registers)).toBe(Object.prototype);
      expect(({} as Record<string, unknown>).polluted).toBeUndefined();
      // The parser must still accept the state after each run, or the values taken in could not be
      // restored from storage.
      expect(parsePersistedState(persistedOf(after))).not.toBeNull();
    }),
    { numRuns: 60 },
  );
  // 60 runs with at least one payload each give at least 60 events.
  expect(events).toBeGreaterThanOrEqual(60);
});

it('an event with thousands of members is merged whole', async () => {
  const big: Record<string, unknown> = { device: 'T2' };
  // Registers 7, 1007, 2007, 3007 and 4007 are texts and the others numbers: 2007 % 1000 is 7, so
  // it becomes 'v2007', while 4998 becomes 4998000.
  for (let register = 0; register < 5000; register++)
    big[register] = register % 1000 === 7 ? `v${register}` : register * 1000;
  // A plain assignment would replace the prototype of `big` and send nothing; defining it makes an
  // own key that JSON carries.
  Object.defineProperty(big, '__proto__', { value: { polluted: 1 }, enumerable: true });
  server.status(big);
  await delivered();
  const values = store.getState().devices.registers?.T2 ?? {};
  // Exactly the registers 0 to 4999: the seeded register 1 is overwritten, and neither 'device'
  // nor '__proto__' is added.
  expect(Object.keys(values)).toHaveLength(5000);
  expect(values['4998']).toBe(4998000);
  expect(Object.getPrototypeOf(values)).toBe(Object.prototype);
  expect(values['2007']).toBe('v2007');
  expect(store.getState().devices.registers?.T1).toEqual({ 146: 120, 147: 8 });
  expect(parsePersistedState(persistedOf(store.getState()))).not.toBeNull();
});
