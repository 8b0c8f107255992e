/*
 * Runs `displayText` over a table of hostile, foreign and overlong values, comparing each result
 * exactly, so that stripping too much fails as surely as stripping too little.
 */
import { displayText } from './displayText';

describe('displayText', () => {
  // The ellipsis counts towards the limit: 199 letters and `…` make 200, and 2499 pairs, `y` and
  // `…` make 5000. A swimmer counts once despite its two UTF-16 units.
  it.each([
    ['a plain name', 'Family pool', {}, 'Family pool'],
    ['a right-to-left override and its end', 'Pool\u202Eloop\u202C', {}, 'Poolloop'],
    ['isolates and marks', '\u2067abc\u2069\u200F\u200E\u061C', {}, 'abc'],
    ['control characters and separators', 'a\u0000b\u0007c\u001Bd\u0085e\u2028f\nx\ty', {}, 'abcdefxy'],
    [
      'line feeds of a text of several lines',
      '* one\n* two\r\n\u202Ethree',
      { multiline: true },
      '* one\n* two\nthree',
    ],
    ['letters of other scripts, kept', 'Bazén Žilina, Pусский, שלום', {}, 'Bazén Žilina, Pусский, שלום'],
    ['a number', 42, {}, ''],
    ['an object', { toString: () => 'x' }, {}, ''],
    ['nothing', undefined, {}, ''],
    ['a name longer than a line can show, cut', 'x'.repeat(10_000), {}, `${'x'.repeat(199)}…`],
    ['a cut that would split a character', '🏊'.repeat(300), {}, `${'🏊'.repeat(199)}…`],
    ['a long text of several lines, cut later', 'y\n'.repeat(4000), { multiline: true }, `${'y\n'.repeat(2499)}y…`],
  ])('%s', (_case, value, options, shown) => {
    expect(displayText(value, options)).toBe(shown);
  });
});
