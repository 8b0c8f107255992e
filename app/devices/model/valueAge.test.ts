// Report times are written to the second, so the table keeps to whole seconds.
import { setI18nConfig } from '@/app/i18n/translate';
import { formatLocalTime } from '@/protocol/localTime';

import { installationValueAge, valueAge, valueAgeText } from './valueAge';

beforeAll(() => setI18nConfig({ preferredLanguages: ['en'] }));

const NOW = new Date(2026, 5, 15, 12, 0, 0).getTime();
const reportedAgo = (ms: number) => formatLocalTime(new Date(NOW - ms));

const S = 1000;
const MIN = 60 * S;
const H = 60 * MIN;
const D = 24 * H;

describe('the age line', () => {
  // Interval 10 s: stale from 30 s on, so the unit borders above it read as stale.
  test.each([
    [0, 'Updated just now'],
    [4 * S, 'Updated just now'],
    [5 * S, 'Updated 5 s ago'],
    [29 * S, 'Updated 29 s ago'],
  ])('%d ms after the last report with the default interval: %s', (ago, text) => {
    expect(valueAgeText(valueAge(reportedAgo(ago), 10000, NOW)!)).toBe(text);
  });

  // Interval one day: nothing goes stale before three days, so every unit border shows as an age.
  test.each([
    [59 * S, 'Updated 59 s ago'],
    [MIN, 'Updated 1 min ago'],
    [H - S, 'Updated 59 min ago'],
    [H, 'Updated 1 h ago'],
    [D - S, 'Updated 23 h ago'],
    [D, 'Updated 1 d ago'],
    [2 * D + 23 * H, 'Updated 2 d ago'],
  ])('%d ms after the last report: %s', (ago, text) => {
    expect(valueAgeText(valueAge(reportedAgo(ago), D, NOW)!)).toBe(text);
  });

  test('a report time ahead of the clock reads as just now', () => {
    expect(valueAgeText(valueAge(reportedAgo(-90 * S), 10000, NOW)!)).toBe('Updated just now');
  });

  test.each([undefined, '', 'yesterday', '2026-02-30 10:00:00', 42])('no age without a readable time: %p', (time) => {
    expect(valueAge(time, 10000, NOW)).toBeUndefined();
  });
});

describe('stale values', () => {
  // TESK reports on register 147, ORVEX and NUBO on 101; 0 or none means 10 s.
  test.each([
    ['TESK', {}, 29 * S, false],
    ['TESK', {}, 30 * S, true],
    ['TESK', { 147: 0 }, 30 * S, true],
    ['TESK', { 147: 60000 }, 179 * S, false],
    ['TESK', { 147: 60000 }, 180 * S, true],
    ['TESK', { 147: '60000' }, 180 * S, true],
    ['ORVEX', { 101: 60000 }, 2 * MIN, false],
    ['Sivrel', { 101: 60000 }, 3 * MIN, true],
    ['ORVEX', { 147: 60000 }, 30 * S, true],
    ['TESK', { 147: 'fast' }, 30 * S, true],
    ['unknown', {}, 30 * S, true],
  ])('%s with %p, %d ms after the last report: stale %p', (type, registers, ago, isStale) => {
    const age = installationValueAge({ type, lastRegisterUpdate: reportedAgo(ago) }, registers, NOW);
    expect(age?.isStale).toBe(isStale);
  });

  test.each([
    [30 * S, 'No new values for 30 s'],
    [90 * S, 'No new values for 1 min'],
    [3 * H, 'No new values for 3 h'],
    [4 * D, 'No new values for 4 d'],
  ])('%d ms without a report reads %s', (ago, text) => {
    expect(valueAgeText(valueAge(reportedAgo(ago), 10000, NOW)!)).toBe(text);
  });
});
