/** Register values as the cloud and the controllers send them: in status events and in REST answers. */

/** Register number (as text) or named field (IP, SSID, RSSI, ESP_fw, ...) to its value. */
export type RegisterValues = Record<string, number | string>;

/** Keys that would reach an object's prototype (or shadow its plumbing) if copied. */
const UNSAFE_KEYS: ReadonlySet<string> = new Set(['__proto__', 'constructor', 'prototype']);

export function isUnsafeKey(key: string): boolean {
  return UNSAFE_KEYS.has(key);
}

/**
 * The register values of a record from the cloud: every member whose value is a number or a
 * text. Members holding anything else (objects, arrays, booleans, null), the member named
 * `except` and keys that could reach a prototype are left out. Undefined when `record` is not
 * a plain record.
 */
export function readRegisterValues(record: unknown, except?: string): RegisterValues | undefined {
  if (typeof record !== 'object' || record === null || Array.isArray(record)) return undefined;
  const source = record as Record<string, unknown>;
  const values: RegisterValues = {};
  for (const key of Object.keys(source)) {
    if (key === except || isUnsafeKey(key)) continue;
    const value = source[key];
    if ((typeof value === 'number' && Number.isFinite(value)) || typeof value === 'string') values[key] = value;
  }
  return values;
}
