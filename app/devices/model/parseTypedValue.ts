/** Why a typed value was not taken. */
export type TypedValueError = 'empty' | 'notNumber' | 'tooManyDecimals' | 'belowMin' | 'aboveMax';

export type TypedValue = { isValid: true; value: number } | { isValid: false; error: TypedValueError };

// An optional sign, digits, and at most one decimal separator (comma or point) with digits on either side or both.
const NUMBER = /^([+-]?)(\d*)(?:[.,](\d*))?$/;

/**
 * A value typed by the user, as the raw register value: "7,25" and "7.25" with two decimals give 725.
 * More decimals than the register has are refused rather than rounded, and so is a value outside the
 * inclusive raw range. The typographic minus is read as a minus; surrounding blanks are ignored.
 */
export function parseTypedValue(
  text: string,
  { comma = 0, range }: { comma?: number; range: readonly [number, number] },
): TypedValue {
  const trimmed = text.trim().replace(/\u2212/g, '-');
  if (trimmed === '') return { isValid: false, error: 'empty' };
  const match = NUMBER.exec(trimmed);
  if (!match || (match[2] === '' && (match[3] ?? '') === '')) return { isValid: false, error: 'notNumber' };
  const [, sign, whole, fraction = ''] = match;
  const digits = Math.max(0, comma);
  if (fraction.length > digits) return { isValid: false, error: 'tooManyDecimals' };
  // Whole digits only, so that no binary fraction creeps in: "0,29" is 29, not 28.999….
  const magnitude = Number((whole || '0') + fraction.padEnd(digits, '0'));
  const value = sign === '-' && magnitude !== 0 ? -magnitude : magnitude;
  if (value < range[0]) return { isValid: false, error: 'belowMin' };
  if (value > range[1]) return { isValid: false, error: 'aboveMax' };
  return { isValid: true, value };
}
