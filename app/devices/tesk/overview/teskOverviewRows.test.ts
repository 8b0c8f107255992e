/*
 * Checks teskOverviewRows on small hand-made register sets, keyed by register number: which band a
 * value falls in, what happens when registers are missing, and how the text is formatted. Each set
 * holds only the registers its case needs, so the absent ones count as not reported.
 */
import { teskOverviewRows } from './teskOverviewRows';

/**
 * Returns the row's band, not a colour. Undefined can mean a row without a band or no such row at
 * all.
 */
const colorOf = (registers: Record<string, number>, key: string) =>
  teskOverviewRows(registers).find((row) => row.key === key)?.band;

describe('TESK overview colour bands', () => {
  // Temperature: lower alarm 220, lower warning 240, upper warning 300, upper alarm 320 (one digit).
  const temperature = { 5: 0, 82: 320, 83: 300, 85: 240, 86: 220 };
  it.each([
    [270, 'good'],
    [240, 'good'],
    [300, 'good'],
    [310, 'warning'],
    [220, 'warning'],
    [320, 'warning'],
    [330, 'alarm'],
    [219, 'alarm'],
  ])('temperature %i is %s (bounds inclusive)', (value, color) => {
    expect(colorOf({ ...temperature, 140: value }, 'temperature')).toBe(color);
  });

  // Redox: lower alarm 600, lower warning 650, upper warning 750; no upper alarm.
  const redox = { 114: 750, 116: 650, 117: 600 };
  it.each([
    [800, 'warning'],
    [5000, 'warning'],
    [700, 'good'],
    [620, 'warning'],
    [590, 'alarm'],
  ])('redox %i mV with redox measurement is %s', (value, color) => {
    expect(colorOf({ ...redox, 1: 228, 144: value }, 'redox')).toBe(color);
    // Shown beside another disinfection measurement, the redox value has no bands.
    expect(colorOf({ ...redox, 1: 221, 2: 241, 144: value }, 'redox')).toBeUndefined();
  });

  // Register 5 is set to 232 to hide the temperature row, which would otherwise come before flow;
  // the row under test is therefore at index 0.
  it.each([
    [
      'disinfection',
      { 1: 221, 113: 150, 114: 100, 116: 50, 117: 20 },
      123,
      [
        [75, 'good'],
        [120, 'warning'],
        [10, 'alarm'],
      ],
    ],
    [
      'ph',
      { 3: 241, 54: 780, 55: 760, 57: 700, 58: 680 },
      129,
      [
        [720, 'good'],
        [690, 'warning'],
        [790, 'alarm'],
      ],
    ],
    [
      'flow',
      { 16: 248, 68: 100, 69: 20 },
      135,
      [
        [20, 'good'],
        [100, 'good'],
        [101, 'alarm'],
        [19, 'alarm'],
      ],
    ],
  ] as const)('%s bands', (_name, limits, register, cases) => {
    for (const [value, color] of cases) {
      const row = teskOverviewRows({ 5: 232, ...limits, [register]: value })[0];
      // Comparing the pair puts the failing value into the message, as the loop runs several
      // values in one test.
      expect([value, row.band]).toEqual([value, color]);
    }
  });

  it('draws values red while a limit, or the value itself, has not been reported', () => {
    // 23,0 °C lies in the alarm band only if the lower alarm value is known.
    expect(colorOf({ 5: 0, 140: 230, 82: 320, 83: 300, 85: 240 }, 'temperature')).toBe('alarm');
    expect(colorOf({ ...temperature, 140: 230 }, 'temperature')).toBe('warning');
    // With register 140 missing the value is NaN, every comparison fails and the last band is
    // returned.
    expect(colorOf(temperature, 'temperature')).toBe('alarm');
    expect(colorOf({ 1: 221, 113: 150, 114: 100, 116: 50, 117: 20 }, 'freeChlorine')).toBe('alarm');
    expect(colorOf({ 5: 233, 141: 400 }, 'solar')).toBeUndefined();
  });

  it('formats each row with its digits and unit; poolcare without decimals', () => {
    expect(
      teskOverviewRows({ 1: 226, 123: 35, 3: 241, 129: 725, 5: 0, 140: 280 }).map(({ key, text, unit }) => [
        key,
        text,
        unit,
      ]),
    ).toEqual([
      ['poolcare', '35', 'mg/l'],
      ['ph', '7,25', 'pH'],
      ['temperature', '28,0', '°C'],
    ]);
    // Without register 5 the temperature row is still shown, because only the "no temperature"
    // code hides it; both unreported values are drawn as zeros.
    expect(teskOverviewRows({ 1: 221 }).map((row) => row.text)).toEqual(['0,00', '0,0']);
  });
});
