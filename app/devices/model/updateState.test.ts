/*
 * Checks the rules of a firmware update against fixed times and register sets, without a device or
 * a real clock. The first suite gives `updateState` an entry and a `now` counted from its
 * hand-over. The second passes entries through `reportedVersion` into `isSameVersion`, then
 * through `hasReachedVersion`, which also has to find the model from the installation type.
 */
import type { RegisterSet, UpdateEntry } from '@/app/core/store/types';

import { hasReachedVersion, isSameVersion, reportedVersion, UPDATE_WINDOW_MS, updateState } from './updateState';

const entry = (version: string, target: UpdateEntry['target'] = 'device', time = 0): UpdateEntry => ({
  version,
  time,
  target,
});

describe('an installation during a firmware update', () => {
  // Not 0, so a window measured from anything but the entry's own time would fail: it closes at
  // 1,000,000 + 30,000 = 1,030,000, that moment still counting as busy.
  const started = 1_000_000;
  it.each([
    ['no update, online', true, undefined, 0, { isUpdating: false, isOnline: true, stage: undefined }],
    ['no update, offline', false, undefined, 0, { isUpdating: false, isOnline: false, stage: undefined }],
    ['10 s after the hand-over, online in the cloud', true, started, 10_000, { isUpdating: true, isOnline: false }],
    ['at the end of the window', false, started, UPDATE_WINDOW_MS, { isUpdating: true, stage: 'restarting' }],
    ['31 s after, still away', false, started, 31_000, { isUpdating: false, isOnline: false, stage: 'restarting' }],
    ['31 s after, back online', true, started, 31_000, { isUpdating: false, isOnline: true, stage: 'verifying' }],
  ] as const)('%s', (_case, isOnline, time, after, expected) => {
    const update = time === undefined ? undefined : entry('126', 'device', time);
    // `toMatchObject` compares just the fields a row lists, so a row without `stage` or `isOnline`
    // leaves that field unchecked.
    expect(updateState({ isOnline }, update, (time ?? 0) + after)).toMatchObject(expected);
  });

  it('says when the busy window closes, only while it is open', () => {
    const update = entry('126', 'device', started);
    expect(updateState({ isOnline: false }, update, started + 5_000).windowEndsAt).toBe(started + UPDATE_WINDOW_MS);
    expect(updateState({ isOnline: false }, update, started + 31_000).windowEndsAt).toBeUndefined();
  });
});

describe('firmware version after an update', () => {
  // In the WiFi row register 146 holds 1, so reading the controller's version instead would not
  // match 1.4. "125a" converts to NaN, which equals no number.
  it.each([
    ['TESK text 125 against the number 125', 'TESK', entry('125'), { 146: 125 }, true],
    ['ORVEX 98 = 1 and 99 = 23 read as 123', 'ORVEX', entry('123'), { 98: 1, 99: 23 }, true],
    ['ORVEX 12 and 5 read as 125, not 12.5', 'ORVEX', entry('125'), { 98: 12, 99: 5 }, true],
    ['NUBO named field', 'NUBO', entry('2.1'), { NUBO_fw: '2.1' }, true],
    ['the WiFi module for every model', 'TESK', entry('1.4', 'esp'), { 146: 1, ESP_fw: '1.4' }, true],
    ['another version', 'TESK', entry('126'), { 146: 125 }, false],
    ['a missing version (failed fetch)', 'TESK', entry('125'), {}, false],
    ['a text that is not the number', 'TESK', entry('125a'), { 146: 125 }, false],
  ] as const)('%s', (_case, model, update, state, expected) => {
    expect(isSameVersion(update.version, reportedVersion(model, update, state as RegisterSet))).toBe(expected);
  });

  // The unknown type comes with the matching value of the first row, so the type alone makes the
  // result false.
  it.each([
    ['by installation type', 'Sivrel', { NUBO_fw: '2.1' }, true],
    ['an unknown type', 'EVIL', { NUBO_fw: '2.1' }, false],
    ['no values', 'Sivrel', undefined, false],
  ] as const)('is reached %s', (_case, type, state, expected) => {
    expect(hasReachedVersion(type, entry('2.1'), state)).toBe(expected);
  });
});
