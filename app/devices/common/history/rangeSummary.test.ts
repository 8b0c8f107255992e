/*
 * Checks the figures under the chart with and without a summary from the cloud, including how
 * values that arrived later change them.
 */
import { rangeSummary } from './rangeSummary';

/**
 * A single reading, whose three figures are equal.
 */
const at = (t: number, value: number) => ({ t, mean: value, min: value, max: value });
const bucket = (t: number, min: number, mean: number, max: number) => ({ t, min, mean, max });

describe('rangeSummary', () => {
  // In the weighted case the cloud's mean of 720 stands for 3 values and the new one is 760: (720
  // * 3 + 760) / 4 = 730. Without a count the mean stays 720, though the minimum still drops to
  // 690.
  it.each([
    ['nothing at all', null, [], [], null],
    [
      'only recorded values: their own figures',
      null,
      [at(1, 700), at(2, 730)],
      [at(2, 730)],
      { min: 700, mean: 715, max: 730 },
    ],
    [
      'without the cloud, bucket extremes count, not their means',
      null,
      [bucket(1, 690, 700, 710), bucket(2, 720, 730, 760)],
      [],
      { min: 690, mean: 715, max: 760 },
    ],
    [
      "the cloud's figures, widened by a new value and its mean weighted by the counts",
      { min: 700, mean: 720, max: 740, count: 3 },
      [bucket(1, 700, 720, 740)],
      [at(2, 760)],
      { min: 700, mean: 730, max: 760 },
    ],
    [
      'a cloud that gives no count keeps its mean',
      { min: 700, mean: 720, max: 740 },
      [bucket(1, 700, 720, 740)],
      [at(2, 690)],
      { min: 690, mean: 720, max: 740 },
    ],
  ])('%s', (_case, cloud, drawn, live, expected) => {
    expect(rangeSummary(cloud, drawn, live)).toEqual(expected);
  });
});
