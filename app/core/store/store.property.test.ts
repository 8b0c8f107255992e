import * as fc from 'fast-check';

import { createCipherForTests } from '../testing/createTestServices';
import { createMemoryStorage } from '../../platform/storage';
import { storeDevices, updateRegistersAction } from './devicesSlice';
import { parsePersistedState } from './persistedStateSchema';
import { createPersistence, STORAGE_KEY } from './persistence';
import { rootReducer } from './rootReducer';
import type { AppState } from './types';

const oddKeys = fc.constantFrom('__proto__', 'constructor', 'prototype', 'toString', 'hasOwnProperty', '146', 'IP');
const registerValues = fc.dictionary(fc.oneof(oddKeys, fc.string()), fc.oneof(fc.integer(), fc.double(), fc.string()), { maxKeys: 20 });
const token = fc.oneof(oddKeys, fc.string({ maxLength: 8 }));

describe('store under odd input', () => {
  it('merges any register values without touching prototypes or other installations', () => {
    fc.assert(
      fc.property(fc.array(fc.tuple(token, registerValues), { maxLength: 30 }), (updates) => {
        let state: AppState = rootReducer(undefined, { type: '@init' });
        state = rootReducer(state, storeDevices({ keep: { token: 'keep', type: 'TESK' } }));
        state = rootReducer(state, updateRegistersAction('keep', { '1': 1 }, 'api'));
        for (const [target, values] of updates) state = rootReducer(state, updateRegistersAction(target, values, 'mqtt'));
        expect(Object.getPrototypeOf(state.devices.registers)).toBe(Object.prototype);
        expect(({} as Record<string, unknown>).polluted).toBeUndefined();
        const last = updates[updates.length - 1];
        if (last && last[0] !== 'keep') {
          expect(Object.keys(state.devices.registers ?? {}).sort()).toEqual(['keep', last[0]].sort());
        }
        expect(state.devices.registers?.keep?.['1']).toBe(last?.[0] === 'keep' && Object.prototype.hasOwnProperty.call(last[1], '1') ? last[1]['1'] : 1);
      }),
    );
  });

  it('reads any saved text as a usable state or as nothing, never throwing', () => {
    fc.assert(
      fc.property(fc.oneof(fc.string(), fc.json(), fc.jsonValue().map((v) => JSON.stringify({ auth: v, config: {}, devices: v }))), (text) => {
        const state = parsePersistedState(text);
        if (state) {
          expect(typeof state.auth).toBe('object');
          expect(typeof state.devices).toBe('object');
        }
      }),
    );
  });

  it('starts empty from any stored bytes', async () => {
    await fc.assert(
      fc.asyncProperty(fc.string(), async (raw) => {
        const storage = createMemoryStorage({ [STORAGE_KEY]: raw });
        await expect(createPersistence({ storage, cipher: createCipherForTests() }).load()).resolves.toBeNull();
      }),
      { numRuns: 50 },
    );
  });
});
