/*
 * Drives the watcher through a real store and checks the first-seen times it records and the
 * alarms it reports. It reacts within each dispatch, so the expectations follow without waiting,
 * and the injected clock makes the recorded times exact.
 */
import { storeDevices, updateRegistersAction } from '@/app/core/store/devicesSlice';
import { createTestStore } from '@/app/core/testing/createTestServices';

import { createAlarmWatcher } from './createAlarmWatcher';

describe('the alarm watcher', () => {
  it('records what appears and clears in each installation, and names what appeared', async () => {
    const store = await createTestStore();
    let time = 1000;
    const appeared: string[] = [];
    const watcher = createAlarmWatcher({
      store,
      now: () => time,
      onAppeared: (token, alarms, isFirstLook) =>
        appeared.push(...alarms.map((alarm) => `${token}:${alarm.id}${isFirstLook ? ' (first)' : ''}`)),
    });
    store.dispatch(
      storeDevices({
        T: { token: 'T', type: 'TESK' },
        O: { token: 'O', type: 'ORVEX' },
        X: { token: 'X', type: 'unknown' },
      }),
    );
    // 2048 + 1 sets bits 0 and 11; alarm ids count bits from 1, hence 142.1 and 142.12.
    store.dispatch(updateRegistersAction('T', { 142: 2048 + 1 }, 'mqtt'));
    store.dispatch(updateRegistersAction('X', { 142: 1 }, 'mqtt'));
    time = 2000;
    store.dispatch(updateRegistersAction('O', { 68: 8 }, 'mqtt'));
    // A new register set with the same alarms active: nothing is recorded again, so 142.1 keeps
    // its time of 1000.
    store.dispatch(updateRegistersAction('T', { 142: 2048 + 1, 1: 5 }, 'mqtt'));
    time = 3000;
    // Bit 11 is now clear, so 142.12 leaves the record; clearing is not reported to `onAppeared`.
    store.dispatch(updateRegistersAction('T', { 142: 1 }, 'mqtt'));
    expect(store.getState().devices.alarms).toEqual({ T: { '142.1': 1000 }, O: { '68.4': 2000 } });
    time = 4000;
    // O already has a record, so only the added 68.1 is reported, and without the first-look mark.
    store.dispatch(updateRegistersAction('O', { 68: 8 + 1 }, 'mqtt'));
    expect(appeared).toEqual(['T:142.1 (first)', 'T:142.12 (first)', 'O:68.4 (first)', 'O:68.1']);
    watcher.stop();
  });

  it('reads the registers restored at launch once the list names their model', async () => {
    const store = await createTestStore({
      auth: {},
      config: {},
      devices: { list: { N: { token: 'N', type: 'Sivrel' } }, registers: { N: { 19: 128 } } },
    });
    // Nothing is dispatched afterwards: the look taken on creation finds the restored value, where
    // 128 is bit 7, alarm 19.8.
    const watcher = createAlarmWatcher({ store, now: () => 7 });
    expect(store.getState().devices.alarms).toEqual({ N: { '19.8': 7 } });
    watcher.stop();
  });

  it('keeps recording when a notification cannot be shown', async () => {
    const store = await createTestStore();
    const watcher = createAlarmWatcher({
      store,
      now: () => 5,
      onAppeared: () => {
        throw new Error('no notifications here');
      },
    });
    store.dispatch(storeDevices({ T: { token: 'T', type: 'TESK' } }));
    // A status of 0 stores an empty record without calling `onAppeared`, so the throw comes with
    // the next dispatch, after its alarm is recorded.
    store.dispatch(updateRegistersAction('T', { 142: 0 }, 'mqtt'));
    expect(() => store.dispatch(updateRegistersAction('T', { 142: 1 }, 'mqtt'))).not.toThrow();
    expect(store.getState().devices.alarms).toEqual({ T: { '142.1': 5 } });
    watcher.stop();
  });
});
