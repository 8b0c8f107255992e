/*
 * Checks the text made from a raw register value: where the comma goes, how zeros fill the
 * decimals, how a cut shortens them and what stands in for unusable input.
 */
import { renderWithDecimals } from './renderWithDecimals';

describe('renderWithDecimals', () => {
  // A cut drops digits and never rounds: 12399 with three digits splits into 12 and 399, and a cut
  // of 1 keeps the 3, giving 12,3. A cut larger than the digits changes nothing.
  test.each([
    // value, digits, cut, shown
    [725, 2, undefined, '7,25'],
    [5, 2, undefined, '0,05'],
    [280, 1, undefined, '28,0'],
    [100, 2, undefined, '1,00'],
    [12345, 3, 1, '12,3'],
    [12399, 3, 1, '12,3'],
    [-15, 1, undefined, '-1,5'],
    [undefined, 2, undefined, '0,00'],
    [700, 0, undefined, '700'],
    [undefined, 0, undefined, ''],
    [undefined, undefined, undefined, ''],
    [0, 1, undefined, '0,0'],
    [0, 2, undefined, '0,00'],
    [999, 2, undefined, '9,99'],
    [1000, 2, undefined, '10,00'],
    [-5, 1, undefined, '-0,5'],
    [-50, 1, undefined, '-5,0'],
    [-3, 2, undefined, '-0,03'],
    [1234567, 2, undefined, '12345,67'],
    [1234567, 0, undefined, '1234567'],
    [1005, 3, 1, '1,0'],
    [1005, 3, 2, '1,00'],
    [1005, 3, 5, '1,005'],
  ])('%p with %p digits and cut %p reads %p', (value, digits, cut, shown) => {
    expect(renderWithDecimals(value, digits, cut)).toBe(shown);
  });

  // With digits given, unusable input is shown as zero. The text 0x10 belongs here because only
  // decimal text is accepted, although `Number` would read it as 16.
  test.each([
    ['725', 2, '7,25'],
    ['abc', 2, '0,00'],
    ['', 1, '0,0'],
    ['0x10', 1, '0,0'],
    [null, 2, '0,00'],
    [Number.NaN, 2, '0,00'],
    [Number.POSITIVE_INFINITY, 1, '0,0'],
  ])('text or broken value %p with %p digits reads %p', (value, digits, shown) => {
    expect(renderWithDecimals(value, digits)).toBe(shown);
  });

  test('without digits the value is shown as it came', () => {
    expect(renderWithDecimals('249', 0)).toBe('249');
    expect(renderWithDecimals(null, 0)).toBe('');
  });
});
