/*
 * Covers how setpoint rows behave on screen: the order and choice of list options, which rows are
 * read-only under an entered code, and whether a row opens. Codes go through a real check built
 * from `levelCodes`, so the access cases depend on `createCodeCheckFunction` too.
 */
import { createCodeCheckFunction } from './accessLevels';
import { eq } from './registerCondition';
import { canOpenRow, isRowReadOnly, optionLabel, sortedOptions } from './setpointRows';
import type { SetpointRow } from './types';

const levelCodes = { B: 42, C: 815, dayCode: { year: 7, month: 31, day: 13, offset: 1009, modulo: 9000 } };
const check = (code: string | null) => createCodeCheckFunction(code, { levelCodes });

describe('options', () => {
  // JavaScript lists keys such as 249 and 250 in ascending order but puts -1 after them, so
  // without the numeric sort `below` would come last and no longer be the fallback label.
  const options = { 250: 'auto', 249: 'manual', [-1]: 'below' };

  test('are taken in ascending key order', () => {
    expect(sortedOptions(options)).toEqual([
      { key: -1, label: 'below' },
      { key: 249, label: 'manual' },
      { key: 250, label: 'auto' },
    ]);
  });

  test.each([
    [250, 'auto'],
    ['249', 'manual'],
    [7, 'below'],
    [undefined, 'below'],
  ])('value %p reads %p', (value, label) => {
    expect(optionLabel(options, value)).toBe(label);
  });

  test('a row without options has no label', () => {
    expect(optionLabel(undefined, 1)).toBeUndefined();
  });
});

describe('read-only rows', () => {
  const rows: Record<string, SetpointRow> = {
    open: { label: 'save', register: 1 },
    marked: { label: 'save', register: 2, readonly: true },
    levelB: { label: 'save', register: 3, enabled: 'B' },
    levelC: { label: 'save', register: 4, enabled: 'C' },
  };
  // Joins the names of the read-only rows, so that one string per code shows the outcome for all
  // four rows.
  const readOnly = (code: string | null) =>
    Object.keys(rows)
      .filter((name) => isRowReadOnly(rows[name], check(code)))
      .join(' ');

  // The level C code opens the level B row as well, but not the reverse. The marked row stays
  // read-only under every code.
  test.each([
    [null, 'marked levelB levelC'],
    ['42', 'marked levelC'],
    ['815', 'marked'],
    ['1234', 'marked levelB levelC'],
  ])('with code %p: %s', (code, names) => {
    expect(readOnly(code)).toBe(names);
  });

  test('a hidden row cannot be opened even when open', () => {
    // The row has neither a read-only mark nor an access level, so only its visibility condition
    // can decide here.
    const row: SetpointRow = { label: 'save', register: 48, visible: eq(14, 249) };
    expect([canOpenRow(row, { 14: 249 }, check(null)), canOpenRow(row, { 14: 250 }, check(null))]).toEqual([
      true,
      false,
    ]);
  });
});
