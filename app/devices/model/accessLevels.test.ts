/*
 * Pins down the day code and the access check built on it. Most tests pass in fixed level codes
 * and a fake clock, so their results do not depend on the day they run; the two that call
 * loadSettings check the configured constants instead, and the last one also runs on the real
 * clock.
 */
import { loadSettings } from '@/app/core/settings';

import { createCodeCheckFunction, getSuperuserCode, type LevelCodes } from './accessLevels';

// Constants that spell the date out: year, month and day as digits.
const levelCodes: LevelCodes = {
  B: 42,
  C: 815,
  dayCode: { year: 10000, month: 100, day: 1, offset: 0, modulo: 1_000_000_000 },
};
/**
 * Makes a clock from local date parts. The month counts from 0, as in the Date constructor, so 2
 * stands for March.
 */
const at =
  (...parts: [number, number, number, number?, number?, number?]) =>
  () =>
    new Date(...parts);
const march15 = at(2024, 2, 15, 12, 0, 0);

describe('getSuperuserCode', () => {
  test('is built from the local year, month (from 1) and day of month', () => {
    // 2024 * 10000 + 3 * 100 + 15 = 20240315, which the modulo of 1,000,000,000 leaves unchanged;
    // the 1000 is what dayCode adds after the modulo.
    expect(getSuperuserCode({ levelCodes, now: march15 })).toBe(20240315 + 1000);
  });

  test('is the same all local day and changes at local midnight', () => {
    const morning = getSuperuserCode({ levelCodes, now: at(2024, 2, 15, 0, 0, 1) });
    expect(getSuperuserCode({ levelCodes, now: at(2024, 2, 15, 23, 59, 59) })).toBe(morning);
    expect(getSuperuserCode({ levelCodes, now: at(2024, 2, 16, 0, 0, 0) })).not.toBe(morning);
  });

  test('with the configured constants it is a four-digit code that differs from one day to the next', () => {
    const configured = loadSettings().levelCodes;
    // Days past the end of January roll over into later months, so the 400 dates run from 1
    // January 2024 to 3 February 2025, across a leap day and a change of year.
    const codes = Array.from({ length: 400 }, (_, day) =>
      getSuperuserCode({ levelCodes: configured, now: at(2024, 0, 1 + day, 8) }),
    );
    expect(codes.every((code) => code >= 1000 && code <= 9999)).toBe(true);
    expect(codes.every((code, index) => index === 0 || code !== codes[index - 1])).toBe(true);
  });
});

describe('createCodeCheckFunction', () => {
  const today = String(getSuperuserCode({ levelCodes, now: march15 }));
  // Joins the granted letters in the order B, C, D, so one string shows both what a code opens and
  // what it leaves closed: 815 gives "BC", while the day code gives only "D".
  const grants = (code: string | null | undefined) => {
    const check = createCodeCheckFunction(code, { levelCodes, now: march15 });
    return (['B', 'C', 'D'] as const).filter((level) => check(level)).join('');
  };

  // 0x2A is the row to watch: Number would read it as 42, the level-B code, so only the decimal
  // pattern in codeNumber keeps it out.
  test.each([
    ['level-C code', '815', 'BC'],
    ['level-B code', '42', 'B'],
    ['level-B code with a leading zero', '042', 'B'],
    ['level-C code with blanks', ' 815 ', 'BC'],
    ['day code of today', today, 'D'],
    ['day code with leading zeros', `00${today}`, 'D'],
    ['wrong number', '43', ''],
    ['not a number', 'abc', ''],
    ['number with trailing text', '42x', ''],
    ['hexadecimal text', '0x2A', ''],
    ['empty text', '', ''],
    ['no code', null, ''],
    ['absent code', undefined, ''],
  ])('%s grants %p', (_, code, levels) => {
    expect(grants(code)).toBe(levels);
  });

  test('levels other than B, C and D, or none, are always granted', () => {
    const check = createCodeCheckFunction(null, { levelCodes, now: march15 });
    expect([check('A'), check(''), check(undefined), check(null)]).toEqual([true, true, true, true]);
  });

  test('a day code entered before midnight no longer grants D after it', () => {
    // The clock closes over this variable, so reassigning it moves time on for a check that
    // already exists. The check must therefore work out the day code at each call, not once at
    // creation.
    let now = new Date(2024, 2, 15, 23, 59, 59);
    const check = createCodeCheckFunction(today, { levelCodes, now: () => now });
    expect(check('D')).toBe(true);
    now = new Date(2024, 2, 16, 0, 0, 1);
    expect(check('D')).toBe(false);
  });

  test('the plain form uses the configured level codes and the clock', () => {
    const configured = loadSettings().levelCodes;
    expect(createCodeCheckFunction(String(configured.B))('B')).toBe(true);
    expect(createCodeCheckFunction(String(configured.B))('C')).toBe(false);
    expect(createCodeCheckFunction(String(configured.C))('C')).toBe(true);
    expect(createCodeCheckFunction(String(getSuperuserCode()))('D')).toBe(true);
  });
});
