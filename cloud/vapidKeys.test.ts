/*
 * Runs the key loader against a real temporary folder, new for each test, so no key file carries
 * over.
 */
import { mkdtempSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { loadVapidKeys } from './vapidKeys';

describe('VAPID keys', () => {
  let dir: string;
  beforeEach(() => (dir = mkdtempSync(join(tmpdir(), 'vapid-'))));
  afterEach(() => rmSync(dir, { recursive: true, force: true }));

  test('made at the first start, kept for the owner only, the same at the next', () => {
    const first = loadVapidKeys(dir);
    // The mask drops the file-type bits that `mode` also holds.
    expect(statSync(join(dir, 'vapid-keys.json')).mode & 0o777).toBe(0o600);
    // An uncompressed P-256 point: 1 + 32 + 32 bytes.
    expect(Buffer.from(first.publicKey, 'base64url')).toHaveLength(65);
    expect(loadVapidKeys(dir)).toEqual(first);
  });

  test('a file that holds no key pair stops the start instead of making new keys', () => {
    // Valid JSON, but "abc" decodes to 2 bytes, not 65.
    writeFileSync(join(dir, 'vapid-keys.json'), '{"publicKey":"abc"}', { mode: 0o600 });
    expect(() => loadVapidKeys(dir)).toThrow('does not hold a VAPID key pair');
  });
});
