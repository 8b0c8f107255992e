import { startUpdate } from '@/app/core/store/devicesSlice';
import { handOverFirmware } from '@/app/devices/common/firmware/handOverFirmware';
import { startSettingsBench, type SettingsBench } from '@/app/devices/common/settings/testing/startSettingsBench';
import { setI18nConfig, translate } from '@/app/i18n/translate';
import { createFetchFileTransfer } from '@/app/platform/files/index.web';

import { createUpdateFollower } from './followUpdates';

beforeAll(() => setI18nConfig({ preferredLanguages: ['en'] }));

let bench: SettingsBench;
afterEach(() => bench.close());

/** Hands the TESK controller update 126 to the simulated controller, as the update dialog does. */
async function handOver() {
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
      bench = await startSettingsBench('TESK', { simulator: { restartMs: fails === 'away' ? 60_000 : 300 } });
      const { services, token, simulator } = bench;
      simulator.failUpdates = fails === true;
      const messages: string[] = [];
      services.store.subscribe(() => {
        const message = services.store.getState().session.errorMessage;
        if (message && messages.at(-1) !== message) messages.push(message);
      });
      const follower = createUpdateFollower({ store: services.store, api: services.api, pollMs: 50, limitMs: 3_000 });
      const unsubscribe = services.store.subscribe(follower.sync);
      try {
        await handOver();
        expect(services.store.getState().devices.list?.[token]?.isOnline).toBe(false);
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
});
