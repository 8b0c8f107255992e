/*
 * Runs the cloud and the demo seed three times over one temporary data directory, closing the
 * cloud between runs so that whatever the next run finds must have come from that directory. The
 * first run must create the installations, the second must return the same result with no password
 * given, and the third must keep the controllers while it takes over a new password.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { startCloud } from '@/cloud/startCloud';

import { seedDemo } from './seedDemo';

/**
 * Gives the token on a 200 and null on any other status, so the test can read null as a refused
 * sign-in.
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

  it('creates the demo installations once; a restart finds them and the kept password', async () => {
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
    expect(list.owned.filter((i: { lastRegisterUpdate?: string }) => i.lastRegisterUpdate).length).toBe(1); // the offline one
    expect(first.controllers.map((c) => [c.model, c.profile])).toEqual([
      ['TESK', 'chlorine'],
      ['TESK', 'redox'],
      ['ORVEX', 'heating'],
      ['NUBO', 'direct'],
    ]);
    await cloud.close();

    // No password is passed this time, so equality with the first result also shows that the
    // earlier password was kept.
    cloud = await startCloud({ dataDir });
    const second = await seedDemo(cloud, { email: 'demo@example.com', dataDir });
    expect(second).toEqual(first);
    expect(await signIn(cloud.baseUrl, first.email, first.password)).not.toBeNull();
    await cloud.close();

    cloud = await startCloud({ dataDir });
    const third = await seedDemo(cloud, { email: 'demo@example.com', password: 'given password', dataDir });
    expect(third.controllers).toEqual(first.controllers);
    expect(await signIn(cloud.baseUrl, first.email, 'given password')).not.toBeNull();
    // The given password replaces the kept one rather than standing beside it.
    expect(await signIn(cloud.baseUrl, first.email, first.password)).toBeNull();
    await cloud.close();
  });
});
