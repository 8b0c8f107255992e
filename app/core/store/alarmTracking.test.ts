/*
 * Checks how first-seen times and mutes of alarms move through the devices reducer, and that they
 * come back after a restart. The transition tests replay observe, mute and unmute actions from an
 * empty state, with every time passed in, so none of them depends on the clock. The restart test
 * runs two stores one after the other over the same storage and cipher.
 */
import { createCipherForTests } from '@/app/core/testing/createTestServices';
import { createMemoryStorage } from '@/app/platform/storage';

import { isMuteActive, type AlarmMute } from './alarmTracking';
import { createAppStore } from './createAppStore';
import { devicesReducer, muteAlarm, observeAlarmsAction, unmuteAlarm } from './devicesSlice';
import { createPersistence } from './persistence';
import type { DevicesState } from './types';

const HOUR = 3_600_000;

/**
 * Times are in milliseconds. In a check, `at` is the instant the mutes are judged at, so it has an
 * effect only together with `muted`.
 */
type Step =
  | { observe: string[]; at: number }
  | { mute: string; with: AlarmMute }
  | { unmute: string }
  | { check: { seen: Record<string, number>; muted?: string[]; at?: number } };

/** Replays steps for installation A through the devices reducer and checks the state where a step says so. */
function replay(steps: Step[]) {
  let state: DevicesState = {};
  for (const step of steps) {
    if ('observe' in step)
      state = devicesReducer.reducerFunction(state, observeAlarmsAction('A', step.observe, step.at));
    else if ('mute' in step) state = devicesReducer.reducerFunction(state, muteAlarm('A', step.mute, step.with));
    else if ('unmute' in step) state = devicesReducer.reducerFunction(state, unmuteAlarm('A', step.unmute));
    else {
      // An installation without a table counts as having no alarms, so a check may also come
      // before the first observation.
      expect(state.alarms?.A ?? {}).toEqual(step.check.seen);
      // A check without `muted` says nothing about mutes; an empty list demands that none is
      // active.
      if (step.check.muted) {
        const mutes = state.alarmMutes?.A ?? {};
        // At the default 0 a timed mute still stored would count as active, since 0 lies before
        // its end. An empty `muted` at 0 therefore shows that the mute was removed, not just that
        // it ran out.
        const at = step.check.at ?? 0;
        expect(Object.keys(mutes).filter((id) => isMuteActive(mutes[id], at))).toEqual(step.check.muted);
      }
    }
  }
  return state;
}

describe('alarm transitions', () => {
  // The 24 h case tests both sides of the end: `until` is 86,400,000, so the mute holds at
  // 86,399,999 and no longer at 86,400,000. The observation at 25 h then removes it, which the
  // check at 0 proves. In the case before it, the mute ends with the observation at 3000 that
  // lacks 142.12, so the alarm's return at 4000 is unmuted.
  test.each<[string, Step[]]>([
    [
      'appear: first seen at the observation',
      [{ observe: ['142.1'], at: 1000 }, { check: { seen: { '142.1': 1000 } } }],
    ],
    [
      'persist: the first-seen time stays while the alarm stays',
      [
        { observe: ['142.1'], at: 1000 },
        { observe: ['142.1', '142.2'], at: 2000 },
        { observe: ['142.2', '142.1'], at: 3000 },
        { check: { seen: { '142.1': 1000, '142.2': 2000 } } },
      ],
    ],
    [
      'clear: a bit no longer set is dropped',
      [
        { observe: ['142.1', '142.2'], at: 1000 },
        { observe: ['142.2'], at: 2000 },
        { check: { seen: { '142.2': 1000 } } },
      ],
    ],
    [
      'reappear: a cleared bit that comes back is new again',
      [
        { observe: ['142.1'], at: 1000 },
        { observe: [], at: 2000 },
        { check: { seen: {} } },
        { observe: ['142.1'], at: 5000 },
        { check: { seen: { '142.1': 5000 } } },
      ],
    ],
    [
      'mute until it clears: holds while active, ends with the clearing, not with a second alarm',
      [
        { observe: ['142.12'], at: 1000 },
        { mute: '142.12', with: { untilClear: true } },
        { observe: ['142.12', '142.1'], at: 2000 },
        { check: { seen: { '142.12': 1000, '142.1': 2000 }, muted: ['142.12'], at: 2000 } },
        { observe: ['142.1'], at: 3000 },
        { observe: ['142.1', '142.12'], at: 4000 },
        { check: { seen: { '142.1': 2000, '142.12': 4000 }, muted: [], at: 4000 } },
      ],
    ],
    [
      'mute for 24 h: holds across a clearing and a reappearance, expires at its end',
      [
        { observe: ['68.4'], at: 0 },
        { mute: '68.4', with: { until: 24 * HOUR } },
        { observe: [], at: HOUR },
        { observe: ['68.4'], at: 2 * HOUR },
        { check: { seen: { '68.4': 2 * HOUR }, muted: ['68.4'], at: 24 * HOUR - 1 } },
        { check: { seen: { '68.4': 2 * HOUR }, muted: [], at: 24 * HOUR } },
        { observe: ['68.4'], at: 25 * HOUR },
        { check: { seen: { '68.4': 2 * HOUR }, muted: [], at: 0 } },
      ],
    ],
    [
      'unmute: ends a mute at once',
      [
        { observe: ['19.8'], at: 0 },
        { mute: '19.8', with: { untilClear: true } },
        { unmute: '19.8' },
        { check: { seen: { '19.8': 0 }, muted: [] } },
      ],
    ],
  ])('%s', (_, steps) => {
    replay(steps);
  });

  test('an observation that moves nothing keeps the state', () => {
    const state = replay([{ observe: ['142.1'], at: 1000 }]);
    // Identity, not equality, is required: createAppStore skips saving while the slices are the
    // same objects. The later time, 9000 against 1000, must not count as a change by itself.
    expect(devicesReducer.reducerFunction(state, observeAlarmsAction('A', ['142.1'], 9000))).toBe(state);
  });

  test('an expired 24 h mute is dropped at the next observation', () => {
    // The alarm stays active throughout, so only the time can end the mute, and it does so at
    // exactly 24 h because the end itself no longer belongs to the mute.
    const state = replay([
      { observe: ['142.1'], at: 0 },
      { mute: '142.1', with: { until: 24 * HOUR } },
      { observe: ['142.1'], at: 24 * HOUR },
    ]);
    // The installation's table stays behind as an empty object.
    expect(state.alarmMutes?.A).toEqual({});
  });
});

describe('first-seen times and mutes in the saved state', () => {
  it('survive a restart', async () => {
    const storage = createMemoryStorage();
    const cipher = createCipherForTests();
    const start = async () => {
      const store = createAppStore({ persistence: createPersistence({ storage, cipher, delayMs: 1 }) });
      // Dispatching earlier would lose the actions: the store saves nothing before the restore is
      // done, and the restore replaces the slices.
      await store.restored;
      return store;
    };
    const first = await start();
    first.dispatch(observeAlarmsAction('A', ['142.1', '143.2'], 1234));
    first.dispatch(muteAlarm('A', '142.1', { untilClear: true }));
    // Saving is delayed by 1 ms, so the test gives the write time to reach the storage before the
    // second store loads it.
    await new Promise((resolve) => setTimeout(resolve, 20));
    const second = await start();
    expect(second.getState().devices).toEqual({
      alarms: { A: { '142.1': 1234, '143.2': 1234 } },
      alarmMutes: { A: { '142.1': { untilClear: true } } },
    });
  });
});
