/*
 * Feeds generated input to the reducers, the saved-state parser and persistence, looking for
 * results that hold whatever the input is. The first group applies odd register keys and reads
 * arbitrary text, expecting a usable state or null. The second builds well-formed saved states,
 * checks that loading them settles after one pass, then damages or misshapes the saved text and
 * expects an empty start.
 */
import * as fc from 'fast-check';

import { createCipherForTests } from '@/app/core/testing/createTestServices';
import { createMemoryStorage } from '@/app/platform/storage';

import { createAppStore } from './createAppStore';
import { storeDevices, updateRegistersAction } from './devicesSlice';
import { parsePersistedState } from './persistedStateSchema';
import { createPersistence, STORAGE_KEY } from './persistence';
import { rootReducer } from './rootReducer';
import type { AppState } from './types';

/**
 * Names that plain objects inherit or treat specially, mixed with an integer-like key and an
 * ordinary one. An assignment to __proto__ on a plain object would change its prototype instead of
 * adding a key.
 */
const oddKeys = fc.constantFrom('__proto__', 'constructor', 'prototype', 'toString', 'hasOwnProperty', '146', 'IP');
const registerValues = fc.dictionary(fc.oneof(oddKeys, fc.string()), fc.oneof(fc.integer(), fc.double(), fc.string()), {
  maxKeys: 20,
});
const token = fc.oneof(oddKeys, fc.string({ maxLength: 8 }));

describe('store under odd input', () => {
  it('merges any register values without touching prototypes or other installations', () => {
    fc.assert(
      fc.property(fc.array(fc.tuple(token, registerValues), { maxLength: 30 }), (updates) => {
        let state: AppState = rootReducer(undefined, storeDevices({ keep: { token: 'keep', type: 'TESK' } }));
        // Gives the listed installation one known register, which updates of other tokens must
        // leave alone.
        state = rootReducer(state, updateRegistersAction('keep', { '1': 1 }, 'api'));
        for (const [target, values] of updates)
          state = rootReducer(state, updateRegistersAction(target, values, 'mqtt'));
        // Had a token __proto__ been assigned as a plain key, the table would now have a different
        // prototype.
        expect(Object.getPrototypeOf(state.devices.registers)).toBe(Object.prototype);
        // A fresh object shows a property it does not own only if Object.prototype itself was
        // written to.
        expect(({} as Record<string, unknown>).polluted).toBeUndefined();
        const last = updates[updates.length - 1];
        if (last && last[0] !== 'keep') {
          // An unlisted token lasts until the next update of another one. After updates of X and
          // then Y, just keep and Y remain, so the final update alone decides the second key.
          // Sorting removes the effect of insertion order.
          expect(Object.keys(state.devices.registers ?? {}).sort()).toEqual(['keep', last[0]].sort());
        }
        expect(state.devices.registers?.keep?.['1']).toBe(
          last?.[0] === 'keep' && Object.prototype.hasOwnProperty.call(last[1], '1') ? last[1]['1'] : 1,
        );
      }),
    );
  });

  it('reads any saved text as a usable state or as nothing, never throwing', () => {
    fc.assert(
      fc.property(
        fc.oneof(
          fc.string(),
          fc.json(),
          fc.jsonValue().map((v) => JSON.stringify({ auth: v, config: {}, devices: v })),
        ),
        (text) => {
          const state = parsePersistedState(text);
          if (state) {
            expect(typeof state.auth).toBe('object');
            expect(typeof state.devices).toBe('object');
          }
        },
      ),
    );
  });

  it('starts empty from any stored bytes', async () => {
    await fc.assert(
      fc.asyncProperty(fc.string(), async (raw) => {
        const storage = createMemoryStorage({ [STORAGE_KEY]: raw });
        // The raw text was not made by the cipher, so load has to turn the failure to open it into
        // null instead of rejecting.
        await expect(createPersistence({ storage, cipher: createCipherForTests() }).load()).resolves.toBeNull();
      }),
      { numRuns: 50 },
    );
  });
});

describe('saved state across launches', () => {
  const key = fc.oneof(
    fc.constantFrom('T1', '__proto__', 'constructor', 'toString', '146', ''),
    fc.string({ maxLength: 6 }),
  );
  // NaN and the infinities are left out because JSON writes them as null. Negative zero stays in,
  // though JSON writes it as 0.
  const number = fc.oneof(
    fc.integer(),
    fc.double({ noNaN: true, noDefaultInfinity: true }),
    fc.constantFrom(-0, Number.MAX_VALUE, 1e-320),
  );
  const installation = fc.record(
    {
      token: fc.string({ maxLength: 6 }),
      type: fc.constantFrom('TESK', 'ORVEX', 'Sivrel'),
      display_name: fc.string(),
      isOnline: fc.boolean(),
      lastRegisterUpdate: fc.string(),
      extra: fc.jsonValue({ maxDepth: 1 }),
    },
    { requiredKeys: ['token', 'type'] },
  );
  // The three slices are present in each generated state, while the fields inside them may be
  // missing.
  const state = fc.record({
    auth: fc.record(
      {
        jwt: fc.option(fc.string(), { nil: null }),
        user: fc.dictionary(fc.string({ maxLength: 8 }), fc.jsonValue({ maxDepth: 1 })),
      },
      { requiredKeys: [] },
    ),
    config: fc.record(
      {
        token: fc.string(),
        password: fc.string(),
        ssid: fc.string(),
        passphrase: fc.string(),
        restarted: fc.boolean(),
        navigateTo: fc.option(fc.string(), { nil: null }),
      },
      { requiredKeys: [] },
    ),
    devices: fc.record(
      {
        list: fc.dictionary(key, installation, { maxKeys: 4 }),
        registers: fc.dictionary(key, fc.dictionary(key, fc.oneof(number, fc.string()), { maxKeys: 6 }), {
          maxKeys: 4,
        }),
        selectedDevice: fc.string(),
        colors: fc.dictionary(key, fc.string(), { maxKeys: 3 }),
        codes: fc.dictionary(key, fc.record({ code: fc.string(), entered: fc.integer() }), { maxKeys: 3 }),
        updating: fc.dictionary(
          key,
          fc.record({
            version: fc.string(),
            time: fc.integer(),
            target: fc.constantFrom('device' as const, 'esp' as const),
          }),
          { maxKeys: 3 },
        ),
      },
      { requiredKeys: [] },
    ),
  });

  it('a state that loads once loads the same after it is saved again', () => {
    fc.assert(
      fc.property(state, (saved) => {
        const first = parsePersistedState(JSON.stringify(saved));
        expect(first).not.toBeNull();
        // Compares two loads rather than the load with the input: JSON already turns -0 into 0,
        // which toEqual tells apart. Whatever the first pass changes, the second must change
        // nothing more.
        const second = parsePersistedState(JSON.stringify(first));
        expect(second).toEqual(first);
        expect(({} as Record<string, unknown>).polluted).toBeUndefined();
      }),
      { numRuns: 300 },
    );
  });

  it('a saved state cut short or with one character changed starts empty, never throwing', async () => {
    const storage = createMemoryStorage();
    const cipher = createCipherForTests();
    const persistence = createPersistence({ storage, cipher });
    persistence.schedule({
      auth: { jwt: 'jwt' },
      config: { ssid: 'home' },
      devices: { list: { T1: { token: 'T1', type: 'TESK' } } },
    });
    // Writes the scheduled state now, so the sealed text can be read without waiting for the
    // delay.
    await persistence.flush();
    const sealed = storage.raw.get(STORAGE_KEY) ?? '';
    // Shows that the undamaged text loads; without this, null for the damaged ones would prove
    // nothing.
    expect(await persistence.load()).not.toBeNull();
    await fc.assert(
      fc.asyncProperty(
        fc.nat(sealed.length - 1),
        fc.boolean(),
        fc.string({ minLength: 1, maxLength: 1 }),
        async (at, cut, replacement) => {
          // For the text abcdef at position 3, a cut leaves abc, and a replacement X gives abcXef.
          // A cut at 0 leaves an empty string.
          const damaged = cut ? sealed.slice(0, at) : sealed.slice(0, at) + replacement + sealed.slice(at + 1);
          // The drawn character can equal the one it replaces; such a run is discarded, as the
          // text is still intact.
          fc.pre(damaged !== sealed);
          storage.raw.set(STORAGE_KEY, damaged);
          await expect(persistence.load()).resolves.toBeNull();
        },
      ),
      { numRuns: 150 },
    );
  });

  it('a state of an older or foreign shape starts empty; the restored store has the empty shape', async () => {
    const shapes: unknown[] = [
      // No config slice, as before provisioning existed; codes as bare texts; an update without its target.
      { auth: { jwt: 'jwt' }, devices: {} },
      { auth: { jwt: 'jwt' }, config: {}, devices: { codes: { T1: '1234' } } },
      { auth: { jwt: 'jwt' }, config: {}, devices: { updating: { T1: { version: '126', time: 1 } } } },
      { primary: { auth: {}, config: {}, devices: {} } },
    ];
    for (const shape of shapes) {
      const cipher = createCipherForTests();
      // Sealed with the same cipher that the store will use, so decryption succeeds and the shape
      // alone is the reason for rejection.
      const storage = createMemoryStorage({ [STORAGE_KEY]: await cipher.encrypt(JSON.stringify(shape)) });
      const store = createAppStore({ persistence: createPersistence({ storage, cipher, delayMs: 1 }) });
      await store.restored;
      expect(store.getState()).toEqual({ auth: {}, config: {}, devices: {}, session: {} });
    }
  });
});
