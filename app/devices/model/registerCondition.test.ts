/*
 * Runs conditions built with the module's own helpers through `evaluateCondition` and compares the
 * boolean result. The table covers each comparison, the two combinators and nesting, mostly
 * against small register sets where a number may also arrive as text. A separate test passes no
 * register set at all.
 */
import type { RegisterSet } from '@/app/core/store/types';

import { allOf, anyOf, eq, evaluateCondition, gt, ne, neverTrue } from './registerCondition';
import type { RegisterCondition } from './types';

describe('evaluateCondition', () => {
  // The missing-register row for > compares with -1 on purpose: an absent value read as 0 would
  // pass 0 > -1, so false shows that absence is not taken as zero.
  test.each<[string, RegisterCondition | undefined, RegisterSet, boolean]>([
    ['no condition', undefined, {}, true],
    ['= on a number', eq(1, 221), { 1: 221 }, true],
    ['= on another number', eq(1, 221), { 1: 222 }, false],
    ['= on the text of the number', eq(14, 249), { 14: '249' }, true],
    ['= on a missing register', eq(1, 221), {}, false],
    ['= on text that is no number', eq(1, 0), { 1: 'abc' }, false],
    ['≠ on a missing register', ne(5, 232), {}, true],
    ['≠ on the same number as text', ne(5, 232), { 5: '232' }, false],
    ['≠ on another number', ne(5, 232), { 5: 233 }, true],
    ['> on a greater number', gt(76, 0), { 76: 1 }, true],
    ['> on an equal number', gt(76, 0), { 76: 0 }, false],
    ['> on a missing register', gt(76, -1), {}, false],
    ['> on text', gt(76, 0), { 76: '2' }, true],
    ['and of two', allOf(eq(0, 303), eq(4, 241)), { 0: 303, 4: 241 }, true],
    ['and with one failing', allOf(eq(0, 303), eq(4, 241)), { 0: 303 }, false],
    ['or with one holding', anyOf(eq(0, 2), eq(0, 3)), { 0: 3 }, true],
    ['or with none holding', anyOf(eq(0, 2), eq(0, 3)), { 0: 4 }, false],
    ['nested', allOf(ne(1, 227), anyOf(eq(3, 241), gt(5, 240))), { 1: 221, 5: 241 }, true],
    ['never', neverTrue, { 0: 0 }, false],
  ])('%s', (_, condition, registers, holds) => {
    expect(evaluateCondition(condition, registers)).toBe(holds);
  });

  // Comparing with 0 makes the difference visible: if absence counted as 0, both results would be
  // the other way round.
  test('no register set at all counts as no values', () => {
    expect([evaluateCondition(eq(1, 0), undefined), evaluateCondition(ne(1, 0), null)]).toEqual([false, true]);
  });
});
