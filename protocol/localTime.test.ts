/*
 * Checks that local time text survives a round trip through the formatter and parser, and that
 * impossible dates, other layouts and non-text values parse to undefined.
 */
import { formatLocalTime, parseLocalTime } from './localTime';

const at = (year: number, ...rest: [number, number, number, number, number]) => {
  const date = new Date(2000, ...rest);
  // The Date constructor reads years 0 to 99 as 1900 to 1999, so 42 would become 1942; setFullYear
  // takes it literally.
  date.setFullYear(year);
  return date;
};

describe('local time text', () => {
  it.each([
    ['an ordinary date', at(2026, 11, 23, 4, 5, 6), '2026-12-23 04:05:06'],
    ['a year below 1000, padded to four digits', at(987, 0, 2, 3, 4, 5), '0987-01-02 03:04:05'],
    ['a year below 100', at(42, 0, 2, 3, 4, 5), '0042-01-02 03:04:05'],
  ])('%s is written and read back', (_, date, text) => {
    expect(formatLocalTime(date)).toBe(text);
    // Compared as instants, since toBe on two Date objects would compare identity.
    expect(parseLocalTime(text)?.getTime()).toBe(date.getTime());
  });

  it.each([
    ['2026-02-30 10:00:00'],
    ['2026-12-23T04:05:06Z'],
    ['2026-12-23 24:00:00'],
    ['987-01-02 03:04:05'],
    [''],
    [undefined],
    [1766462706000],
  ])('refuses %p', (text) => {
    expect(parseLocalTime(text)).toBeUndefined();
  });
});
