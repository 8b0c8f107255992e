/*
 * Exercises the backup operations with a store, a live link that records what is written, and
 * local servers in the cloud's place. `start` builds the fixture around T1; a test takes a
 * snapshot, changes registers through `change` or reads another installation, compares, and then
 * checks the rows or what reached `liveLink.sent`. The last test uses several sets of services as
 * separate phones, because there the sharing of snapshots and the memory of a refusal are what
 * counts.
 */
import { waitFor } from '@testing-library/react-native';

import { updateRegistersAction } from '@/app/core/store/devicesSlice';
import type { RegisterSet } from '@/app/core/store/types';
import { createTestServices } from '@/app/core/testing/createTestServices';
import { cloudRoute, startJsonServer } from '@/app/core/testing/startJsonServer';
import { createRecordingLiveLink } from '@/app/devices/common/monitoring/testing/createRecordingLiveLink';
import { orvexModel, orvexSetpoints } from '@/app/devices/orvex/orvexSetpoints';
import { teskModel, teskSetpoints } from '@/app/devices/tesk/teskSetpoints';
import { setI18nConfig } from '@/app/i18n/translate';
import { startCloud } from '@/cloud/startCloud';
import { rest } from '@/protocol/rest';

import { createBackupOperations } from './backupOperations';
import { backupRows } from './settingsBackup';

beforeAll(() => setI18nConfig({ preferredLanguages: ['en'] }));

const tesk = { catalogue: teskSetpoints, setpointModel: teskModel };
/** Registers 115 (setpoint, no level), 118 (alarm delay), 119 (proportional range, level B), the firmware 146. */
const REGISTERS: RegisterSet = { 115: 650, 118: 5, 119: 20, 146: 125, IP: '127.0.0.1:1' };

/**
 * T2 shares T1's type but has no registers yet, and O1 has another type, which gives `copyTargets`
 * one match and one to leave out. Without a code, T1 gets no entry in `codes` at all.
 */
async function start(options: { code?: string; baseUrl?: string } = {}) {
  const services = await createTestServices({
    settings: options.baseUrl ? { baseUrl: options.baseUrl } : {},
    state: {
      auth: { jwt: 'jwt' },
      config: {},
      devices: {
        list: {
          T1: { token: 'T1', type: 'TESK', display_name: 'Spa' },
          T2: { token: 'T2', type: 'TESK', display_name: 'Lake' },
          O1: { token: 'O1', type: 'ORVEX', display_name: 'Other' },
        },
        registers: { T1: REGISTERS },
        codes: options.code ? { T1: { code: options.code, entered: 0 } } : {},
      },
    },
  });
  const liveLink = createRecordingLiveLink(services.store);
  const operations = createBackupOperations({ ...services, liveLink }, 'TESK', 'T1', tesk, () => 1_000);
  const change = (values: RegisterSet) => services.store.dispatch(updateRegistersAction('T1', values, 'mqtt'));
  return { services, liveLink, operations, change };
}

describe('settings backups', () => {
  it('keeps every adjustable register of the catalogue once, and nothing read-only', () => {
    for (const backup of [tesk, { catalogue: orvexSetpoints, setpointModel: orvexModel }]) {
      const registers = backupRows(backup).flatMap((row) => row.registers);
      // A register listed by two rows would make the set smaller than the array, so equal sizes
      // show that none is repeated.
      expect(new Set(registers).size).toBe(registers.length);
      expect(registers.length).toBeGreaterThan(10);
    }
    expect(backupRows(tesk).flatMap((row) => row.registers)).toEqual(expect.arrayContaining([115, 118, 119]));
  });

  it('a snapshot holds the setpoints with model, firmware and time; two changes show as exactly two rows', async () => {
    const { services, operations, change } = await start();
    const snapshot = operations.take('manual');
    expect(snapshot).toMatchObject({ time: 1_000, type: 'TESK', firmware: '125', reason: 'manual' });
    // 146 and `IP` are in the fixture but belong to no row, so they are not among the values; 146
    // appears only as the firmware.
    expect(snapshot.values).toEqual({ 115: 650, 118: 5, 119: 20 });
    expect(services.store.getState().devices.backups?.T1).toEqual([snapshot]);

    expect(operations.compareWith(snapshot, 'T1')).toEqual([]);
    // Three registers change, yet two rows are expected, as 146 is no setpoint. The 700 arrives as
    // a string and is still shown as 7,00, on the same scale that turns 650 into 6,50.
    change({ 115: '700', 118: 9, 146: 126 });
    const differences = operations.compareWith(snapshot, 'T1');
    expect(differences.map(({ label, saved, current, writes }) => [label, saved, current, writes])).toEqual([
      [expect.any(String), '6,50', '7,00', [[115, 650]]],
      [expect.any(String), '5', '9', [[118, 5]]],
    ]);
  });

  it.each([
    ['without a code, the level-B row stays as it is', undefined, [115, 118]],
    ['with the level-B code, it is written too', '42', [115, 118, 119]],
  ])('restore writes only the registers that differ: %s', async (_case, code, written) => {
    const { liveLink, operations, change } = await start({ code });
    const snapshot = operations.take('update');
    // All three rows differ now, so the comparison lists 119 in both cases; only `isAllowed`
    // depends on the code, and `write` skips the row where it is false.
    change({ 115: 700, 118: 9, 119: 30 });
    const differences = operations.compareWith(snapshot, 'T1');
    expect(differences.map((difference) => difference.isAllowed)).toEqual([true, true, code !== undefined]);
    expect(operations.write('T1', differences)).toEqual({ written: written.length, isComplete: true });
    expect(liveLink.sent.map(({ token, register }) => [token, register])).toEqual(written.map((r) => ['T1', r]));
    expect(liveLink.sent.map(({ value }) => value)).toEqual(['650', '5', '20'].slice(0, written.length));
  });

  it('copies to another installation of the same model after reading its values from the cloud', async () => {
    const cloud = await startJsonServer({
      // 115 equals the snapshot and drops out, while 118 differs with 7 against the saved 5.
      [cloudRoute('GET', rest.installationState('T2'))]: () => ({ status: 200, body: { state: { 115: 650, 118: 7 } } }),
    });
    try {
      const { liveLink, operations } = await start({ baseUrl: cloud.baseUrl });
      expect(operations.copyTargets().map((installation) => installation.token)).toEqual(['T2']);
      const snapshot = operations.take('manual');
      const differences = await operations.compareWithOther(snapshot, operations.copyTargets()[0]);
      // 119 has no value on the other installation yet: it differs too, but needs level B there.
      expect(differences?.map(({ writes, isAllowed }) => [writes, isAllowed])).toEqual([
        [[[118, 5]], true],
        [[[119, 20]], false],
      ]);
      // Both differences are passed on, so the refused 119 has to be held back by `write` itself.
      operations.write('T2', differences ?? []);
      expect(liveLink.sent).toEqual([{ token: 'T2', register: 118, value: '5', localOnly: false }]);
    } finally {
      await cloud.close();
    }
  });

  it('a cloud that offers backups keeps the snapshot for another phone; one that answers 404 is not asked again', async () => {
    const cloud = await startCloud();
    const plain = await startJsonServer({});
    try {
      const { token: jwt, user } = await cloud.createAccount({ email: 'two@example.com', password: 'password1' });
      const { token } = cloud.createInstallation({ accountId: user.id as number, type: 'TESK' });
      // Each call makes new services with their own store, so the second phone can get the
      // snapshot only from the cloud.
      const phone = async (baseUrl: string) => {
        const services = await createTestServices({
          settings: { baseUrl },
          state: {
            auth: { jwt },
            config: {},
            devices: { list: { [token]: { token, type: 'TESK' } }, registers: { [token]: REGISTERS } },
          },
        });
        const operations = createBackupOperations(
          { ...services, liveLink: createRecordingLiveLink(services.store) },
          'TESK',
          token,
          tesk,
        );
        return { services, operations };
      };
      const first = await phone(cloud.baseUrl);
      const snapshot = first.operations.take('update');
      const second = await phone(cloud.baseUrl);
      // `take` does not wait for its upload, so the fetch is repeated until the snapshot has
      // arrived. Repeating it adds no duplicates, since known times are skipped.
      await waitFor(async () => {
        await second.operations.fetchFromCloud();
        expect(second.services.store.getState().devices.backups?.[token]).toEqual([snapshot]);
      });

      const offline = await phone(plain.baseUrl);
      offline.operations.take('manual');
      // The first upload is the one request this server should get: once its 404 is noted, the
      // fetch and the second upload below are left out.
      await waitFor(() => expect(plain.requests).toHaveLength(1));
      await offline.operations.fetchFromCloud();
      offline.operations.take('manual');
      // A request that is not sent cannot be awaited, so this gives a late one 100 ms to show up
      // before the count is checked.
      await new Promise((resolve) => setTimeout(resolve, 100));
      expect(plain.requests).toHaveLength(1);
      // Both snapshots are in the phone's store although the cloud refused: `take` dispatches
      // before it turns to the cloud.
      expect(offline.services.store.getState().devices.backups?.[token]).toHaveLength(2);
    } finally {
      await Promise.all([cloud.close(), plain.close()]);
    }
  });
});
