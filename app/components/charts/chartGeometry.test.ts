/*
 * Checks the pure geometry and trend functions behind the chart without rendering anything. Points
 * are built from minutes or plain values, so that each expected break, position or direction can
 * be worked out by hand.
 */
import { chartGeometry, nearestIndex, trendOf, type ChartPoint } from './chartGeometry';

const MINUTE = 60_000;
const box = { left: 0, top: 0, width: 100, height: 50 };
const at = (minutes: number[], value = 720): ChartPoint[] =>
  minutes.map((m) => ({ t: m * MINUTE, mean: value, min: value, max: value }));

describe('chart geometry', () => {
  // The numbers are the expected line pieces and dots. With ten-minute steps the median is 10, so
  // the line breaks above 25 minutes: the hour from 30 to 90 splits it in two.
  it.each([
    ['no points', [], 0, 0],
    ['one point', [30], 1, 0],
    ['a line', [0, 10, 20, 30, 40], 1, 0],
    ['a gap of an hour between ten-minute points', [0, 10, 20, 30, 90, 100, 110], 2, 0],
    ['a lone point between two gaps', [0, 10, 20, 30, 200, 400, 410, 420, 430], 3, 1],
  ])('%s', (_name, minutes, pieces, dots) => {
    const [series] = chartGeometry([{ key: 'ph', color: 'black', points: at(minutes) }], 0, 500 * MINUTE, box).series;
    expect((series.path.match(/M/g) ?? []).length).toBe(pieces);
    // A single point has no neighbours and is always one dot, whatever its row says.
    expect(series.dots.length).toBe(minutes.length === 1 ? 1 : dots);
    expect(series.path).not.toMatch(/NaN/);
  });

  it('places bands inside the plot, open bounds reaching its edges, and keeps flat data on a visible scale', () => {
    const bands = [
      { from: null, to: null, color: 'red' },
      { from: 700, to: 740, color: 'green' },
    ];
    // The points are flat at 720, so the bounds 700 and 740 set the scale: padded by a twentieth
    // of 40 it runs from 698 to 742.
    const [series] = chartGeometry(
      [{ key: 'ph', color: 'black', points: at([0, 10]), bands }],
      0,
      10 * MINUTE,
      box,
    ).series;
    expect(series.bands[0]).toEqual({ y: 0, height: 50, color: 'red' });
    expect(series.bands[1].y).toBeGreaterThan(0);
    expect(series.bands[1].y + series.bands[1].height).toBeLessThan(50);
    // 720 is the middle of 698 to 742, hence half of the 50 high plot.
    expect(series.y(720)).toBeCloseTo(25);
  });

  it('finds the point nearest to a time', () => {
    const points = at([0, 10, 20]);
    // Times before the first or after the last point give that end point.
    expect([-5, 4, 6, 19, 99].map((m) => nearestIndex(points, m * MINUTE))).toEqual([0, 0, 1, 2, 2]);
    expect(nearestIndex([], 0)).toBe(-1);
  });
});

describe('the direction of a series over the shown range', () => {
  const series = (values: number[]): ChartPoint[] =>
    values.map((mean, i) => ({ t: i * 60_000, mean, min: mean, max: mean }));
  // For the noise row the fitted change is about -0.04, under a fifth of the 0.3 spread (0.06), so
  // it counts as steady.
  it.each<[string, number[], string]>([
    ['a climb', [7.0, 7.1, 7.2, 7.3], 'rising'],
    ['a fall with a bump on the way', [1.2, 1.0, 1.1, 0.7, 0.5], 'falling'],
    ['noise around a level', [27.1, 27.3, 27.0, 27.2, 27.1], 'steady'],
    ['up and back down again', [7.0, 7.4, 7.0], 'steady'],
    ['a flat line', [5, 5, 5], 'steady'],
    ['one point', [5], 'steady'],
    ['no points', [], 'steady'],
    ['a value that is not a number among them', [1, Number.NaN, 2, 3], 'rising'],
  ])('%s: %s', (_case, values, trend) => {
    expect(trendOf(series(values))).toBe(trend);
  });
});
