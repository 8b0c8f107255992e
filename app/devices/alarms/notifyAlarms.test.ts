/*
 * Feeds register values into the store of a set of test services and checks which notifications
 * the notifier recorded as shown. The shared setup leaves installation T known, permission
 * requested, notifications switched on, the app in the background and a status without alarms
 * recorded; the tests then change register 142. Shown notifications add up over a test, so later
 * expectations list the earlier tags too.
 */
import { muteAlarm, setAlarmNotifications, storeDevices, updateRegistersAction } from '@/app/core/store/devicesSlice';
import { createTestServices } from '@/app/core/testing/createTestServices';
import { setI18nConfig } from '@/app/i18n/translate';

beforeAll(() => setI18nConfig({ preferredLanguages: ['en'] }));

async function setUp() {
  const services = await createTestServices();
  const { store, notifier } = services;
  // The type has to be stored before a status arrives: the watcher skips an installation whose
  // type gives it no model, and then there would be no record to compare later alarms with.
  store.dispatch(storeDevices({ T: { token: 'T', type: 'TESK', display_name: 'Family pool' } }));
  await notifier.requestPermission();
  store.dispatch(setAlarmNotifications(true));
  notifier.inBackground = true;
  // The installation's first status, with nothing active: from then on the app knows what is new.
  store.dispatch(updateRegistersAction('T', { 142: 0 }, 'mqtt'));
  // Alarm ids count bits from 1: the value 1 is 142.1, 2 is 142.2 and 2048, the twelfth bit, is
  // 142.12.
  const report = (value: number) => store.dispatch(updateRegistersAction('T', { 142: value }, 'mqtt'));
  const shown = () => notifier.shown.map((notification) => notification.tag);
  return { store, notifier, report, shown };
}

describe('alarm notifications', () => {
  it('one per new warning or fault while in the background, none for a state, none again while it persists', async () => {
    const { notifier, report, shown } = await setUp();
    // 16384 is bit 15, a state, so three set bits give two notifications.
    report(2 + 2048 + 16384);
    expect(notifier.shown).toEqual([
      { title: 'Family pool: Warning', body: 'Disinfection above warning value', tag: 'T:142.2', token: 'T' },
      { title: 'Family pool: Fault', body: 'Dosing time for disinfection exceeded', tag: 'T:142.12', token: 'T' },
    ]);
    report(2 + 2048 + 16384);
    report(2 + 2048);
    expect(shown()).toEqual(['T:142.2', 'T:142.12']);
  });

  it('none for what already stands at the first status of an installation', async () => {
    const { store, shown } = await setUp();
    store.dispatch(storeDevices({ T: { token: 'T', type: 'TESK' }, U: { token: 'U', type: 'TESK' } }));
    // U has no record yet, so 142.12 is only noted; the next value adds 4096, and just 142.13
    // counts as new.
    store.dispatch(updateRegistersAction('U', { 142: 2048 }, 'mqtt'));
    expect(shown()).toEqual([]);
    store.dispatch(updateRegistersAction('U', { 142: 2048 + 4096 }, 'mqtt'));
    expect(shown()).toEqual(['U:142.13']);
  });

  it('none while the app is seen, or switched off, or not allowed', async () => {
    const { store, notifier, report, shown } = await setUp();
    notifier.inBackground = false;
    report(1);
    notifier.inBackground = true;
    store.dispatch(setAlarmNotifications(false));
    // 142.3 is new here, but it appears while the setting is off.
    report(1 + 4);
    expect(shown()).toEqual([]);
  });

  it('none for an alarm the user saw standing before the app went out of sight, when it clears and comes back', async () => {
    const { notifier, report, shown } = await setUp();
    notifier.inBackground = false;
    report(2);
    notifier.inBackground = true;
    // This clearing happens out of sight, so 142.2 still counts as known when it returns, and only
    // 142.12 is announced.
    report(0);
    report(2);
    report(2 + 2048);
    expect(shown()).toEqual(['T:142.12']);
    // Seen cleared in sight, its return out of sight is news again.
    notifier.inBackground = false;
    report(0);
    notifier.inBackground = true;
    report(2);
    expect(shown()).toEqual(['T:142.12', 'T:142.2']);
  });

  it('a muted alarm sends no second one; a mute until it clears ends with the clearing', async () => {
    const { store, report, shown } = await setUp();
    report(2048);
    store.dispatch(muteAlarm('T', '142.12', { untilClear: true }));
    report(2048 + 1);
    expect(shown()).toEqual(['T:142.12', 'T:142.1']);
    // Cleared and back: the mute ended with the clearing.
    report(1);
    report(1 + 2048);
    expect(shown()).toEqual(['T:142.12', 'T:142.1', 'T:142.12']);
  });

  it('a 24 h mute holds across a clearing and ends at its time', async () => {
    const { store, report, shown } = await setUp();
    report(1);
    store.dispatch(muteAlarm('T', '142.1', { until: Date.now() + 60_000 }));
    report(0);
    report(1);
    expect(shown()).toEqual(['T:142.1']);
    // Replaces the running mute with one already expired, so its end is reached without waiting.
    store.dispatch(muteAlarm('T', '142.1', { until: Date.now() - 1 }));
    report(0);
    report(1);
    expect(shown()).toEqual(['T:142.1', 'T:142.1']);
  });
});
