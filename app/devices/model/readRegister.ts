import type { RegisterSet, RegisterValue } from '@/app/core/store/types';

const decimalNumber = /^\s*[+-]?(\d+\.?\d*|\.\d+)\s*$/;

/** A register value as a number: a finite number as sent, or the text of a decimal number. */
export function registerNumber(value: RegisterValue | null | undefined): number | undefined {
  if (typeof value === 'number') return Number.isFinite(value) ? value : undefined;
  if (typeof value === 'string' && decimalNumber.test(value)) return Number(value);
  return undefined;
}

/** The numeric value of a register or named field; absent, empty or non-numeric values give undefined. */
export function readRegister(registers: RegisterSet | null | undefined, register: number | string): number | undefined {
  return registerNumber(registers?.[register]);
}
