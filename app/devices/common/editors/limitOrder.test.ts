/*
 * Checks limitConflict on one group of four registers: each row gives a register, a new value, the
 * reported registers and the expected range, or null.
 */
import { limitConflict } from './limitOrder';

// Lower alarm 10, lower warning 11, upper warning 12, upper alarm 13, lowest first.
const groups = [[10, 11, 12, 13]];
const limits = { 10: 660, 11: 680, 12: 760, 13: 780 };

// Both bounds are inclusive: 760 for register 11 equals its upper neighbour and still fits.
test.each([
  ['within its neighbours', 11, 700, limits, null],
  ['equal to a neighbour', 11, 760, limits, null],
  ['a lower alarm above the upper alarm', 10, 900, limits, { min: undefined, max: 680 }],
  ['an upper warning below the lower warning', 12, 670, limits, { min: 680, max: 780 }],
  ['an upper alarm below every other limit', 13, 600, limits, { min: 760, max: undefined }],
  ['limits not reported do not count', 10, 900, { 13: 950 }, null],
  ['a register in no group', 20, 5, limits, null],
])('%s', (_case, register, value, registers, expected) => {
  expect(limitConflict(register, value, groups, registers)).toEqual(expected);
});
