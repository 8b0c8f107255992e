/*
 * Checks the demo seed from outside: clouds are started in the test process, seeded, then
 * questioned over HTTP with the token of a real sign-in. The first suite runs three clouds in turn
 * on one temporary data folder, so what the seed keeps must carry over from one start to the next.
 * The second suite seeds one cloud without a folder and reads the stored history back.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { startCloud } from '@/cloud/startCloud';
import { rest } from '@/protocol/rest';

import { seedDemo } from './seedDemo';

/** Each test starts clouds and seeds 30 days of history (about a second each): more than the default 5 s on a busy machine. */
const SEEDING_MS = 30_000;

/**
 * Any status but 200 gives null instead of throwing, so a test can also assert that a password is
 * refused.
 */
async function signIn(baseUrl: string, email: string, password: string) {
  const answer = await fetch(`${baseUrl}/login?${new URLSearchParams({ email, password })}`);
  return answer.status === 200 ? ((await answer.json()) as { token: string }).token : null;
}

describe('demo seed', () => {
  let dataDir: string;
  beforeEach(() => {
    dataDir = mkdtempSync(join(tmpdir(), 'demo-'));
  });
  afterEach(() => rmSync(dataDir, { recursive: true, force: true }));

  it(
    'creates the demo installations once; a restart finds them and the kept password',
    async () => {
      let cloud = await startCloud({ dataDir });
      const first = await seedDemo(cloud, { email: 'demo@example.com', dataDir });
      const token = await signIn(cloud.baseUrl, first.email, first.password);
      const list = await (
        await fetch(`${cloud.baseUrl}/installation/list`, { headers: { Authorization: `Bearer ${token}` } })
      ).json();
      expect(list.owned.map((i: { type: string }) => i.type)).toEqual([
        'TESK',
        'TESK',
        'ORVEX',
        'Sivrel',
        'TESK',
        'ORVEX',
      ]);
      // No simulator runs in this test, so only the state the seed itself stores can give an
      // installation a register update.
      expect(list.owned.filter((i: { lastRegisterUpdate?: string }) => i.lastRegisterUpdate).length).toBe(1); // the offline one
      expect(first.controllers.map((c) => [c.model, c.profile])).toEqual([
        ['TESK', 'chlorine'],
        ['TESK', 'redox'],
        ['ORVEX', 'heating'],
        ['NUBO', 'direct'],
      ]);
      await cloud.close();

      // The same folder is opened again only after the first cloud has closed. Equality with the
      // first result shows that password and controllers were read back, not generated anew.
      cloud = await startCloud({ dataDir });
      const second = await seedDemo(cloud, { email: 'demo@example.com', dataDir });
      expect(second).toEqual(first);
      expect(await signIn(cloud.baseUrl, first.email, first.password)).not.toBeNull();
      await cloud.close();

      cloud = await startCloud({ dataDir });
      // A given password replaces the kept one, while the controllers keep their tokens; the old
      // password must then fail.
      const third = await seedDemo(cloud, { email: 'demo@example.com', password: 'given password', dataDir });
      expect(third.controllers).toEqual(first.controllers);
      expect(await signIn(cloud.baseUrl, first.email, 'given password')).not.toBeNull();
      expect(await signIn(cloud.baseUrl, first.email, first.password)).toBeNull();
      await cloud.close();
    },
    SEEDING_MS,
  );
});

describe('demo history', () => {
  let cloud: Awaited<ReturnType<typeof startCloud>>;
  // The optional call covers a start that failed and left the variable unset.
  afterAll(() => cloud?.close());

  it(
    'gives the demo installations 30 days of curves, with the offline period as a gap',
    async () => {
      cloud = await startCloud({});
      const demo = await seedDemo(cloud, { email: 'demo@example.com', dataDir: null });
      const token = await signIn(cloud.baseUrl, demo.email, demo.password);
      const pool = demo.controllers[0].token;
      const points = async (days: number) => {
        const now = Date.now();
        const query = new URLSearchParams({ register: '129', from: String(now - days * 86_400_000), to: String(now) });
        const answer = await fetch(`${cloud.baseUrl}${rest.installationHistory(pool)}?${query}`, {
          headers: { Authorization: `Bearer ${token}` },
        });
        return ((await answer.json()) as { points: { t: number; mean: number }[] }).points;
      };
      const day = await points(1);
      expect(day.length).toBeGreaterThan(200);
      const month = await points(30);
      expect(month.length).toBeGreaterThan(200);
      // Dropping the first point shifts the index by one, so each point is compared with its
      // predecessor.
      const gaps = month.slice(1).map((point, i) => point.t - month[i].t);
      // More than 200 points over 30 days (720 h) lie at most 3.6 h apart on average, so a gap
      // above 4 h stands out from the ordinary spacing.
      expect(Math.max(...gaps)).toBeGreaterThan(4 * 3600_000);
      for (const { mean } of [...day, ...month]) expect(mean).toBeGreaterThan(650); // a plausible pH, raw
    },
    SEEDING_MS,
  );
});
