/*
 * Runs the update follower as the services start it, with short poll times and real timers. Some
 * cases hand firmware to a simulated controller, others use a cloud that cannot be reached and
 * feed the store by hand. In both, a stored update entry sets the follower going, and the tests
 * wait for that entry to vanish before they read the message and the online state.
 */
import { startUpdate, storeDevices, updateRegistersAction } from '@/app/core/store/devicesSlice';
import { removeInstallation } from '@/app/core/store/installationList';
import { createTestServices } from '@/app/core/testing/createTestServices';
import { handOverFirmware } from '@/app/devices/common/firmware/handOverFirmware';
import { startSettingsBench, type SettingsBench } from '@/app/devices/common/settings/testing/startSettingsBench';
import { setI18nConfig, translate } from '@/app/i18n/translate';
import { createFetchFileTransfer } from '@/app/platform/files/index.web';
import { REST_BASE_PATH } from '@/protocol/rest';

import { sleepUnlessAborted } from './followUpdates';

beforeAll(() => setI18nConfig({ preferredLanguages: ['en'] }));

let bench: SettingsBench | undefined;
const stops: (() => void)[] = [];
afterEach(async () => {
  await bench?.close();
  // Cleared so that a later test without a bench does not close this one again.
  bench = undefined;
  // `splice(0)` empties the list as it hands out the functions, so each stop is called once.
  for (const stop of stops.splice(0)) stop();
});

/** Waits until `condition` holds; fails after `ms`. */
const until = async (condition: () => boolean, ms = 10_000) => {
  const end = Date.now() + ms;
  while (!condition()) {
    if (Date.now() > end) throw new Error('waited in vain');
    await new Promise((resolve) => setTimeout(resolve, 20));
  }
};

/** Hands the TESK controller update 126 to the simulated controller, as the update dialog does. */
async function handOver(bench: SettingsBench) {
  const { services, token, simulator } = bench;
  const outcome = await handOverFirmware({
    update: { version: '126', deviceType: 'TESK', target: 'device' },
    ip: simulator.ip,
    token,
    baseUrl: services.settings.baseUrl,
    fileTransfer: createFetchFileTransfer(),
  });
  expect(outcome).toBe('handedOver');
  // Storing the entry is what starts the follower; the hand-over alone does not.
  services.store.dispatch(startUpdate(token, '126', 'device'));
}

/** Services whose store holds one online TESK reporting version 125, against a cloud that cannot be reached. */
async function offlineServices(pollMs: number, limitMs?: number) {
  // A failed request leaves the cloud's online state undefined, so the follower changes nothing in
  // the list and polls on. Register 146 starts at the old version, 125.
  const services = await createTestServices({
    settings: { baseUrl: `http://127.0.0.1:9${REST_BASE_PATH}` },
    state: {
      auth: { jwt: 'jwt' },
      config: {},
      devices: { list: { T1: { token: 'T1', type: 'TESK', isOnline: true } }, registers: { T1: { 146: 125 } } },
    },
    follow: { pollMs, limitMs },
  });
  stops.push(services.stopFlows);
  return services;
}

describe('following a controller after a firmware hand-over (started with the services)', () => {
  // `fails` has three values: false installs, true returns with the old version, and 'away'
  // restarts for 60 s, well past the follow limit of 3 s. The test's own limit of 15 s leaves room
  // for the 10 s that `until` may wait.
  it.each([
    ['installs it', false, 'modals.firmwareupdating.updated', true],
    ['comes back with the old version', true, 'modals.firmwareupdating.error', true],
    ['does not come back in time', 'away', 'modals.firmwareupdating.timeout', false],
  ] as const)(
    'a controller that %s: the user is told so, and the entry goes',
    async (_case, fails, key, isOnline) => {
      const started = await startSettingsBench('TESK', {
        simulator: { restartMs: fails === 'away' ? 60_000 : 300 },
        follow: { pollMs: 50, limitMs: 3_000 },
      });
      bench = started;
      const { services, token, simulator } = started;
      simulator.failUpdates = fails === true;
      const messages: string[] = [];
      // Subscribed before the hand-over so that no message is missed. The message stays in the
      // store through later changes, so a repeat of the last one is not collected again.
      services.store.subscribe(() => {
        const message = services.store.getState().session.errorMessage;
        if (message && messages.at(-1) !== message) messages.push(message);
      });
      await handOver(started);
      // The stored hand-over already marks the installation offline, before the follower's first
      // poll.
      expect(services.store.getState().devices.list?.[token]?.isOnline).toBe(false);
      // The follower removes the entry and sets the message without waiting in between, so both
      // are done once the entry is seen gone.
      await until(() => !services.store.getState().devices.updating?.[token]);
      expect(messages).toEqual([translate(key, { type: 'HALVAREN', version: '126' })]);
      const { list, registers } = services.store.getState().devices;
      expect(list?.[token]?.isOnline).toBe(isOnline);
      if (fails === false) expect(registers?.[token]?.['146']).toBe(126);
    },
    15_000,
  );

  it('a live status with the new version counts, even while the cloud cannot be asked', async () => {
    const { store } = await offlineServices(20);
    store.dispatch(startUpdate('T1', '126', 'device'));
    // Time for several polls of 20 ms, all of which fail to reach the cloud; the entry must
    // outlast them.
    await new Promise((resolve) => setTimeout(resolve, 100));
    expect(store.getState().devices.updating?.T1).toBeDefined();
    // The follower looks at the stored registers before it asks the cloud, so its next poll finds
    // 126 here.
    store.dispatch(updateRegistersAction('T1', { 146: 126 }, 'mqtt'));
    await until(() => !store.getState().devices.updating?.T1);
    expect(store.getState().session.errorMessage).toBe('The HALVAREN has been updated to 126.');
    expect(store.getState().devices.list?.T1?.isOnline).toBe(true);
  });

  it('an upload the controller never confirmed is followed to the limit, not called failed at the busy window', async () => {
    const started = await startSettingsBench('TESK', { follow: { pollMs: 50, limitMs: 60_000 } });
    bench = started;
    const { services, token } = started;
    // Handed over 31 s ago, unconfirmed; the controller stays online with its old version.
    services.store.dispatch(startUpdate(token, '126', 'device', Date.now() - 31_000, false));
    // Several polls pass with the busy window over but the entry, about 31 s old, still inside the
    // 60 s limit.
    await new Promise((resolve) => setTimeout(resolve, 400));
    expect(services.store.getState().devices.updating?.[token]).toMatchObject({ confirmed: false });
    expect(services.store.getState().session.errorMessage ?? null).toBeNull();
    // The same entry, confirmed: the old version online after the window is the verdict.
    services.store.dispatch(startUpdate(token, '126', 'device', Date.now() - 31_000));
    // The second `startUpdate` stores a new entry, so the first follower is aborted and another
    // takes over. It need not have seen the controller away: confirmed and past its window, an
    // online controller with the old version counts as failed.
    await until(() => !services.store.getState().devices.updating?.[token]);
    expect(services.store.getState().session.errorMessage).toBe(
      translate('modals.firmwareupdating.error', { type: 'HALVAREN' }),
    );
  });

  it('an installation deleted meanwhile is no longer followed, without a word', async () => {
    const { store } = await offlineServices(20);
    store.dispatch(startUpdate('T1', '126', 'device'));
    // The next poll finds no installation in the list and removes the entry without setting a
    // message.
    store.dispatch(storeDevices(removeInstallation(store.getState().devices.list, 'T1') ?? {}));
    await until(() => !store.getState().devices.updating?.T1, 2_000);
    expect(store.getState().session.errorMessage ?? null).toBeNull();
  });

  it('each wait releases its abort listener, so that a long follow adds none to its signal', async () => {
    const controller = new AbortController();
    const added = jest.spyOn(controller.signal, 'addEventListener');
    const removed = jest.spyOn(controller.signal, 'removeEventListener');
    for (let poll = 0; poll < 20; poll++) await sleepUnlessAborted(1, controller.signal);
    // The 20 waits before ended by their timers; this one can only end in time through the abort,
    // which must resolve it, not reject it.
    const early = sleepUnlessAborted(60_000, controller.signal);
    controller.abort();
    await early;
    expect(added).toHaveBeenCalledTimes(21);
    // Comparing the functions themselves matters: removing a listener other than the one added
    // would leave the first attached. The waits run one after another, so both lists have the same
    // order.
    expect(removed.mock.calls.map(([, listener]) => listener)).toEqual(
      added.mock.calls.map(([, listener]) => listener),
    );
  });
});
