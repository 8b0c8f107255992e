import type { RegisterValue } from '@/app/core/store/types';

import { registerNumber } from './readRegister';

const zeros = ['', '0', '00', '000', '0000', '00000', '000000', '0000000', '00000000', '000000000'];

function digitCount(n: number): number {
  let count = 1;
  while (n >= 10) {
    n = Math.floor(n / 10);
    count++;
  }
  return count;
}

function padding(width: number): string {
  return width < zeros.length ? zeros[width] : '0'.repeat(width);
}

/**
 * A raw register value as shown: a comma placed `digits` digits from the right (always a comma,
 * no grouping), keeping only the first `cut` decimal digits when a cut is given. Without digits
 * the value is shown as it is, an absent value as nothing. Builds no text but the result.
 */
export function renderWithDecimals(
  value: RegisterValue | null | undefined,
  digits?: number | null,
  cut?: number | null,
): string {
  if (!digits || digits <= 0) return value === undefined || value === null ? '' : String(value);

  const raw = Math.trunc(registerNumber(value) ?? 0);
  const negative = raw < 0;
  const magnitude = negative ? -raw : raw;

  const scale = 10 ** digits;
  const whole = Math.floor(magnitude / scale);
  let fraction = magnitude - whole * scale;
  let width = digits;
  if (cut && cut > 0 && cut < digits) {
    fraction = Math.floor(fraction / 10 ** (digits - cut));
    width = cut;
  }
  return (negative ? '-' : '') + whole + ',' + padding(width - digitCount(fraction)) + fraction;
}
