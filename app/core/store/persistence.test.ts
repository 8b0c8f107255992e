/*
 * Checks that a failed load of the schema module delays the restore rather than losing the state.
 * One persistence object writes a state, then a second one over the same storage and cipher loads
 * it while the mocked module throws on its first import.
 */
import { createCipherForTests } from '@/app/core/testing/createTestServices';
import { createMemoryStorage } from '@/app/platform/storage';

import type { PersistedState } from './types';

const saved: PersistedState = { auth: { jwt: 'jwt-1', user: {} }, config: {}, devices: {} };

describe('loading the saved state', () => {
  afterEach(() => {
    jest.useRealTimers();
    // `doMock` stays registered until it is undone, and would otherwise reach tests added after
    // this one.
    jest.dontMock('@/app/core/laterServices');
  });

  it('waits for the schema when its code cannot be fetched for a moment, instead of discarding the state', async () => {
    let attempts = 0;
    jest.doMock('@/app/core/laterServices', () => {
      attempts++;
      if (attempts === 1) throw new Error('the connection dropped');
      return jest.requireActual('@/app/core/laterServices');
    });
    let persistence: typeof import('./persistence') | undefined;
    // A fresh module registry, so that `persistence` is loaded after the mock has been registered.
    jest.isolateModules(() => {
      persistence = require('./persistence');
    });
    const { createPersistence } = persistence!;
    const storage = createMemoryStorage();
    const cipher = createCipherForTests();
    const writer = createPersistence({ storage, cipher, delayMs: 1 });
    writer.schedule(saved);
    // Writes at once instead of waiting for the timer, while timers are still real.
    await writer.flush();

    jest.useFakeTimers({ doNotFake: ['setImmediate', 'nextTick', 'queueMicrotask'] });
    const loading = createPersistence({ storage, cipher, log: () => undefined }).load();
    // The retry waits 2000 ms, so four steps of 500 ms bring it due once its timer is set. The
    // promise turn in each round lets the load reach that timer; 50 rounds bound the loop if it
    // never does.
    for (let i = 0; i < 50 && attempts < 2; i++) {
      await Promise.resolve();
      jest.advanceTimersByTime(500);
    }
    jest.useRealTimers();
    await expect(loading).resolves.toEqual(saved);
    expect(attempts).toBe(2);
  });
});
