import { loadSettings, type Settings } from '@/app/core/settings';

import type { CodeCheck } from './types';

export type LevelCodes = Settings['levelCodes'];

/** Where the level codes and the current time come from; the app's settings and the clock by default. */
export type AccessOptions = { levelCodes?: LevelCodes; now?: () => Date };

const decimalCode = /^[+-]?\d+(\.\d+)?$/;

/** The entered text read as a decimal number (leading zeros do not matter); anything else matches nothing. */
function codeNumber(code: string | number | null | undefined): number | undefined {
  if (typeof code === 'number') return Number.isFinite(code) ? code : undefined;
  if (typeof code !== 'string') return undefined;
  const text = code.trim();
  return decimalCode.test(text) ? Number(text) : undefined;
}

/** The day code of a local calendar date: only its year, month (1 to 12) and day of month go in. */
function dayCode(date: Date, constants: LevelCodes['dayCode']): number {
  const sum =
    date.getFullYear() * constants.year +
    (date.getMonth() + 1) * constants.month +
    date.getDate() * constants.day +
    constants.offset;
  return (((sum % constants.modulo) + constants.modulo) % constants.modulo) + 1000;
}

/** The day code of the phone's current local date; it changes at local midnight. */
export function getSuperuserCode(options: AccessOptions = {}): number {
  const levelCodes = options.levelCodes ?? loadSettings().levelCodes;
  return dayCode((options.now ?? (() => new Date()))(), levelCodes.dayCode);
}

/**
 * The access check for an entered code. Level C is granted by the level-C code, B by the
 * level-B or level-C code, D by today's day code only; any other letter, or none, is granted.
 */
export function createCodeCheckFunction(code?: string | number | null, options: AccessOptions = {}): CodeCheck {
  const entered = codeNumber(code);
  let levelCodes = options.levelCodes;
  const codes = () => (levelCodes ??= loadSettings().levelCodes);
  return (level) => {
    switch (level) {
      case 'D':
        return entered !== undefined && entered === getSuperuserCode({ levelCodes: codes(), now: options.now });
      case 'C':
        return entered !== undefined && entered === codes().C;
      case 'B':
        return entered !== undefined && (entered === codes().C || entered === codes().B);
      default:
        return true;
    }
  };
}
