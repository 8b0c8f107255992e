/*
 * Checks when the memoised token array may be reused. The selector remembers its last list and
 * tokens at module level, so the order of calls is part of each check.
 */
import { selectInstallationTokens } from './installationList';
import type { AppState, Installation } from './types';

const record = (token: string, lastRegisterUpdate?: string): Installation => ({
  token,
  type: 'TESK',
  display_name: token,
  lastRegisterUpdate,
});
const stateWith = (list?: Record<string, Installation>) => ({ devices: { list } }) as AppState;

it('keeps the token array while only records change, and gives a new one when tokens come, go or move', () => {
  const first = selectInstallationTokens(stateWith({ A: record('A'), B: record('B') }));
  expect(first).toEqual(['A', 'B']);
  // A new list object with a new stamp on A, but the same keys in the same order: the very same
  // array must come back.
  expect(selectInstallationTokens(stateWith({ A: record('A', '2024-01-05 07:08:09'), B: record('B') }))).toBe(first);

  for (const [list, tokens] of [
    [{ A: record('A'), B: record('B'), C: record('C') }, ['A', 'B', 'C']],
    [{ A: record('A') }, ['A']],
    [{ B: record('B'), A: record('A') }, ['B', 'A']],
    [undefined, []],
  ] as const) {
    // Primes the selector's memory with ['X'], so each case starts from a different, known result
    // and has to replace it.
    const previous = selectInstallationTokens(stateWith({ X: record('X') }));
    const next = selectInstallationTokens(stateWith(list));
    expect(next).toEqual(tokens);
    expect(next).not.toBe(previous);
  }
});
