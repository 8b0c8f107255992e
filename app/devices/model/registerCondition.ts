import type { RegisterSet } from '@/app/core/store/types';

import { readRegister } from './readRegister';
import type { RegisterCondition } from './types';

/** rN = value */
export const eq = (register: number, value: number): RegisterCondition => ({ register, is: 'eq', value });
/** rN ≠ value */
export const ne = (register: number, value: number): RegisterCondition => ({ register, is: 'ne', value });
/** rN > value */
export const gt = (register: number, value: number): RegisterCondition => ({ register, is: 'gt', value });
export const allOf = (...conditions: RegisterCondition[]): RegisterCondition => ({ all: conditions });
export const anyOf = (...conditions: RegisterCondition[]): RegisterCondition => ({ any: conditions });
/** A condition that never holds. */
export const neverTrue: RegisterCondition = anyOf();

/**
 * Evaluates a condition on an installation's registers; no condition holds. Comparisons are
 * numeric (the text of a number compares as the number); while a register has no numeric
 * value, = and > are false and ≠ is true.
 */
export function evaluateCondition(
  condition: RegisterCondition | undefined,
  registers: RegisterSet | null | undefined,
): boolean {
  if (!condition) return true;
  if ('all' in condition) return condition.all.every((part) => evaluateCondition(part, registers));
  if ('any' in condition) return condition.any.some((part) => evaluateCondition(part, registers));
  const value = readRegister(registers, condition.register);
  switch (condition.is) {
    case 'eq':
      return value === condition.value;
    case 'gt':
      return value !== undefined && value > condition.value;
    case 'ne':
      return value !== condition.value;
  }
}
