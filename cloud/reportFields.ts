/** Named fields that a controller report may carry besides its numbered registers. */
export const NAMED_FIELDS = ['IP', 'SSID', 'RSSI', 'ESP_fw', 'TESK_id', 'ORVEX_id', 'NUBO_id', 'NUBO_fw'] as const;

export type ReportValues = Record<string, number | string>;

const REGISTER_KEY = /^(0|[1-9]\d{0,4})$/;
const MAX_TEXT = 64;

/**
 * The highest register number of each installation type's controllers: a report keeps registers 0 to this
 * one and no others, so that one controller's state stays the size of its model's.
 */
export const HIGHEST_REGISTER: Readonly<Record<string, number>> = { TESK: 639, ORVEX: 127, Sivrel: 127 };

/**
 * Keeps the members of a controller report that the app may read: the numbered registers of the
 * installation's model (with whole-number values) and the named fields (text, or a number where one is
 * natural). Everything else is dropped. Returns null when the report is not an object at all.
 */
export function sanitizeReport(input: unknown, type: string): ReportValues | null {
  if (typeof input !== 'object' || input === null || Array.isArray(input)) return null;
  const highest = Object.hasOwn(HIGHEST_REGISTER, type) ? HIGHEST_REGISTER[type] : -1;
  const values: ReportValues = {};
  for (const [key, value] of Object.entries(input as Record<string, unknown>)) {
    if (REGISTER_KEY.test(key)) {
      if (Number(key) <= highest && typeof value === 'number' && Number.isSafeInteger(value)) values[key] = value;
    } else if ((NAMED_FIELDS as readonly string[]).includes(key)) {
      if (key === 'RSSI') {
        if (typeof value === 'number' && Number.isSafeInteger(value)) values[key] = value;
      } else if (
        (typeof value === 'string' && value.length <= MAX_TEXT) ||
        (typeof value === 'number' && Number.isFinite(value))
      ) {
        values[key] = value;
      }
    }
  }
  return values;
}

const INT32_MIN = -2147483648;
const INT32_MAX = 2147483647;

/** A register number given as a whole number or its decimal text, or null. */
export function parseRegisterKey(input: unknown): number | null {
  const text = typeof input === 'number' ? String(input) : input;
  if (typeof text !== 'string' || !REGISTER_KEY.test(text)) return null;
  const register = Number(text);
  return register <= 65535 ? register : null;
}

/** A register value given as a whole number or its decimal text (the app writes a few values as text), or null. */
export function parseRegisterValue(input: unknown): number | null {
  let value: number;
  if (typeof input === 'number') value = input;
  else if (typeof input === 'string' && /^-?\d{1,10}$/.test(input.trim())) value = Number(input.trim());
  else return null;
  return Number.isInteger(value) && value >= INT32_MIN && value <= INT32_MAX ? value : null;
}
