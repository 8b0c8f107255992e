/*
 * Each row pairs a raw value with the exact string displayText must return, so removing too much
 * fails as surely as removing too little.
 */
import { displayText } from './displayText';

describe('displayText', () => {
  // In the multiline row "\r\n" ends as "\n": the carriage return goes, the line feed stays.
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
  ])('%s', (_case, value, options, shown) => {
    expect(displayText(value, options)).toBe(shown);
  });
});
