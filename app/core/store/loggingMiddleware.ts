import type { Middleware } from 'redux';

const SECRET_KEYS = new Set(['jwt', 'password', 'old_password', 'passphrase', 'auth_token', 'unconfirmedSignOuts']);

/** A copy of `value` with every secret replaced; for the debug log only. */
export function maskSecrets(value: unknown, depth = 0): unknown {
  if (value === null || typeof value !== 'object' || depth > 8) return value;
  if (Array.isArray(value)) return value.map((item) => maskSecrets(item, depth + 1));
  const out: Record<string, unknown> = {};
  for (const [key, item] of Object.entries(value)) {
    out[key] = SECRET_KEYS.has(key) && item != null && item !== '' ? '***' : maskSecrets(item, depth + 1);
  }
  return out;
}

/** Writes every action with the state before and after it, secrets masked. */
export function createLoggingMiddleware(write: (...parts: unknown[]) => void): Middleware {
  return (api) => (next) => (action) => {
    const before = api.getState();
    const result = next(action);
    write('action', maskSecrets(action), { before: maskSecrets(before), after: maskSecrets(api.getState()) });
    return result;
  };
}
