import { createCipheriv, createDecipheriv, createHmac, hkdfSync, randomBytes, randomUUID } from 'node:crypto';
import { chmodSync, existsSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import { nativeRequire } from '@/devkit/nativeRequire';

import { ensurePrivateFolder } from './CloudStore';

type Jose = typeof import('jose');
const jose = nativeRequire('jose') as Jose;

const TOKEN_LIFETIME = '30d';
/** Opened secrets kept in memory, the oldest forgotten first: the installations of several large accounts. */
const OPENED_KEPT = 50_000;
const ISSUER = 'velmora-dev-cloud';

/**
 * Whom a session token was issued for, the account's token version at the time, and the session's own id
 * (one per sign-in, so that one device's sign-out ends only its own session; tokens from before ids have none).
 */
export type Session = { accountId: number; version: number; sessionId?: string; expiresAt?: number };

export type ServerKeys = {
  /** A token for a new session (a fresh session id) of the account at this version. */
  signSession(session: Pick<Session, 'accountId' | 'version'>): Promise<string>;
  /** The session a token was issued for, or null when it is not one of ours or has expired. */
  verifySession(token: string): Promise<Session | null>;
  /** Encrypts a secret that must be read back later (device passwords). */
  seal(plain: string): string;
  open(sealed: string): string;
  /** A keyed hash of a secret, to find it again without keeping it readable (push device addresses). */
  fingerprint(plain: string): string;
};

/**
 * The server's master secret lives in the data folder (created at first start, readable by the owner only);
 * without a data folder a fresh one is made per process. The session-signing key and the sealing key are
 * derived from it.
 */
export function loadServerKeys(dataDir: string | null): ServerKeys {
  let master: Buffer;
  if (dataDir === null) {
    master = randomBytes(32);
  } else {
    ensurePrivateFolder(dataDir);
    const file = join(dataDir, 'server-secret.key');
    if (!existsSync(file)) writeFileSync(file, randomBytes(32).toString('hex'), { mode: 0o600, flag: 'wx' });
    chmodSync(file, 0o600);
    master = Buffer.from(readFileSync(file, 'utf8').trim(), 'hex');
    if (master.length !== 32) throw new Error(`${file} does not hold a 32-byte key`);
  }
  const signingKey = new Uint8Array(hkdfSync('sha256', master, Buffer.alloc(0), 'session-signing', 32));
  const sealingKey = Buffer.from(hkdfSync('sha256', master, Buffer.alloc(0), 'secret-sealing', 32));
  const fingerprintKey = Buffer.from(hkdfSync('sha256', master, Buffer.alloc(0), 'secret-fingerprint', 32));

  // What was opened once is kept in this process (never written anywhere): the installation list opens
  // every device password of an account at each request, and a cipher per secret costs more than the rest.
  const opened = new Map<string, string>();

  return {
    signSession: ({ accountId, version }) =>
      new jose.SignJWT({ ver: version })
        .setProtectedHeader({ alg: 'HS256' })
        .setSubject(String(accountId))
        .setIssuer(ISSUER)
        .setIssuedAt()
        .setJti(randomUUID())
        .setExpirationTime(TOKEN_LIFETIME)
        .sign(signingKey),
    async verifySession(token) {
      try {
        const { payload } = await jose.jwtVerify(token, signingKey, { issuer: ISSUER, algorithms: ['HS256'] });
        const accountId = Number(payload.sub);
        // Tokens from before versions were kept count as version 0.
        const version = payload.ver ?? 0;
        if (!Number.isSafeInteger(accountId) || accountId <= 0 || !Number.isSafeInteger(version)) return null;
        const sessionId = typeof payload.jti === 'string' && payload.jti !== '' ? payload.jti : undefined;
        const expiresAt = typeof payload.exp === 'number' ? payload.exp * 1000 : undefined;
        return { accountId, version: version as number, ...(sessionId ? { sessionId } : {}), expiresAt };
      } catch {
        return null;
      }
    },
    seal(plain) {
      const iv = randomBytes(12);
      const cipher = createCipheriv('aes-256-gcm', sealingKey, iv);
      const body = Buffer.concat([cipher.update(plain, 'utf8'), cipher.final()]);
      return [iv, cipher.getAuthTag(), body].map((part) => part.toString('base64')).join('.');
    },
    fingerprint: (plain) => createHmac('sha256', fingerprintKey).update(plain).digest('base64url'),
    open(sealed) {
      const known = opened.get(sealed);
      if (known !== undefined) return known;
      const [iv, tag, body] = sealed.split('.').map((part) => Buffer.from(part, 'base64'));
      const decipher = createDecipheriv('aes-256-gcm', sealingKey, iv);
      decipher.setAuthTag(tag);
      const plain = Buffer.concat([decipher.update(body), decipher.final()]).toString('utf8');
      opened.set(sealed, plain);
      if (opened.size > OPENED_KEPT) opened.delete(opened.keys().next().value as string);
      return plain;
    },
  };
}
