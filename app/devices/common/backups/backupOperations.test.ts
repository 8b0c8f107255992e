/*
 * The tests run the backup operations with a real store, local HTTP servers and a live link that
 * only records. They cover how a snapshot is taken and kept, how it turns into differences with a
 * status, which of those are sent, and how snapshots travel through the cloud to another phone.
 * The store and the server often hold different values on purpose, so a result shows which of the
 * two was read. The last test uses the project's own cloud, the others a small server with just
 * the routes they need.
 */
import { waitFor } from '@testing-library/react-native';

import { updateRegistersAction } from '@/app/core/store/devicesSlice';
import { setConnectivity } from '@/app/core/store/sessionSlice';
import type { Installation, RegisterSet } from '@/app/core/store/types';
import { createTestServices } from '@/app/core/testing/createTestServices';
import { cloudRoute, startJsonServer } from '@/app/core/testing/startJsonServer';
import { createRecordingLiveLink } from '@/app/devices/common/monitoring/testing/createRecordingLiveLink';
import { teskBackup } from '@/app/devices/tesk/TeskShell';
import { setI18nConfig } from '@/app/i18n/translate';
import { startCloud } from '@/cloud/startCloud';
import { teskRegisters } from '@/controllers/teskBehaviour';
import { rest } from '@/protocol/rest';

import { createBackupOperations } from './backupOperations';

beforeAll(() => setI18nConfig({ preferredLanguages: ['en'] }));

/** The simulated controllers' states with their clocks. */
const clock = { 71: 14, 72: 5, 73: 15, 74: 12, 75: 2026 };
/**
 * The clock registers are added so that the tests can show they are left out of snapshots and
 * comparisons.
 */
const CHLORINE: RegisterSet = { ...teskRegisters('chlorine'), ...clock, IP: '127.0.0.1:1' };
const REDOX: RegisterSet = { ...teskRegisters('redox'), ...clock, 3: 241 };

/**
 * T1 is the source of the copies. T3 has the same type but is offline, and O1 is of another type,
 * so it must never be offered as a target.
 */
const LIST: Record<string, Installation> = {
  T1: { token: 'T1', type: 'TESK', display_name: 'Family pool', isOnline: true },
  T2: { token: 'T2', type: 'TESK', display_name: 'Hotel spa', isOnline: true },
  T3: { token: 'T3', type: 'TESK', display_name: 'Pool house (new)', isOnline: false },
  O1: { token: 'O1', type: 'ORVEX', display_name: 'Other', isOnline: true },
};

let servers: Awaited<ReturnType<typeof startJsonServer>>[] = [];
// Servers are collected as the tests start them and closed here, so a failed test does not leave
// one listening.
afterEach(async () => {
  await Promise.all(servers.map((server) => server.close()));
  servers = [];
});

/** A cloud that answers the given installations' states, and 404 to everything else. */
async function cloudWith(states: Record<string, RegisterSet>) {
  const server = await startJsonServer(
    Object.fromEntries(
      Object.entries(states).map(([token, state]) => [
        cloudRoute('GET', rest.installationState(token)),
        () => ({ status: 200, body: { state } }),
      ]),
    ),
  );
  servers.push(server);
  return server;
}

/**
 * By default the store knows the registers of T1 alone. Values of any other installation have to
 * be read from the server.
 */
async function start(baseUrl: string, registers: Record<string, RegisterSet> = { T1: CHLORINE }) {
  const services = await createTestServices({
    settings: { baseUrl },
    state: { auth: { jwt: 'jwt' }, config: {}, devices: { list: LIST, registers } },
  });
  const liveLink = createRecordingLiveLink(services.store);
  // Each call of the clock moves it on by one, first to 1001 and then to 1002, so no two readings
  // are equal.
  let time = 1_000;
  const operations = createBackupOperations({ ...services, liveLink }, 'TESK', 'T1', teskBackup, () => (time += 1));
  return { services, liveLink, operations };
}

describe('taking a snapshot', () => {
  it('asks for the state first and keeps its values, without the clock', async () => {
    // The store holds 60 for register 115 and the server 75, so a 75 in the snapshot proves that
    // the state was read first. Register 72 belongs to the clock and must not appear.
    const cloud = await cloudWith({ T1: { ...CHLORINE, 115: 75, 72: 59 } });
    const { services, operations } = await start(cloud.baseUrl);
    const snapshot = await operations.take('manual');
    expect(cloud.requests.map((request) => request.url)).toContain(`/api/v2/access/installation/T1/state`);
    expect(snapshot).toMatchObject({ type: 'TESK', firmware: '125', reason: 'manual', configuration: { 1: 221 } });
    expect(snapshot?.values[115]).toBe(75);
    expect(snapshot?.values).not.toHaveProperty('72');
    expect(services.store.getState().devices.backups?.T1).toEqual([snapshot]);
  });

  it('takes no manual snapshot when the state cannot be read; one before an update keeps the last values', async () => {
    // Without any routes the state request gets a 404. The manual snapshot then gives null, while
    // the one before an update falls back on the store's 60. Only that second one is kept.
    const cloud = await cloudWith({});
    const { services, operations } = await start(cloud.baseUrl);
    expect(await operations.take('manual')).toBeNull();
    expect((await operations.take('update'))?.values[115]).toBe(60);
    expect(services.store.getState().devices.backups?.T1).toHaveLength(1);
  });

  it('keeps one snapshot for repeated updates while the settings stay the same', async () => {
    const cloud = await cloudWith({ T1: CHLORINE });
    const { services, operations } = await start(cloud.baseUrl);
    // The second update finds the same settings and adds nothing. After a manual snapshot the next
    // update is kept again, although the values have not changed.
    await operations.take('update');
    await operations.take('update');
    expect(services.store.getState().devices.backups?.T1).toHaveLength(1);
    await operations.take('manual');
    await operations.take('update');
    expect(services.store.getState().devices.backups?.T1?.map((kept) => kept.reason)).toEqual([
      'update',
      'manual',
      'update',
    ]);
  });
});

describe('restore and copy', () => {
  it('restore writes exactly the two setpoints that changed', async () => {
    const cloud = await cloudWith({ T1: CHLORINE });
    const { services, liveLink, operations } = await start(cloud.baseUrl);
    const snapshot = (await operations.take('manual'))!;
    // Two setpoints changed at the controller, and its clock moved on.
    services.store.dispatch(updateRegistersAction('T1', { 115: 80, 56: 730, 72: 6, 73: 16 }, 'mqtt'));
    // Register 115 went from 60 to 80 and register 56 from 720 to 730, so both come back as rows
    // to write. Registers 72 and 73 changed too but belong to the clock. The rows are not sorted
    // by register number.
    const prepared = operations.prepareRestore(snapshot);
    expect('differences' in prepared && prepared.differences.map((d) => [d.register, d.status])).toEqual([
      [115, 'write'],
      [56, 'write'],
    ]);
    // The expectation above already fails on a refusal; this check only narrows the type for the
    // lines below.
    if (!('differences' in prepared)) return;
    expect(operations.write('T1', prepared.differences).written).toHaveLength(2);
    // The saved values are sent, not the current ones, and they go out as text.
    expect(liveLink.sent.map(({ register, value }) => [register, value])).toEqual([
      [115, '60'],
      [56, '720'],
    ]);
  });

  it('a copy from the chlorine controller to the redox one reads its state first and refuses the disinfection rows', async () => {
    const cloud = await cloudWith({ T1: CHLORINE, T2: REDOX });
    const { liveLink, operations } = await start(cloud.baseUrl);
    // An offline installation is still offered as a target and is refused only when the copy is
    // prepared. The source itself and the other type are left out.
    expect(operations.copyTargets().map((installation) => installation.token)).toEqual(['T2', 'T3']);
    // The store has no registers for T2, so its values can only come from the state request made
    // here.
    const prepared = await operations.prepareCopy((await operations.take('manual'))!, LIST.T2);
    if (!('differences' in prepared)) throw new Error(`refused: ${prepared.refusal}`);
    const byStatus = (status: string) => prepared.differences.filter((d) => d.status === status).map((d) => d.register);
    // Other rows may be refused for the same reason, so this checks that the listed ones are among
    // them, while the two lists below must match exactly.
    expect(byStatus('configuration')).toEqual(expect.arrayContaining([113, 114, 115, 116, 117, 119, 120, 121, 82, 76]));
    // pH 59 is the same on both; the control rows need level B there.
    expect(byStatus('write')).toEqual([54, 55, 56, 57, 58]);
    expect(byStatus('level')).toEqual([60, 61, 62, 63, 64, 65]);
    // The whole list is handed over, refused rows included. The lowest configuration row named
    // above is 76, so the limit of 66 shows that none of those was sent.
    operations.write('T2', prepared.differences);
    expect(liveLink.sent.every(({ token, register }) => token === 'T2' && Number(register) < 66)).toBe(true);
  });

  // The word 'restore' in the second column selects the restore path, and the other values are
  // tokens to copy to. T3 has a readable state yet is refused for being offline, T2 answers with
  // an empty state, and O9 has no route and gets a 404.
  it.each([
    ['the live channel is down', 'restore', 'noLink'],
    ['the target is offline', 'T3', 'offline'],
    ['the target never reported', 'T2', 'neverConnected'],
    ['the target cannot be read', 'O9', 'unreadable'],
  ])('sends nothing when %s', async (_case, target, refusal) => {
    const cloud = await cloudWith({ T1: CHLORINE, T2: {}, T3: REDOX });
    const { services, liveLink, operations } = await start(cloud.baseUrl);
    const snapshot = (await operations.take('manual'))!;
    // The link goes down only after the snapshot was taken, so the refusal comes from preparing
    // the restore.
    if (target === 'restore') services.store.dispatch(setConnectivity({ isLinkConnected: false }));
    const prepared =
      target === 'restore'
        ? operations.prepareRestore(snapshot)
        : await operations.prepareCopy(snapshot, LIST[target] ?? { token: target, type: 'TESK' });
    expect(prepared).toEqual({ refusal });
    expect(liveLink.sent).toEqual([]);
  });
});

describe('snapshots in the cloud', () => {
  it('another phone sees the snapshot; a cloud that answers 404 is not asked again', async () => {
    const cloud = await startCloud();
    // A server without routes answers everything with 404, like a cloud that does not offer
    // snapshots.
    const plain = await startJsonServer({});
    try {
      const { token: jwt, user } = await cloud.createAccount({ email: 'two@example.com', password: 'password1' });
      const { token } = cloud.createInstallation({ accountId: user.id as number, type: 'TESK' });
      // Each call makes a phone with its own store, signed in to the same account and listing the
      // same installation. Nothing can pass between two of them except through the server.
      const phone = async (baseUrl: string) => {
        const services = await createTestServices({
          settings: { baseUrl },
          state: {
            auth: { jwt },
            config: {},
            devices: { list: { [token]: { token, type: 'TESK' } }, registers: { [token]: CHLORINE } },
          },
        });
        const liveLink = createRecordingLiveLink(services.store);
        return { services, operations: createBackupOperations({ ...services, liveLink }, 'TESK', token, teskBackup) };
      };
      const first = await phone(cloud.baseUrl);
      const snapshot = await first.operations.take('update');
      const second = await phone(cloud.baseUrl);
      // The first phone's upload may still be under way when its take returns, so the fetch is
      // repeated until the snapshot has arrived.
      await waitFor(async () => {
        await second.operations.fetchFromCloud();
        expect(second.services.store.getState().devices.backups?.[token]).toEqual([snapshot]);
      });

      const offline = await phone(plain.baseUrl);
      await offline.operations.take('update');
      // Waiting for the first upload makes sure its 404 answer is on the way before the next calls
      // are made.
      await waitFor(() => expect(plain.requests.filter((r) => r.method === 'POST')).toHaveLength(1));
      await offline.operations.fetchFromCloud();
      await offline.operations.take('manual');
      // That no request comes cannot be waited for as an event, so a short pause gives a second
      // upload time to show itself before the count is checked.
      await new Promise((resolve) => setTimeout(resolve, 100));
      expect(plain.requests.filter((r) => r.method === 'POST')).toHaveLength(1);
    } finally {
      await Promise.all([cloud.close(), plain.close()]);
    }
  });
});
