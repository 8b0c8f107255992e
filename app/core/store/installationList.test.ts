/*
 * Checks the list helpers as pure functions: a shared source list goes through patch, put and
 * remove, and the result is compared by token order, by record identity and by content. The first
 * table covers calls that yield a new list, the second calls that must yield undefined so that a
 * caller stores nothing. Both tables use the same `list`, so a helper that wrote into its source
 * would also upset later cases.
 */
import { patchInstallation, putInstallation, removeInstallation, type InstallationList } from './installationList';
import type { Installation } from './types';

const record = (token: string, extra: Partial<Installation> = {}): Installation => ({ token, type: 'TESK', ...extra });

describe('installation list changes', () => {
  const list: InstallationList = {
    A: record('A', { isOnline: true }),
    B: record('B', { lastRegisterUpdate: '2026-12-23 10:00:00' }),
    C: record('C'),
  };
  // A deep copy, because comparing `list` with itself could not reveal a write in place.
  const before = structuredClone(list);

  it.each<[string, (list: InstallationList) => InstallationList | undefined, string[], Partial<Installation> | null]>([
    ['patches fields', (l) => patchInstallation(l, 'B', { isOnline: false }), ['A', 'B', 'C'], { isOnline: false }],
    [
      'patches through a function',
      (l) => patchInstallation(l, 'B', (r) => ({ ...r, display_name: 'Pool' })),
      ['A', 'B', 'C'],
      { display_name: 'Pool' },
    ],
    [
      'puts a known token in its place',
      (l) => putInstallation(l, 'B', record('B', { owned: true })),
      ['A', 'B', 'C'],
      { lastRegisterUpdate: undefined, owned: true },
    ],
    ['puts a new token last', (l) => putInstallation(l, 'D', record('D')), ['A', 'B', 'C', 'D'], null],
    ['removes', (l) => removeInstallation(l, 'B'), ['A', 'C'], null],
  ])('%s, keeping the other records and the source', (_case, change, tokens, changed) => {
    const next = change(list);
    expect(Object.keys(next ?? {})).toEqual(tokens);
    expect(Object.getPrototypeOf(next)).toBe(Object.prototype);
    // B is the record being changed and D has no source record; the rest must be the same objects,
    // not equal copies.
    for (const token of tokens.filter((key) => key !== 'B' && key !== 'D')) expect(next?.[token]).toBe(list[token]);
    // A put replaces the whole record: the explicit `lastRegisterUpdate: undefined` overrides B's
    // old stamp from the spread, and `toEqual` treats an undefined field as absent.
    if (changed) expect(next?.B).toEqual({ ...before.B, ...changed });
    expect(list).toEqual(before);
  });

  // `toString` is found on any plain object through its prototype, so it passes only with an
  // own-key check. In the last row `??` goes on to the removal because the patch gave undefined.
  it.each<[string, InstallationList | undefined, (list: InstallationList | undefined) => InstallationList | undefined]>(
    [
      ['patch of an unknown token', list, (l) => patchInstallation(l, 'X', { isOnline: false })],
      ['patch of an inherited name', list, (l) => patchInstallation(l, 'toString', { isOnline: false })],
      ['patch that returns the record', list, (l) => patchInstallation(l, 'A', (r) => r)],
      ['removal of an unknown token', list, (l) => removeInstallation(l, 'X')],
      [
        'any change without a list',
        undefined,
        (l) => patchInstallation(l, 'A', { isOnline: false }) ?? removeInstallation(l, 'A'),
      ],
    ],
  )('%s is no change', (_case, source, change) => {
    expect(change(source)).toBeUndefined();
  });

  it('keeps "__proto__" as an own record', () => {
    // A plain assignment to this key would set the prototype, and `Object.keys` would then not
    // list it.
    const next = putInstallation(list, '__proto__', record('__proto__'));
    expect(Object.keys(removeInstallation(next, 'A') ?? {})).toEqual(['B', 'C', '__proto__']);
    expect(patchInstallation(next, '__proto__', { owned: true })?.['__proto__']).toMatchObject({ owned: true });
  });
});
