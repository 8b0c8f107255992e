import { randomBytes, scrypt, timingSafeEqual } from 'node:crypto';

const KEY_LENGTH = 64;
const BLOCK_SIZE = 8;
const PARALLELISM = 1;
/** log2 of scrypt's cost N for new hashes. */
const LOG2_COST = 17;
/** What a test run may set instead (TEST_SCRYPT_LOG2N), so that its many accounts are made quickly. */
const TEST_LOG2_COST_RANGE = [10, LOG2_COST] as const;

/**
 * The cost of new hashes: 2^17, or, in a test run only (NODE_ENV "test"), the lower one TEST_SCRYPT_LOG2N
 * names. Every other process ignores that variable.
 */
export function passwordCost(): number {
  const wanted = process.env.NODE_ENV === 'test' ? Number(process.env.TEST_SCRYPT_LOG2N) : NaN;
  const [lowest, highest] = TEST_LOG2_COST_RANGE;
  return 2 ** (Number.isInteger(wanted) && wanted >= lowest && wanted <= highest ? wanted : LOG2_COST);
}

function derive(password: string, salt: Buffer, cost: number, blockSize: number, parallelism: number): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    scrypt(
      password,
      salt,
      KEY_LENGTH,
      // scrypt needs 128 · N · r bytes: 128 MiB at the cost of new hashes.
      { N: cost, r: blockSize, p: parallelism, maxmem: 256 * 1024 * 1024 },
      (error, key) => (error ? reject(error) : resolve(key)),
    );
  });
}

/** "scrypt$N$r$p$salt$hash" with salt and hash in base64. */
export async function hashPassword(password: string, cost = passwordCost()): Promise<string> {
  const salt = randomBytes(16);
  const key = await derive(password, salt, cost, BLOCK_SIZE, PARALLELISM);
  return ['scrypt', cost, BLOCK_SIZE, PARALLELISM, salt.toString('base64'), key.toString('base64')].join('$');
}

type StoredHash = { cost: number; blockSize: number; parallelism: number; salt: Buffer; key: Buffer };

function parseHash(stored: string): StoredHash | null {
  const parts = stored.split('$');
  if (parts.length !== 6 || parts[0] !== 'scrypt') return null;
  const [cost, blockSize, parallelism] = parts.slice(1, 4).map(Number);
  if (![cost, blockSize, parallelism].every(Number.isSafeInteger)) return null;
  // A stored hash from outside must not make the server spend more than a new hash would.
  if (cost < 2 || cost > 2 ** LOG2_COST || blockSize < 1 || blockSize > 16 || parallelism < 1 || parallelism > 4)
    return null;
  const key = Buffer.from(parts[5], 'base64');
  if (key.length !== KEY_LENGTH) return null;
  return { cost, blockSize, parallelism, salt: Buffer.from(parts[4], 'base64'), key };
}

/** Compares in constant time; a malformed stored hash never matches. */
export async function verifyPassword(password: string, stored: string): Promise<boolean> {
  const hash = parseHash(stored);
  if (!hash) return false;
  const actual = await derive(password, hash.salt, hash.cost, hash.blockSize, hash.parallelism);
  return timingSafeEqual(actual, hash.key);
}

/** Whether a stored hash was made with weaker parameters than new ones get (it is replaced at the next sign-in). */
export function needsRehash(stored: string): boolean {
  const hash = parseHash(stored);
  return !hash || hash.cost < passwordCost() || hash.blockSize !== BLOCK_SIZE || hash.parallelism !== PARALLELISM;
}

let dummyHash: Promise<string> | undefined;

/** Spends the same time as a real check, for addresses that belong to no account. */
export async function verifyAgainstNothing(password: string): Promise<false> {
  dummyHash ??= hashPassword(randomBytes(12).toString('hex'));
  await verifyPassword(password, await dummyHash);
  return false;
}
