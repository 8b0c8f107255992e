import type { Installation } from '@/app/core/store/types';
import { createTestStore } from '@/app/core/testing/createTestServices';

import { createStatusHandler } from './applyStatus';

const installation = (token: string): Installation => ({ token, type: 'TESK', display_name: token, isOnline: true });

it('a second event within the same second keeps the list as it is; the next second stamps again', async () => {
  const store = await createTestStore({
    auth: {},
    config: {},
    devices: { list: { A: installation('A'), B: installation('B') } },
  });
  let clock = new Date(2024, 0, 5, 7, 8, 9, 100);
  const handle = createStatusHandler({ store, now: () => clock, log: () => undefined });

  handle({ device: 'A', 1: 1 });
  const stamped = store.getState().devices.list;
  expect(stamped?.A.lastRegisterUpdate).toBe('2024-01-05 07:08:09');
  expect(Object.keys(stamped ?? {})).toEqual(['A', 'B']);

  clock = new Date(2024, 0, 5, 7, 8, 9, 900);
  handle({ device: 'A', 1: 2 });
  expect(store.getState().devices.list).toBe(stamped);
  expect(store.getState().devices.registers?.A).toEqual({ 1: 2 });

  clock = new Date(2024, 0, 5, 7, 8, 10);
  handle({ device: 'A' });
  expect(store.getState().devices.list?.A.lastRegisterUpdate).toBe('2024-01-05 07:08:10');
  expect(store.getState().devices.list?.B).toBe(stamped?.B);
});
