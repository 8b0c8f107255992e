/*
 * Runs the settings saves against a started cloud and a recording live link, then checks the app's
 * store and the cloud's own record. Each test gets a new bench and closes it afterwards, so
 * suspended requests or a deleted installation do not reach the next test.
 */
import { NAVIGATE_FROM_DEVICE } from '@/app/core/eventBus';
import { setI18nConfig, translate } from '@/app/i18n/translate';

import { createDeviceSettingsSaves } from './deviceSettingsSaves';
import { startSettingsBench, type SettingsBench } from './testing/startSettingsBench';

let bench: SettingsBench;
beforeAll(() => setI18nConfig({ preferredLanguages: ['en'] }));
beforeEach(async () => {
  bench = await startSettingsBench('TESK', { name: 'Pool' });
});
afterEach(() => bench.close());

/**
 * Built at each call because bench is replaced before every test.
 */
const saves = () => createDeviceSettingsSaves(bench.services, 'TESK', bench.token);
/**
 * Gives undefined once the installation has left the list, which the deletion test relies on.
 */
const stored = () => bench.services.store.getState().devices.list?.[bench.token];

describe('device settings saves', () => {
  it('store the trimmed code and write the interval to the model register through the live link', async () => {
    await saves().saveFunction('code', ' 42 ');
    await saves().saveFunction('interval', '60000');
    const { devices } = bench.services.store.getState();
    expect(devices.codes?.[bench.token]?.code).toBe('42');
    // Compares the whole list, so it also shows that saving the code sent nothing over the live
    // link.
    expect(bench.services.liveLink.sent).toEqual([
      { token: bench.token, register: 147, value: '60000', localOnly: false },
    ]);
    // saveFunction does not touch the registers itself, so this value reached the store by way of
    // the live link.
    expect(devices.registers?.[bench.token]?.['147']).toBe('60000');
  });

  // The app nests zip and city under address, while the cloud record keeps them flat, hence two
  // expected shapes.
  it.each([
    ['name', { display_name: 'Garden pool' }, { display_name: 'Garden pool' }],
    ['zip', { address: expect.objectContaining({ zip: 'Garden pool' }) }, { zip: 'Garden pool' }],
    ['city', { address: expect.objectContaining({ city: 'Garden pool' }) }, { city: 'Garden pool' }],
  ] as const)('send %s to the cloud, then into the stored record, trimmed', async (field, record, cloudRow) => {
    await saves().saveFunction(field, '  Garden pool  ');
    expect(stored()).toMatchObject(record);
    expect(bench.cloud.store.installation(bench.token)).toMatchObject(cloudRow);
  });

  it('leave the record as it was when the cloud cannot be reached and say so once the dialog is gone', async () => {
    // The three calls left real let the network requests settle while setTimeout stands still.
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    const message = () => bench.services.store.getState().session.errorMessage ?? null;
    const before = stored();
    await bench.cloud.suspend('rest');
    await saves().saveFunction('country', 'AT');
    // toBe compares identity: the failed save must not even replace the record with an equal copy.
    expect(stored()).toBe(before);
    // The message waits on a timer until the dialog is gone, so it is absent until the clock moves
    // on 300 ms.
    expect(message()).toBeNull();
    jest.advanceTimersByTime(300);
    expect(message()).toBe(translate('settings.savefailed'));
    await saves().deleteInstallation(true);
    jest.advanceTimersByTime(300);
    expect(message()).toBe(translate('settings.deletefailed'));
    await saves().searchUpdate({}, jest.fn());
    // The search sets its message at once, so no timer is advanced here.
    expect(message()).toBe(translate('settings.firmwareerror'));
    await bench.cloud.resume('rest');
    jest.useRealTimers();
  });

  it('delete only when confirmed and accepted by the cloud, take it out of the list, then close the device screens', async () => {
    // The screens close, and the dashboard shows, with the installation already gone from the list.
    const navigated = jest.fn(() => stored());
    // The mock returns the stored record as it is when the event fires, which proves that removal
    // comes before navigation.
    bench.services.events.on(NAVIGATE_FROM_DEVICE, navigated);
    await saves().deleteInstallation(false);
    await bench.cloud.suspend('rest');
    await saves().deleteInstallation(true);
    await bench.cloud.resume('rest');
    // Covers both the unconfirmed call and the one the suspended cloud could not accept.
    expect(navigated).not.toHaveBeenCalled();
    expect(bench.cloud.store.installation(bench.token)).toBeDefined();
    await saves().deleteInstallation(true);
    expect(navigated).toHaveBeenCalledTimes(1);
    expect(navigated).toHaveReturnedWith(undefined);
    expect(bench.cloud.store.installation(bench.token)).toBeUndefined();
  });
});
