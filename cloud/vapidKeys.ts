import { chmodSync, existsSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import { nativeRequire } from '@/devkit/nativeRequire';

import { ensurePrivateFolder } from './CloudStore';

type WebPush = typeof import('web-push');
const webPush = nativeRequire('web-push') as WebPush;

/** The Web Push application server keys (VAPID, P-256), base64url as the browsers and web-push take them. */
export type VapidKeys = { publicKey: string; privateKey: string };

const isKeys = (value: unknown): value is VapidKeys =>
  typeof value === 'object' &&
  value !== null &&
  typeof (value as VapidKeys).publicKey === 'string' &&
  Buffer.from((value as VapidKeys).publicKey, 'base64url').length === 65 &&
  typeof (value as VapidKeys).privateKey === 'string' &&
  Buffer.from((value as VapidKeys).privateKey, 'base64url').length === 32;

/**
 * The cloud's VAPID keys live in the data folder (made at the first start, readable by the owner only): the
 * browsers' subscriptions are bound to the public key, so a new one would orphan every subscription. Without a
 * data folder a fresh pair is made per process.
 */
export function loadVapidKeys(dataDir: string | null): VapidKeys {
  if (dataDir === null) return webPush.generateVAPIDKeys();
  ensurePrivateFolder(dataDir);
  const file = join(dataDir, 'vapid-keys.json');
  if (!existsSync(file)) writeFileSync(file, JSON.stringify(webPush.generateVAPIDKeys()), { mode: 0o600, flag: 'wx' });
  chmodSync(file, 0o600);
  const keys: unknown = JSON.parse(readFileSync(file, 'utf8'));
  if (!isKeys(keys)) throw new Error(`${file} does not hold a VAPID key pair`);
  return { publicKey: keys.publicKey, privateKey: keys.privateKey };
}
