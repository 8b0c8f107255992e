/*
 * Checks the bands and their order for series with alarm and warning limits, with a single good
 * range and with none, by feeding register sets in which limits are present or missing.
 */
import { lightColors as Colors } from '@/app/core/theme/Colors';

import { limitBands } from './limitBands';

/**
 * The numbers in limits are registers, not values: lowWarn is read from register 57, which holds
 * 700 in the first case.
 */
const ph = {
  key: 'ph',
  register: 129,
  title: 'pH',
  unit: 'pH',
  digits: 2,
  limits: { kind: 'bands', lowWarn: 57, highWarn: 55, lowAlarm: 58, highAlarm: 54 },
} as const;
const flow = { ...ph, key: 'flow', limits: { kind: 'range', low: 5, high: 3 } } as const;
/**
 * Null at both ends leaves the band open.
 */
const red = { from: null, to: null, color: Colors.danger };

describe('limitBands', () => {
  it.each([
    [
      'every limit: red outside, yellow within the alarm values, green within the warning values',
      ph,
      { 54: 780, 55: 760, 57: 700, 58: 680 },
      [red, { from: 680, to: 780, color: Colors.warning }, { from: 700, to: 760, color: Colors.success }],
    ],
    [
      'alarm values not reported: only the green band',
      ph,
      { 55: 760, 57: 700 },
      [red, { from: 700, to: 760, color: Colors.success }],
    ],
    ['no limit reported: nothing coloured, not red all over', ph, { 129: 720 }, []],
    ['a good range', flow, { 3: 90, 5: 20 }, [red, { from: 20, to: 90, color: Colors.success }]],
    ['a value without limits', { ...ph, limits: undefined }, { 54: 780 }, []],
  ])('%s', (_case, series, registers, bands) => {
    expect(limitBands(series, registers, Colors)).toEqual(bands);
  });
});
