/*
 * Pins down the conversions behind the settings rows at their limits: clamping and rounding of the
 * signal, the fallback interval, and which date texts are accepted.
 */
import { currentInterval, intervalCaptionKey, parseLocalDateTime, signalStrength } from './settingsValues';

describe('signalStrength', () => {
  // Between the limits, -73 gives 2 * (-73 + 100) = 54. Numeric text counts as a number; other
  // text gives an empty string.
  it.each([
    [-50, '100 %'],
    [-49, '100 %'],
    [-20, '100 %'],
    [-100, '0 %'],
    [-101, '0 %'],
    [-75, '50 %'],
    [-73, '54 %'],
    [-99, '2 %'],
    ['-60', '80 %'],
    [undefined, ''],
    ['strong', ''],
  ])('RSSI %p gives %p', (rssi, shown) => {
    expect(signalStrength(rssi)).toBe(shown);
  });
});

describe('refresh interval', () => {
  // 15000 is kept as the interval although it has no caption.
  it.each([
    [undefined, 10000, 'settings.intervals.10'],
    [0, 10000, 'settings.intervals.10'],
    ['0', 10000, 'settings.intervals.10'],
    [45000, 45000, 'settings.intervals.45'],
    ['60000', 60000, 'settings.intervals.60'],
    [15000, 15000, undefined],
  ])('register %p is %p', (value, interval, key) => {
    expect(currentInterval(value)).toBe(interval);
    expect(intervalCaptionKey(currentInterval(value))).toBe(key);
  });
});

describe('parseLocalDateTime', () => {
  it('reads the record form as local time', () => {
    // Month 11 is December, and both sides use local time, so this holds in any time zone.
    expect(parseLocalDateTime('2026-12-23 04:05:06')?.getTime()).toBe(new Date(2026, 11, 23, 4, 5, 6).getTime());
  });

  it.each([
    ['2026-02-30 10:00:00'],
    ['2026-12-23T04:05:06Z'],
    ['2026-12-23 24:00:00'],
    [''],
    [undefined],
    [1766462706000],
  ])('refuses %p', (text) => {
    expect(parseLocalDateTime(text)).toBeUndefined();
  });
});
