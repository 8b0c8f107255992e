import type { Installation, RegisterSet, RegisterValue } from '@/app/core/store/types';
import type { CatalogueKey } from '@/app/i18n/catalogues';
import { translate } from '@/app/i18n/translate';
import { parseLocalTime } from '@/protocol/localTime';

import { registerNumber } from './readRegister';
import { settingsModels } from './settingsModels';

/** The report interval a controller falls back to when its interval register is 0 or has no value. */
export const DEFAULT_REPORT_INTERVAL_MS = 10000;
/** Values count as stale after this many report intervals without a status event. */
export const STALE_AFTER_INTERVALS = 3;
/** Younger values read "just now". */
export const JUST_NOW_MS = 5000;

/** The report interval in milliseconds from the interval register's value; 10 s for 0 or none. */
export function reportIntervalMs(value: RegisterValue | undefined): number {
  const number = registerNumber(value);
  return number === undefined || number <= 0 ? DEFAULT_REPORT_INTERVAL_MS : number;
}

/** The interval register of an installation type ("TESK", "ORVEX", "Sivrel"), or undefined for another type. */
export function intervalRegisterOf(type: unknown): number | undefined {
  return Object.values(settingsModels).find((model) => model.installationType === type)?.intervalRegister;
}

export type ValueAge = { ageMs: number; isStale: boolean };

/**
 * How old an installation's values are at `nowMs`, from its last report time; undefined when it never
 * reported (or the time is unreadable). A time ahead of the clock counts as just now.
 */
export function valueAge(lastUpdate: unknown, intervalMs: number, nowMs: number): ValueAge | undefined {
  const time = parseLocalTime(lastUpdate);
  if (!time) return undefined;
  const ageMs = Math.max(0, nowMs - time.getTime());
  return { ageMs, isStale: ageMs >= STALE_AFTER_INTERVALS * intervalMs };
}

/** The age of an installation's values from its record and register set. */
export function installationValueAge(
  installation: Pick<Installation, 'type' | 'lastRegisterUpdate'> | undefined,
  registers: RegisterSet | undefined,
  nowMs: number,
): ValueAge | undefined {
  if (!installation) return undefined;
  const register = intervalRegisterOf(installation.type);
  const interval = reportIntervalMs(register === undefined ? undefined : registers?.[register]);
  return valueAge(installation.lastRegisterUpdate, interval, nowMs);
}

const SECOND = 1000;
const MINUTE = 60 * SECOND;
const HOUR = 60 * MINUTE;
const DAY = 24 * HOUR;

/** An age in its largest whole unit: seconds under a minute, minutes under an hour, hours under a day, then days. */
export function ageAmount(ageMs: number): { key: CatalogueKey; n: number } {
  if (ageMs < MINUTE) return { key: 'live.age.seconds', n: Math.floor(ageMs / SECOND) };
  if (ageMs < HOUR) return { key: 'live.age.minutes', n: Math.floor(ageMs / MINUTE) };
  if (ageMs < DAY) return { key: 'live.age.hours', n: Math.floor(ageMs / HOUR) };
  return { key: 'live.age.days', n: Math.floor(ageMs / DAY) };
}

/** The line under the values: "Updated just now", "Updated 12 s ago", or "No new values for 2 min" when stale. */
export function valueAgeText({ ageMs, isStale }: ValueAge): string {
  const { key, n } = ageAmount(ageMs);
  const age = translate(key, { n });
  if (isStale) return translate('live.age.stale', { age });
  return ageMs < JUST_NOW_MS ? translate('live.age.justnow') : translate('live.age.updated', { age });
}
