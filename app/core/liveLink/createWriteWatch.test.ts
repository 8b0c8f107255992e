/*
 * Drives the write watch through a test store the way the live link does: each write opens a watch
 * and then echoes the value into the store, and each report updates the store and then the watch.
 * The outcome is read from the session's write marks and the register values. The first group
 * moves a fake clock across the confirmation wait, and the second checks which reported values
 * confirm a write.
 */
import { updateRegistersAction } from '@/app/core/store/devicesSlice';
import { createTestStore } from '@/app/core/testing/createTestServices';

import { createWriteWatch, WRITE_CONFIRM_TIMEOUT_MS, type ConfirmRule } from './createWriteWatch';

// The fake clock must not outlive its test, because the next one runs its set-up before switching
// timers.
afterEach(() => jest.useRealTimers());

// The link opens a watch before its local echo goes into the store; the tests do the same.
async function setUp() {
  const store = await createTestStore({
    auth: { jwt: 'jwt' },
    config: {},
    devices: {
      list: { T1: { token: 'T1', type: 'TESK', display_name: 'T1', isOnline: true } },
      registers: { T1: { 10: 70, 11: 1, 12: 3 } },
    },
  });
  const watch = createWriteWatch(store);
  const write = (register: number, value: number, rule?: ConfirmRule) => {
    // The previous value is read before the echo below; afterwards the store would hold the
    // written value, and a timeout would restore that instead of the controller's.
    watch.opened('T1', String(register), value, store.getState().devices.registers?.T1?.[register], rule);
    store.dispatch(updateRegistersAction('T1', { [register]: value }, 'saving'));
  };
  const report = (values: Record<number, number>) => {
    store.dispatch(updateRegistersAction('T1', values, 'mqtt'));
    // The watch only updates its marks and its remembered controller value, so the store needs the
    // reported values separately.
    watch.reported('T1', values);
  };
  // Reduces the marks to key and state; a confirmed write has no entry here.
  const marks = () =>
    Object.fromEntries(
      Object.entries(store.getState().session.writes?.T1 ?? {}).map(([key, mark]) => [key, mark.state]),
    );
  return { store, watch, write, report, marks };
}

describe('a write the controller does not confirm', () => {
  it('turns unconfirmed after 30 s and shows the controller value again: the one before, the last one reported, or none', async () => {
    const { store, write, report, marks } = await setUp();
    jest.useFakeTimers();
    write(10, 72);
    write(11, 5);
    write(12, 4);
    // A register this controller has never reported (it may not have it).
    write(20, 9);
    // 4 is not the written 5, so the wait goes on, but 4 becomes the value to show at the timeout.
    report({ 11: 4 });
    jest.advanceTimersByTime(10000);
    report({ 12: 4 });
    expect(marks()).toEqual({ 10: 'waiting', 11: 'waiting', 20: 'waiting' });

    // 10000 + 19999 = 29999 ms, one short of the timeout.
    jest.advanceTimersByTime(WRITE_CONFIRM_TIMEOUT_MS - 10001);
    expect(marks()).toEqual({ 10: 'waiting', 11: 'waiting', 20: 'waiting' });
    expect(store.getState().devices.registers?.T1).toEqual({ 10: 72, 11: 4, 12: 4, 20: 9 });
    jest.advanceTimersByTime(1);
    expect(marks()).toEqual({ 10: 'unconfirmed', 11: 'unconfirmed', 20: 'unconfirmed' });
    // Register 20 had no previous value and no report, so it is removed rather than restored.
    expect(store.getState().devices.registers?.T1).toEqual({ 10: 70, 11: 4, 12: 4 });
  });

  it('restarts the wait on a new write of the register and keeps the controller value from before the first', async () => {
    const { store, write, marks } = await setUp();
    jest.useFakeTimers();
    write(10, 72);
    jest.advanceTimersByTime(20000);
    write(10, 73);
    jest.advanceTimersByTime(20000);
    expect(marks()).toEqual({ 10: 'waiting' });
    // The second write at 20000 ms moved the end of the wait from 30000 to 50000 ms.
    jest.advanceTimersByTime(10000);
    expect(marks()).toEqual({ 10: 'unconfirmed' });
    // The new watch inherits 70 from the earlier one; the previous value passed to it was the
    // echoed 72.
    expect(store.getState().devices.registers?.T1?.[10]).toBe(70);

    write(10, 74);
    expect(marks()).toEqual({ 10: 'waiting' });
  });

  it('takes the mark away when the written value comes after all, later than the wait', async () => {
    const { write, report, marks } = await setUp();
    jest.useFakeTimers();
    write(10, 72);
    write(11, 5);
    jest.advanceTimersByTime(WRITE_CONFIRM_TIMEOUT_MS);
    // Both writes are already given up; 5 matches register 11, while 70 does not match the written
    // 72.
    report({ 10: 70, 11: 5 });
    expect(marks()).toEqual({ 10: 'unconfirmed' });
    report({ 10: 72 });
    expect(marks()).toEqual({});
  });

  it('leaves nothing behind once closed', async () => {
    const { watch, write, marks } = await setUp();
    jest.useFakeTimers();
    write(10, 72);
    watch.close();
    jest.advanceTimersByTime(WRITE_CONFIRM_TIMEOUT_MS);
    // Closing cancels the timer without touching the store, so the mark stays as it was.
    expect(marks()).toEqual({ 10: 'waiting' });
  });
});

describe('what confirms a write', () => {
  // Register 12 holds 3 before each write.
  test.each<[string, number, ConfirmRule | undefined, number, boolean]>([
    ['the written value', 5, undefined, 5, true],
    ['another value', 5, undefined, 4, false],
    ['the value before', 5, undefined, 3, false],
    ['the masked bit, other bits changed', 3 | 8, { mask: 8 }, 8 | 64, true],
    ['the masked bit still clear', 3 | 8, { mask: 8 }, 3 | 64, false],
    ['a command taken by moving on', 1, { orChanged: true }, 7, true],
    ['a command echoed', 1, { orChanged: true }, 1, true],
    ['a command not taken', 1, { orChanged: true }, 3, false],
    // The command repeats the value the controller reports: only the controller moving on shows it arrived.
    ['a command of the reported value, reported again', 3, { orChanged: true }, 3, false],
    ['a command of the reported value, taken by moving on', 3, { orChanged: true }, 4, true],
  ])('%s', async (_case, written, rule, reported, isConfirmed) => {
    const { write, report, marks } = await setUp();
    write(12, written, rule);
    report({ 12: reported });
    // Masked writes are marked under register and mask, such as "12&8".
    const key = rule?.mask === undefined ? '12' : `12&${rule.mask}`;
    expect(marks()).toEqual(isConfirmed ? {} : { [key]: 'waiting' });
  });

  it('follows writes of different bits of one register apart; a timeout gives back only its own bits', async () => {
    const { store, write, report, marks } = await setUp();
    jest.useFakeTimers();
    write(12, 3 | 8, { mask: 8 });
    jest.advanceTimersByTime(10000);
    write(12, 3 | 8 | 16, { mask: 16 });
    expect(marks()).toEqual({ '12&8': 'waiting', '12&16': 'waiting' });
    // At 30000 ms only the first wait ends: 27 is shown and the controller had 3, so (27 & ~8) |
    // (3 & 8) gives 19.
    jest.advanceTimersByTime(WRITE_CONFIRM_TIMEOUT_MS - 10000);
    expect(marks()).toEqual({ '12&8': 'unconfirmed', '12&16': 'waiting' });
    // Bit 8 as the controller has it; bit 16 still as written, its wait goes on.
    expect(store.getState().devices.registers?.T1?.[12]).toBe(3 | 16);
    // 19 has bit 16 set, which confirms the second write, but bit 8 clear, so the first stays
    // unconfirmed.
    report({ 12: 3 | 16 });
    expect(marks()).toEqual({ '12&8': 'unconfirmed' });
  });
});
