/*
 * Checks the conversion of raw register values into shown text and caption keys, with numbers,
 * numeric strings and missing values.
 */
import { currentInterval, intervalCaptionKey, signalStrength } from './settingsValues';

describe('signalStrength', () => {
  // Rows sit on and beside both limits. Between them -73 gives 2 × 27 = 54.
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
  // 15000 is kept as an interval although it has no caption.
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
