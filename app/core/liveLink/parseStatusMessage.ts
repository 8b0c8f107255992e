import type { RegisterSet } from '@/app/core/store/types';
import { isUnsafeKey, readRegisterValues } from '@/protocol/registerValues';

export type StatusMessage = { token: string; values: RegisterSet };

/**
 * Reads one live status payload: the installation token from `device` and the other
 * members as register values (see `readRegisterValues`). Returns the reason as text when the
 * payload cannot be used at all.
 */
export function parseStatusMessage(payload: unknown): StatusMessage | string {
  if (typeof payload !== 'object' || payload === null || Array.isArray(payload)) return 'not an object';
  const record = payload as Record<string, unknown>;
  const token = Object.prototype.hasOwnProperty.call(record, 'device') ? record.device : undefined;
  if (typeof token !== 'string' || token === '') return 'no device token';
  if (isUnsafeKey(token)) return 'unusable device token';
  return { token, values: readRegisterValues(record, 'device') ?? {} };
}
