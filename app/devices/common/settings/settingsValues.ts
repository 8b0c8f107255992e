import type { RegisterValue } from '@/app/core/store/types';
import { registerNumber } from '@/app/devices/model/readRegister';
import type { CatalogueKey } from '@/app/i18n/catalogues';

/** Refresh intervals in milliseconds with their caption keys, in the order offered. */
export const refreshIntervals: readonly (readonly [value: number, captionKey: CatalogueKey])[] = [
  [10000, 'settings.intervals.10'],
  [20000, 'settings.intervals.20'],
  [30000, 'settings.intervals.30'],
  [45000, 'settings.intervals.45'],
  [60000, 'settings.intervals.60'],
];

/** The interval register's value; 10000 when it is 0 or has no value yet. */
export function currentInterval(value: RegisterValue | undefined): number {
  const number = registerNumber(value);
  return number === undefined || number === 0 ? 10000 : number;
}

/** The caption key of an interval, or undefined for a value outside the table. */
export function intervalCaptionKey(interval: number): CatalogueKey | undefined {
  return refreshIntervals.find(([value]) => value === interval)?.[1];
}

/** Signal strength from RSSI in dBm: 100 % from -50 up, 0 % from -100 down, twice (RSSI + 100) between. */
export function signalStrength(rssi: RegisterValue | undefined): string {
  const value = registerNumber(rssi);
  if (value === undefined) return '';
  if (value >= -50) return '100 %';
  if (value <= -100) return '0 %';
  return `${Math.round(2 * (value + 100))} %`;
}

/** A register or named field as text; empty while it has no value. */
export function fieldText(value: RegisterValue | undefined | null): string {
  return value === undefined || value === null ? '' : String(value);
}

/** A local time written as "YYYY-MM-DD HH:mm:ss", or undefined when the text is not one. */
export function parseLocalDateTime(text: unknown): Date | undefined {
  if (typeof text !== 'string') return undefined;
  const match = /^(\d{4})-(\d{2})-(\d{2}) (\d{2}):(\d{2}):(\d{2})$/.exec(text.trim());
  if (!match) return undefined;
  const [year, month, day, hour, minute, second] = match.slice(1).map(Number);
  const date = new Date(year, month - 1, day, hour, minute, second);
  // The hour is not compared back: in the hour a clock skips, the date moves it on by one.
  const exact =
    date.getFullYear() === year &&
    date.getMonth() === month - 1 &&
    date.getDate() === day &&
    hour <= 23 &&
    minute <= 59 &&
    second <= 59;
  return exact ? date : undefined;
}
