/*
 * Sets out how typed text becomes a whole-number register value: the decimal mark is shifted by
 * the register's comma places, then the range is checked, and each refusal carries its own error
 * name.
 */
import { parseTypedValue } from './parseTypedValue';

/**
 * Ranges are in register units, so with two decimal places 1200 means 12,00; the table tries that
 * bound and 12,01 just above it.
 */
const ph = { comma: 2, range: [0, 1200] as const };
const fineDosing = { comma: 0, range: [-20, 20] as const };
const temperature = { comma: 1, range: [-50, 50] as const };

describe('parseTypedValue', () => {
  // In floating point 0.29 * 100 falls just below 29, so cutting off the fraction would give 28.
  // 7,250 is refused although its last digit adds nothing: places are counted as typed.
  test.each([
    // text, register, result
    ['7,25', ph, { isValid: true, value: 725 }],
    ['7.25', ph, { isValid: true, value: 725 }],
    [' 7,2 ', ph, { isValid: true, value: 720 }],
    ['7', ph, { isValid: true, value: 700 }],
    [',5', ph, { isValid: true, value: 50 }],
    ['0,29', ph, { isValid: true, value: 29 }],
    ['12,00', ph, { isValid: true, value: 1200 }],
    ['12,01', ph, { isValid: false, error: 'aboveMax' }],
    ['-0,5', ph, { isValid: false, error: 'belowMin' }],
    ['-0', ph, { isValid: true, value: 0 }],
    ['', ph, { isValid: false, error: 'empty' }],
    ['   ', ph, { isValid: false, error: 'empty' }],
    ['abc', ph, { isValid: false, error: 'notNumber' }],
    ['7,2,5', ph, { isValid: false, error: 'notNumber' }],
    ['1e3', ph, { isValid: false, error: 'notNumber' }],
    [',', ph, { isValid: false, error: 'notNumber' }],
    ['-', ph, { isValid: false, error: 'notNumber' }],
    ['7,255', ph, { isValid: false, error: 'tooManyDecimals' }],
    ['7,250', ph, { isValid: false, error: 'tooManyDecimals' }],
    ['-20', fineDosing, { isValid: true, value: -20 }],
    ['\u22125', fineDosing, { isValid: true, value: -5 }],
    ['+5', fineDosing, { isValid: true, value: 5 }],
    ['1,5', fineDosing, { isValid: false, error: 'tooManyDecimals' }],
    ['-21', fineDosing, { isValid: false, error: 'belowMin' }],
    ['-0,5', temperature, { isValid: true, value: -5 }],
    ['-5,1', temperature, { isValid: false, error: 'belowMin' }],
  ])('%p with %p reads %p', (text, register, result) => {
    // toEqual tells 0 from -0, so the "-0" row also demands a plain zero.
    expect(parseTypedValue(text, register)).toEqual(result);
  });
});
