/*
 * Seeds the installer account on a real cloud, lets a simulated fleet report for it over MQTT, and
 * reads the outcome from the HTTP list. The expected numbers are counted from the plan, which
 * comes out the same on every call, so they follow any change to it. Afterwards a second cloud on
 * the same data folder must return the same tokens and fleet.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { startCloud } from '@/cloud/startCloud';
import { startFleet } from '@/controllers/startFleet';

import { INSTALLER_COUNT, installerPlan, seedInstaller } from './seedInstaller';

/**
 * Everything but the token is optional, so the checks below read a missing status as 0. Register
 * numbers are string keys here, as JSON has no others.
 */
type Listed = { token: string; isOnline?: boolean; city?: string; activeStatus?: Record<string, number> };

/** Signs in once (the cloud limits sign-ins) and gives back a reader of the list answer. */
async function listReader(baseUrl: string, email: string, password: string) {
  const login = await fetch(`${baseUrl}/login?${new URLSearchParams({ email, password })}`);
  const { token } = (await login.json()) as { token: string };
  // The returned function keeps the token and fetches the list afresh on each call, which makes it
  // fit for polling.
  return async () => {
    const answer = await fetch(`${baseUrl}/installation/list`, { headers: { Authorization: `Bearer ${token}` } });
    return ((await answer.json()) as { owned: Listed[] }).owned;
  };
}

/**
 * The check runs before the clock is looked at, so it is tried at least once, then about every 100
 * ms. The limit is tested only between checks and does not interrupt one that is still running.
 */
const until = async (check: () => Promise<boolean>, ms = 10000) => {
  const end = Date.now() + ms;
  while (!(await check())) {
    if (Date.now() > end) throw new Error('not within the time');
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
};

describe('installer seed and fleet', () => {
  it('seeds 300 installations once; the fleet reports them online with their alarms, and forces a fault', async () => {
    const dataDir = mkdtempSync(join(tmpdir(), 'installer-'));
    const account = { email: 'installer@example.com', password: 'installer password', dataDir };
    let cloud = await startCloud({ dataDir });
    try {
      const seeded = await seedInstaller(cloud, account);
      const plan = installerPlan();
      const count = (state: string) => plan.filter((item) => item.state === state).length;
      expect(seeded.tokens).toHaveLength(INSTALLER_COUNT);
      // With 8 offline and 5 never connected among 300, the fleet has 287 members.
      expect(seeded.members).toHaveLength(INSTALLER_COUNT - count('offline') - count('neverConnected'));
      for (const state of ['fault', 'warning', 'offline', 'neverConnected']) expect(count(state)).toBeGreaterThan(2);
      expect(new Set(plan.map((item) => item.country)).size).toBeGreaterThan(5);

      const listOf = await listReader(cloud.baseUrl, account.email, account.password);
      const fleet = await startFleet(seeded.members, { mqttUrl: cloud.mqttUrl, intervalMs: 2000 });
      try {
        // Waits for equality rather than a minimum, so an offline installation shown as online
        // would fail it too.
        await until(async () => {
          const list = await listOf();
          return list.filter((item) => item.isOnline).length === seeded.members.length;
        });
        const list = await listOf();
        // Tests the single bit 2048, so a warning value of 2 is not counted and other bits beside
        // the fault do no harm.
        const faults = list.filter((item) => ((item.activeStatus?.['142'] ?? 0) & 2048) !== 0);
        expect(faults).toHaveLength(count('fault'));

        // A TESK far down the list, without an alarm, gets a fault.
        const last = [...seeded.members].reverse().find((member) => member.registers[142] === 0)?.token ?? '';
        await fleet.setRegisters(last, { 142: 2048 });
        await until(async () => {
          const again = await listOf();
          return ((again.find((item) => item.token === last)?.activeStatus?.['142'] ?? 0) & 2048) !== 0;
        });
      } finally {
        // The fleet stops before the cloud it is connected to.
        await fleet.close();
      }
      await cloud.close();

      // A later start finds the account, its installations and its fleet again.
      cloud = await startCloud({ dataDir });
      // The account now exists, so tokens come from the store and members from the fleet file;
      // both must keep their order.
      const again = await seedInstaller(cloud, account);
      expect(again.tokens).toEqual(seeded.tokens);
      expect(again.members.map((member) => member.token)).toEqual(seeded.members.map((member) => member.token));
    } finally {
      await cloud.close();
      // Removed last, once the cloud using the folder has closed.
      rmSync(dataDir, { recursive: true, force: true });
    }
  }, 60_000);
});
