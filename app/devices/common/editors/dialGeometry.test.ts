/*
 * Checks the dial geometry as plain functions, with no rendering. Points for `dialValueAt` are
 * built by `at`, which turns a radius and a dial angle back into window coordinates, so a table
 * row can speak of the ring rather than of pixels. The tick tests look at count, end angles and
 * the kind of each tick, and the step tests at clamping and at a missing value. The tests share
 * the constants for one window size and keep no state between them.
 */
import { dialTicks, dialValueAt, stepDialValue, tickCount, type Range } from './dialGeometry';

// A 400 × 800 window: one unit is 3.6 points; the touch centre lies at (200, 356.8).
const window = { width: 400, height: 800 };
const unit = 3.6;
const centre = { x: 200, y: 400 - 12 * unit };
/** A window point at radius r (units) and dial angle a (0° down, clockwise on screen). */
const at = (r: number, angle: number) => {
  // Sine is subtracted because the angle runs clockwise from straight down, so 90° must land on
  // the left: `at(44, 90)` gives x = 200 - 158.4 = 41.6 at the height of the centre.
  const radians = (angle * Math.PI) / 180;
  return [centre.x - r * unit * Math.sin(radians), centre.y + r * unit * Math.cos(radians)] as const;
};

describe('dialValueAt', () => {
  it.each<[string, readonly [number, number], Range, boolean, { isTaken: boolean; value?: number }]>([
    ['top of the ring: the middle of the range', at(44, 180), [0, 1200], false, { isTaken: true, value: 600 }],
    ['left of the ring: a fifth of the way', at(44, 90), [0, 1200], false, { isTaken: true, value: 240 }],
    ['right of the ring: four fifths', at(44, 270), [0, 1200], false, { isTaken: true, value: 960 }],
    ['inner ring edge is on the ring', at(38, 180), [0, 1200], false, { isTaken: true, value: 600 }],
    ['outer ring edge is on the ring', at(50, 180), [0, 1200], false, { isTaken: true, value: 600 }],
    ['straight down lies in the gap', at(44, 0), [0, 1200], false, { isTaken: true }],
    ['29° right of down lies in the gap', at(44, 331), [0, 1200], false, { isTaken: true }],
    ['just past 30° left of down is the minimum', at(44, 30.01), [0, 1200], false, { isTaken: true, value: 0 }],
    [
      'just short of 30° right of down is the maximum',
      at(44, 329.99),
      [0, 1200],
      false,
      { isTaken: true, value: 1200 },
    ],
    ['the centre is not the ring', at(10, 180), [0, 1200], false, { isTaken: false }],
    ['outside the ring is not the ring', at(60, 180), [0, 1200], false, { isTaken: false }],
    ['outside the ring while moving follows the angle', at(80, 90), [0, 1200], true, { isTaken: true, value: 240 }],
    ['a negative range near its minimum', at(44, 31), [-10, 10], false, { isTaken: true, value: -10 }],
    ['halves go upwards', at(44, 45), [0, 20], false, { isTaken: true, value: 1 }],
  ])('%s', (_case, [x, y], range, isMoving, expected) => {
    const picked = dialValueAt(x, y, window, range, isMoving);
    expect(picked.isTaken).toBe(expected.isTaken);
    // Rows without a `value` expect undefined here, so a touch in the gap must be taken and still
    // select nothing.
    expect(picked.value).toBe(expected.value);
  });
});

describe('dialTicks', () => {
  it.each<[Range, number]>([
    [[0, 15], 70],
    [[2016, 2099], 83],
    [[0, 1000], 140],
    [[0, 1200], 140],
  ])('a range of %j gets %i ticks', (range, count) => {
    // The count is the width of the range held between 70 and 140: 15 is raised to 70, 83 stays,
    // 1000 is cut to 140.
    expect(tickCount(range)).toBe(count);
    const ticks = dialTicks(range, range[0], range[0]);
    expect(ticks).toHaveLength(count);
    expect(ticks[0].angle).toBe(30);
    // The last tick reaches 330° because the 300° arc is divided by count - 1, not by count.
    expect(ticks[count - 1].angle).toBe(330);
  });

  const kinds = (range: Range, value: number, initial: number | undefined) => {
    const ticks = dialTicks(range, value, initial);
    const indexOf = (kind: string) => ticks.filter((tick) => tick.kind === kind).map((tick) => tick.index);
    return { current: indexOf('current'), saved: indexOf('saved'), between: indexOf('between') };
  };

  it('marks the current tick, the saved one and the arc between them', () => {
    // 0–140: one tick per raw step.
    expect(kinds([0, 140], 10, 5)).toEqual({ current: [10], saved: [5], between: [6, 7, 8, 9] });
    // Swapping value and saved value must give the same arc, as the lower of the two is taken as
    // its start.
    expect(kinds([0, 140], 5, 10)).toEqual({ current: [5], saved: [10], between: [6, 7, 8, 9] });
    expect(kinds([0, 140], 7, 7)).toEqual({ current: [7], saved: [], between: [] });
  });

  it('keeps the current tick on the scale at the maximum, while a saved maximum marks none', () => {
    // Both shares come to 140, one past the last index. The current tick is clamped to 139; the
    // saved one is not, so no tick matches it.
    expect(kinds([0, 140], 140, 140)).toEqual({ current: [139], saved: [], between: [] });
    // The unclamped saved index 140 still bounds the arc, which is why tick 139 counts as between.
    expect(kinds([0, 140], 138, 140)).toEqual({ current: [138], saved: [], between: [139] });
  });
});

describe('stepDialValue', () => {
  it.each<[string, number | undefined, number, Range, number]>([
    ['one raw step up', 720, 1, [0, 1200], 721],
    ['ten steps down', 720, -10, [0, 1200], 710],
    ['stays at the maximum', 1200, 1, [0, 1200], 1200],
    ['stops at the minimum', 5, -10, [0, 1200], 0],
    ['below the range, up: to the minimum', 0, 1, [50, 100], 50],
    ['below the range, down: to the minimum, not below', 0, -1, [50, 100], 50],
    ['above the range, up: to the maximum', 150, 1, [50, 100], 100],
    ['no value yet, up: the minimum', undefined, 1, [-20, 20], -20],
    ['no value yet, down: the maximum', undefined, -1, [-20, 20], 20],
  ])('%s', (_, value, step, range, result) => {
    // From outside the range the step size is not added: 0 with +1 in 50–100 gives 50, not 51.
    expect(stepDialValue(value, step, range)).toBe(result);
  });
});
