/*
 * Runs the recorder against a real test store whose installations all have type TESK, driving it
 * by dispatching register updates and reading back through `since` and `size`. A counter stands in
 * for the time, so results don't depend on the machine's clock. The cases cover the lifetime of
 * follows, the starting point of a recording and the two memory bounds.
 */
import { storeDevices, updateRegistersAction } from '@/app/core/store/devicesSlice';
import { createTestStore } from '@/app/core/testing/createTestServices';

import { KEEP_IN_ALL, KEEP_PER_REGISTER, recordValues } from './recordedValues';

const PH = 129;

async function streamingStore(tokens: string[]) {
  const store = await createTestStore();
  store.dispatch(storeDevices(Object.fromEntries(tokens.map((token) => [token, { token, type: 'TESK' }]))));
  // The recorder reads the clock once per store change while something is followed, so successive
  // reports get distinct, rising times, and `since` from 0 returns everything kept.
  let clock = 1_000;
  const recorded = recordValues(store, () => clock++);
  const report = (token: string, value: number) =>
    store.dispatch(updateRegistersAction(token, { [PH]: value, 140: value + 1 }, 'mqtt'));
  return { store, recorded, report };
}

it('keeps nothing for installations that nobody follows, and drops what it kept when the last holder lets go', async () => {
  const { recorded, report } = await streamingStore(['open', 'other']);
  for (let i = 0; i < 50; i++) report('other', 700 + i);
  expect(recorded.size()).toBe(0);

  const closeOverview = recorded.follow('open');
  const closeChart = recorded.follow('open');
  for (let i = 0; i < 3; i++) {
    report('open', 710 + i);
    report('other', 720 + i);
  }
  expect(recorded.since('open', PH, 0).map((one) => one.value)).toEqual([710, 711, 712]);
  expect(recorded.since('other', PH, 0)).toEqual([]);
  // the two registers of each of the three reports
  expect(recorded.size()).toBe(6);

  closeChart();
  // A repeated release must not count twice: otherwise the holders would fall from 2 to 0 here and
  // drop the values the overview still needs.
  closeChart();
  report('open', 713);
  expect(recorded.since('open', PH, 0)).toHaveLength(4);
  closeOverview();
  report('open', 714);
  expect(recorded.size()).toBe(0);
  expect(recorded.since('open', PH, 0)).toEqual([]);
  recorded.stop();
});

it('counts only the changes after following starts, newest last, and finds them from a time on', async () => {
  const { recorded, report } = await streamingStore(['open']);
  report('open', 700);
  recorded.follow('open');
  report('open', 701);
  report('open', 702);
  const all = recorded.since('open', PH, 0);
  expect(all.map((one) => one.value)).toEqual([701, 702]);
  // The start time is inclusive, so the reading taken exactly then is returned.
  expect(recorded.since('open', PH, all[1].t).map((one) => one.value)).toEqual([702]);
  recorded.stop();
});

it('stays within its bounds per register and over all installations', async () => {
  const tokens = Array.from({ length: 12 }, (_, i) => `pool-${i}`);
  const { recorded, report } = await streamingStore(tokens);
  tokens.forEach((token) => recorded.follow(token));
  // The loop makes 8641 reports; the last one passes the limit, drops the older 4321 and leaves
  // 4320, the newest among them.
  for (let i = 0; i <= KEEP_PER_REGISTER; i++) report(tokens[0], i);
  const one = recorded.since(tokens[0], PH, 0);
  expect(one.length).toBeLessThanOrEqual(KEEP_PER_REGISTER);
  expect(one[one.length - 1].value).toBe(KEEP_PER_REGISTER);

  // At two values per report, 12 installations over 4500 rounds add 108,000 values, enough to pass
  // the overall bound.
  for (let round = 0; round < 4500; round++) for (const token of tokens) report(token, 100 + (round % 400));
  expect(recorded.size()).toBeLessThanOrEqual(KEEP_IN_ALL);
  for (const token of tokens) expect(recorded.since(token, PH, 0).length).toBeGreaterThan(0);
  recorded.stop();
});
