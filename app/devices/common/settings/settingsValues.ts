import type { RegisterValue } from '@/app/core/store/types';
import { registerNumber } from '@/app/devices/model/readRegister';
import { reportIntervalMs } from '@/app/devices/model/valueAge';
import type { CatalogueKey } from '@/app/i18n/catalogues';
import { displayText } from '@/app/i18n/displayText';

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
  return reportIntervalMs(value);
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
  return typeof value === 'number' ? String(value) : displayText(value);
}
