/*
 * Checks the order, filtering and key handling of copyRecord's copies.
 */
import { copyRecord } from './copyRecord';

describe('copyRecord', () => {
  // Entries are compared as lists because toEqual ignores the key order of objects.
  it('replaces an entry in its place, appends a new one, filters the others and leaves the source alone', () => {
    const source = { a: 1, b: 2, c: 3 };
    expect(Object.entries(copyRecord(source, 'b', 9))).toEqual([
      ['a', 1],
      ['b', 9],
      ['c', 3],
    ]);
    expect(Object.entries(copyRecord(source, 'd', 4, (key) => key !== 'a'))).toEqual([
      ['b', 2],
      ['c', 3],
      ['d', 4],
    ]);
    expect(Object.entries(copyRecord(undefined, 'x', 1))).toEqual([['x', 1]]);
    expect(source).toEqual({ a: 1, b: 2, c: 3 });
  });

  it('stores "__proto__" as an own entry of a plain object', () => {
    // On an ordinary object this assignment would replace the prototype, and `polluted` would then
    // be readable through it.
    const copy = copyRecord<unknown>({ a: 1 }, '__proto__', { polluted: true });
    expect(Object.getPrototypeOf(copy)).toBe(Object.prototype);
    expect(Object.keys(copy)).toEqual(['a', '__proto__']);
    expect((copy as { polluted?: unknown }).polluted).toBeUndefined();
  });
});
