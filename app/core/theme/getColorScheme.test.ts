/*
 * Checks that a scheme name is used only when it is stored for that token and known; otherwise
 * yellow is chosen.
 */
import { getColorScheme } from './getColorScheme';

describe('getColorScheme', () => {
  // T3 holds a name outside `schemeNames` and T4 an empty one; T9 and `toString` have no entry of
  // their own here.
  const colors = { T1: 'blue', T2: 'red', T3: 'purple', T4: '' };

  it.each([
    ['a stored scheme', 'T1', 'blue', '#0F265C', '#60A6D3'],
    ['another installation keeps its own', 'T2', 'red', '#bb1542', '#FFE8E8'],
    ['no stored scheme falls back to yellow', 'T9', 'yellow', '#ffcc00', '#1E1E1E'],
    ['an unknown stored name falls back to yellow', 'T3', 'yellow', '#ffcc00', '#1E1E1E'],
    ['an empty stored name falls back to yellow', 'T4', 'yellow', '#ffcc00', '#1E1E1E'],
    ['a token named like an object member is not a scheme', 'toString', 'yellow', '#ffcc00', '#1E1E1E'],
  ])('%s', (_case, token, name, primary, opposite) => {
    expect(getColorScheme(colors, token)).toEqual({ name, primary: [primary], opposite: [opposite] });
  });

  it('gives yellow when nothing is stored at all', () => {
    expect(getColorScheme(undefined, 'T1').name).toBe('yellow');
  });
});
