/*
 * Feeds payloads to the status handler over a test store, with a clock the test sets by hand. One
 * case covers events applied at once and how finely the time stamp is kept. The other hands over a
 * scheduler that merely collects the work, so the test decides when the queue is applied and can
 * look at the store before and after.
 */
import type { Installation } from '@/app/core/store/types';
import { createTestStore } from '@/app/core/testing/createTestServices';

import { createStatusHandler } from './applyStatus';

const installation = (token: string): Installation => ({ token, type: 'TESK', display_name: token, isOnline: true });

it('a second event within the same second keeps the record as it is; the next second stamps it again', async () => {
  const store = await createTestStore({
    auth: {},
    config: {},
    devices: { list: { A: installation('A'), B: installation('B') } },
  });
  let clock = new Date(2024, 0, 5, 7, 8, 9, 100);
  const handle = createStatusHandler({ store, now: () => clock, log: () => undefined });
  const recordOf = (token: string) => store.getState().devices.list?.[token];
  const other = recordOf('B');

  handle({ device: 'A', 1: 1 });
  const stamped = recordOf('A');
  expect(stamped?.lastRegisterUpdate).toBe('2024-01-05 07:08:09');
  expect(Object.keys(store.getState().devices.list ?? {})).toEqual(['A', 'B']);

  clock = new Date(2024, 0, 5, 7, 8, 9, 900);
  // Still 07:08:09 once formatted, 800 ms later, so the record must stay the same object although
  // register 1 goes from 1 to 2.
  handle({ device: 'A', 1: 2 });
  expect(recordOf('A')).toBe(stamped);
  expect(store.getState().devices.registers?.A).toEqual({ 1: 2 });

  clock = new Date(2024, 0, 5, 7, 8, 10);
  // A payload with only the token carries no values, yet it still renews the time.
  handle({ device: 'A' });
  expect(recordOf('A')).not.toBe(stamped);
  expect(recordOf('A')).toEqual({ ...stamped, lastRegisterUpdate: '2024-01-05 07:08:10' });
  expect(recordOf('B')).toBe(other);
});

it('with a scheduler, the events that arrive before it runs reach the store in order and in one notification', async () => {
  const store = await createTestStore({ auth: {}, config: {}, devices: { list: { A: installation('A') } } });
  const scheduled: (() => void)[] = [];
  const logged: unknown[][] = [];
  const applied: string[] = [];
  const handle = createStatusHandler({
    store,
    now: () => new Date(2024, 0, 5, 7, 8, 9),
    log: (...parts) => logged.push(parts),
    onApplied: (token, values) => applied.push(`${token}:${JSON.stringify(values)}`),
    schedule: (work) => scheduled.push(work),
  });
  let notifications = 0;
  store.subscribe(() => notifications++);

  handle({ device: 'A', 1: 1 });
  handle('not a status');
  handle({ device: 'B', 2: 2 });
  handle({ device: 'A', 1: 3 });
  expect(logged).toHaveLength(1);
  // Only the event that finds the queue empty asks for a run; later ones join it. The unusable
  // text is logged at once without waiting for that run.
  expect(scheduled).toHaveLength(1);
  expect(store.getState().devices.registers?.A).toBeUndefined();

  scheduled[0]();
  expect(notifications).toBe(1);
  expect(store.getState().devices.registers).toEqual({ A: { 1: 3 } });
  expect(store.getState().devices.list?.A.lastRegisterUpdate).toBe('2024-01-05 07:08:09');
  expect(applied).toEqual(['A:{"1":1}', 'B:{"2":2}', 'A:{"1":3}']);

  // The queue was emptied when the run began, so this event counts as a first one again and asks
  // for a second run.
  handle({ device: 'A', 1: 4 });
  expect(scheduled).toHaveLength(2);
});
