import type { RegisterSet } from '../../core/store/types';

/** Keys that would reach an object's prototype (or shadow its plumbing) if copied. */
const UNSAFE_KEYS: ReadonlySet<string> = new Set(['__proto__', 'constructor', 'prototype']);

export type StatusMessage = { token: string; values: RegisterSet };

/**
 * Reads one "velmora-status" payload: the installation token from `device` and every other member
 * whose value is a number or a text as a register value. Members holding anything else (objects,
 * arrays, booleans, null) are left out, as are keys that could reach a prototype.
 * Returns the reason as text when the payload cannot be used at all.
 */
export function parseStatusMessage(payload: unknown): StatusMessage | string {
  if (typeof payload !== 'object' || payload === null || Array.isArray(payload)) return 'not an object';
  const record = payload as Record<string, unknown>;
  const token = Object.prototype.hasOwnProperty.call(record, 'device') ? record.device : undefined;
  if (typeof token !== 'string' || token === '') return 'no device token';
  if (UNSAFE_KEYS.has(token)) return 'unusable device token';
  const values: RegisterSet = {};
  for (const key of Object.keys(record)) {
    if (key === 'device' || UNSAFE_KEYS.has(key)) continue;
    const value = record[key];
    if ((typeof value === 'number' && Number.isFinite(value)) || typeof value === 'string') values[key] = value;
  }
  return { token, values };
}
