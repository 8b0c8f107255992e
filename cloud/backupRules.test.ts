/*
 * Runs a real cloud and sends settings snapshots over HTTP to one TESK installation, checking
 * which are accepted and which of them stay. The cloud, owner and installation are created once
 * and shared, so snapshots saved by one case are still there for the next.
 */
import { rest } from '@/protocol/rest';

import { startCloud, type Cloud } from './startCloud';

let cloud: Cloud;
let owner: { token: string };
let tesk: string;

beforeAll(async () => {
  cloud = await startCloud();
  const account = await cloud.createAccount({ email: 'backups-rules@example.com', password: 'password1' });
  owner = account;
  tesk = cloud.createInstallation({ accountId: account.user.id as number, type: 'TESK' }).token;
});
afterAll(() => cloud.close());

/**
 * Parses every answer as JSON, refusals included, so a reply with any other body fails the test
 * here.
 */
async function call(method: 'GET' | 'POST', path: string, body?: unknown) {
  const response = await fetch(`${cloud.baseUrl}${path}`, {
    method,
    headers: { Authorization: `Bearer ${owner.token}`, ...(body ? { 'Content-Type': 'application/json' } : {}) },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  return { status: response.status, body: (await response.json()) as Record<string, unknown> };
}
const save = (body: unknown) => call('POST', rest.installationBackupSave(tesk), body);
const kept = async () =>
  ((await call('GET', rest.installationBackups(tesk))).body.backups as { time: number; firmware: string }[]).map(
    (snapshot) => snapshot.firmware,
  );

/**
 * An override replaces a whole member: `values: { 72: 5 }` leaves only register 72. An undefined
 * `configuration` disappears in JSON.stringify, so the cloud receives no such member.
 */
const snapshot = (more: Record<string, unknown> = {}) => ({
  time: 1_799_000_000_000,
  type: 'TESK',
  firmware: '125',
  reason: 'manual',
  values: { 115: 60, 56: 720, '14': '250' },
  configuration: { 1: 221, 3: 241 },
  ...more,
});

describe('the cloud keeps a settings snapshot only as the installation can take it', () => {
  // 1001 is one above register 115's upper bound of 1000, while 1.5e308 already fails the
  // whole-number check before any range is compared.
  it.each([
    ['a snapshot of the installation’s model, within its ranges', snapshot(), 200],
    [
      'one from an older app, without configuration',
      snapshot({ time: 1_799_000_000_001, configuration: undefined }),
      200,
    ],
    ['a snapshot of another model', snapshot({ type: 'ORVEX' }), 400],
    ['a value far outside every range', snapshot({ values: { 115: 1.5e308 } }), 400],
    ['a value above the widest range of its register', snapshot({ values: { 115: 1001 } }), 400],
    ['a value with decimals', snapshot({ values: { 56: 7.2 } }), 400],
    ['the clock, which is no setting', snapshot({ values: { 72: 5 } }), 400],
    ['a measured value', snapshot({ values: { 129: 722 } }), 400],
    ['a configuration register that selects nothing', snapshot({ configuration: { 146: 125 } }), 400],
    ['an unknown member', snapshot({ note: 'hello' }), 400],
    ['a register that is not a number', snapshot({ values: { abc: 1 } }), 400],
    ['an unknown reason', snapshot({ reason: 'other' }), 400],
  ])('%s: %s', async (_case, body, status) => {
    // Counted anew in each case because earlier accepted snapshots remain; a refusal must leave
    // the count unchanged.
    const before = await kept();
    const answer = await save(body);
    expect(answer.status).toBe(status);
    expect(await kept()).toHaveLength(status === 200 ? Math.min(before.length + 1, 10) : before.length);
  });

  it('orders by receipt: after ten snapshots dated 2100, a new one from a right clock is kept and answered so', async () => {
    // Sorted by their own `time`, these ten would all rank as newer than the 2026 snapshot, and it
    // would be the one dropped.
    const in2100 = Date.UTC(2100, 0, 1);
    for (let index = 0; index < 10; index++) {
      expect((await save(snapshot({ time: in2100 + index, firmware: `f${index}` }))).status).toBe(200);
    }
    const answer = await save(snapshot({ time: Date.UTC(2026, 11, 15), firmware: 'today' }));
    expect(answer).toEqual({ status: 200, body: { success: true } });
    const firmware = await kept();
    expect(firmware).toHaveLength(10);
    expect(firmware.at(-1)).toBe('today');
    // The eleventh save pushes out f0, the earliest received of the ten, so f1 now leads.
    expect(firmware[0]).toBe('f1');
  });
});
