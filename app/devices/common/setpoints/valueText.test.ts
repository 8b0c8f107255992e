/*
 * Pins down how register values become the text and colour of a row: time ranges, option labels,
 * decimals and the muted value colour. The text cases run against the real TESK and ORVEX models,
 * so they depend on those register maps too.
 */
import chroma from 'chroma-js';

import { defaultSchemeName, schemes } from '@/app/core/theme/schemes';
import { orvexModel, orvexSetpoints } from '@/app/devices/orvex/orvexSetpoints';
import { teskModel } from '@/app/devices/tesk/teskSetpoints';

import type { AnySetpointRow } from './setpointModels';
import { isRangeDeactivated, rowValueText, timeRangeText, valueColor } from './valueText';

/**
 * Stands in for the translator, so expectations compare raw labels.
 */
const identity = (key: string) => key;

describe('timeRangeText', () => {
  // Hours count modulo 100, so 108 reads 08 and 2317 reads 17. Strings are accepted as numbers,
  // and a missing part reads `--`.
  it.each([
    [[8, 0, 17, 30], '08:00 - 17:30'],
    [[108, 0, 17, 30], '08:00 - 17:30'],
    [['6', 5, 2317, 59], '06:05 - 17:59'],
    [[undefined, 0, 17, 30], '--:00 - 17:30'],
  ])('%j reads %s', (values, text) => {
    expect(timeRangeText(values)).toBe(text);
  });
});

describe('rowValueText', () => {
  const compensation: AnySetpointRow = {
    label: 'tesk.setpoints.desinfection.compensation',
    register: 14,
    type: 'list',
    options: { 250: 'auto', 249: 'manual' },
  };
  // The value 7 matches no option yet still reads `manual`. Integer-like keys are enumerated in
  // ascending order, so 249 comes before 250 although the literal lists 250 first.
  it.each([
    [249, 'manual'],
    ['249', 'manual'],
    [250, 'auto'],
    [7, 'manual'],
  ])('option value %j reads %s', (value, label) => {
    expect(rowValueText(compensation, teskModel, { 14: value }, identity)).toBe(label);
  });

  it('formats plain rows with their decimals and ORVEX rows through the register map', () => {
    // With two decimals 720 reads `7,20`. The ORVEX row gives only a name, and the map supplies
    // both register 1 and the decimals.
    expect(rowValueText({ label: 'save', register: 56, comma: 2 }, teskModel, { 56: 720 }, identity)).toBe('7,20');
    expect(rowValueText({ label: 'save', register: 'sollPH' }, orvexModel, { 1: 725 }, identity)).toBe('7,25');
  });

  it('reads ORVEX time ranges from the row register and its others', () => {
    const [timer1] = (orvexSetpoints.timer as { list: AnySetpointRow[] }).list;
    // Registers 20, 21, 25 and 26 hold the times; 22 and 27 hold the activation. A zero in either
    // of those deactivates the range, also when it arrives as the string `'0'`.
    const registers = { 20: 8, 21: 0, 25: 17, 26: 30, 22: 2, 27: 1 };
    expect(rowValueText(timer1, orvexModel, registers, identity)).toBe('08:00 - 17:30');
    expect(isRangeDeactivated(timer1, orvexModel, registers)).toBe(false);
    expect(isRangeDeactivated(timer1, orvexModel, { ...registers, 22: 0 })).toBe(true);
    expect(isRangeDeactivated(timer1, orvexModel, { ...registers, 27: '0' })).toBe(true);
  });
});

describe('valueColor', () => {
  it.each([
    ['#0F265C', false, 18],
    ['#0F265C', true, 72],
    ['#bb1542', true, 72],
  ])('%s lowers the LCh chroma (greyed %s) by %i, keeping lightness and hue', (primary, isGreyed, lowering) => {
    const [l, c, h] = chroma(primary).lch();
    const [l2, c2, h2] = chroma(valueColor(primary, isGreyed, 'light')).lch();
    // Chroma cannot fall below zero, hence the floor. Precision 0 accepts a difference of less
    // than 0.5, which leaves room for rounding to a hex colour.
    expect(c2).toBeCloseTo(Math.max(0, c - lowering), 0);
    expect(l2).toBeCloseTo(l, 0);
    // Near grey the hue is hardly defined, so it is compared only above a chroma of 5, and then to
    // within 5 degrees.
    if (c2 > 5) expect(h2).toBeCloseTo(h, -1);
  });

  it("gives a colour of no scheme the default scheme's tones", () => {
    expect(valueColor('#FFC6C6', true, 'light')).toBe(valueColor(schemes[defaultSchemeName][0], true, 'light'));
  });
});
