/*
 * Runs the update follower in real time, with polls and limits cut to milliseconds and seconds. A
 * simulated controller takes the hand-over in the first test, while the second has bare services
 * whose cloud cannot be asked, so only a live status can settle it. Both wait for the update entry
 * to leave the store and then read the verdict from the session's error message.
 */
import { startUpdate, updateRegistersAction } from '@/app/core/store/devicesSlice';
import { createTestServices } from '@/app/core/testing/createTestServices';
import { handOverFirmware } from '@/app/devices/common/firmware/handOverFirmware';
import { startSettingsBench, type SettingsBench } from '@/app/devices/common/settings/testing/startSettingsBench';
import { setI18nConfig, translate } from '@/app/i18n/translate';
import { createFetchFileTransfer } from '@/app/platform/files/index.web';
import { REST_BASE_PATH } from '@/protocol/rest';

import { createUpdateFollower } from './followUpdates';

beforeAll(() => setI18nConfig({ preferredLanguages: ['en'] }));

let bench: SettingsBench | undefined;
// The second test starts no bench, so the variable is emptied here to keep this hook from closing
// the same bench twice.
afterEach(async () => {
  await bench?.close();
  bench = undefined;
});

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
  services.store.dispatch(startUpdate(token, '126', 'device'));
}

describe('following a controller after a firmware hand-over', () => {
  it.each([
    ['installs it', false, 'modals.firmwareupdating.updated', true],
    ['comes back with the old version', true, 'modals.firmwareupdating.error', true],
    ['does not come back in time', 'away', 'modals.firmwareupdating.timeout', false],
  ] as const)(
    'a controller that %s: the user is told so, and the entry goes',
    async (_case, fails, key, isOnline) => {
      // 300 ms away spans about six polls of 50 ms, so the follower sees the absence it needs
      // before it judges an old version as failed. 60 s outlasts the 3 s limit.
      const started = await startSettingsBench('TESK', {
        simulator: { restartMs: fails === 'away' ? 60_000 : 300 },
      });
      bench = started;
      const { services, token, simulator } = started;
      simulator.failUpdates = fails === true;
      const messages: string[] = [];
      // Runs on each store change, so repeats are skipped; the single entry expected below shows
      // that one verdict was given.
      services.store.subscribe(() => {
        const message = services.store.getState().session.errorMessage;
        if (message && messages.at(-1) !== message) messages.push(message);
      });
      const follower = createUpdateFollower({ store: services.store, api: services.api, pollMs: 50, limitMs: 3_000 });
      const unsubscribe = services.store.subscribe(follower.sync);
      try {
        await handOver(started);
        expect(services.store.getState().devices.list?.[token]?.isOnline).toBe(false);
        // This loop has no limit of its own: the follower's 3 s ends it, or else the test's 15 s.
        while (services.store.getState().devices.updating?.[token]) await new Promise((r) => setTimeout(r, 50));
        expect(messages).toEqual([translate(key, { type: 'HALVAREN', version: '126' })]);
        const { list, registers } = services.store.getState().devices;
        expect(list?.[token]?.isOnline).toBe(isOnline);
        if (fails === false) expect(registers?.[token]?.['146']).toBe(126);
      } finally {
        unsubscribe();
        follower.stop();
      }
    },
    15_000,
  );

  it('a live status with the new version counts, even while the cloud cannot be asked', async () => {
    const services = await createTestServices({
      settings: { baseUrl: `http://127.0.0.1:9${REST_BASE_PATH}` },
      state: {
        auth: { jwt: 'jwt' },
        config: {},
        devices: { list: { T1: { token: 'T1', type: 'TESK', isOnline: true } }, registers: { T1: { 146: 125 } } },
      },
    });
    const { store } = services;
    const follower = createUpdateFollower({ store, api: services.api, pollMs: 20 });
    store.dispatch(startUpdate('T1', '126', 'device'));
    // The follower is not subscribed to the store here, so it is started by hand. One call is
    // enough, as it reads the store afresh at each poll.
    follower.sync();
    try {
      // About five polls of 20 ms fail here. An unanswered poll counts neither as online nor as
      // away, so the entry has to survive them.
      await new Promise((resolve) => setTimeout(resolve, 100));
      expect(store.getState().devices.updating?.T1).toBeDefined();
      store.dispatch(updateRegistersAction('T1', { 146: 126 }, 'mqtt'));
      while (store.getState().devices.updating?.T1) await new Promise((resolve) => setTimeout(resolve, 20));
      expect(store.getState().session.errorMessage).toBe('The HALVAREN has been updated to 126.');
      expect(store.getState().devices.list?.T1?.isOnline).toBe(true);
    } finally {
      follower.stop();
    }
  });
});
