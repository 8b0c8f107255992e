/*
 * Checks the TESK setpoint catalogue as plain data, together with the shared helpers that list its
 * groups, show its rows and lock them by access code; nothing is rendered. The catalogue is
 * flattened once into located rows, which the tests filter by group or register, while small
 * lookups fetch single groups and pages by title. Register sets written in the tests stand in for
 * controller values, and the tests only read the shared rows, so their order does not matter.
 */
import type { RegisterSet } from '@/app/core/store/types';
import { createCodeCheckFunction } from '@/app/devices/model/accessLevels';
import { canOpenRow, isRowReadOnly, isRowVisible, listGroups, sortedOptions } from '@/app/devices/model/setpointRows';
import { missingKeys } from '@/app/devices/model/testing/catalogueKeys';
import { catalogueRows } from '@/app/devices/model/testing/catalogueRows';
import type { SetpointGroup, SetpointRow } from '@/app/devices/model/types';

import { teskSetpoints } from './teskSetpoints';

/**
 * The level codes are numbers while an entered code is text, so both '42' and '042' have to match
 * B.
 */
const levelCodes = { B: 42, C: 815, dayCode: { year: 7, month: 31, day: 13, offset: 1009, modulo: 9000 } };
const check = (code: string | null) => createCodeCheckFunction(code, { levelCodes });
/**
 * A located row carries its group and page key, because a register number alone is not unique
 * here: 89 and 119 occur in more than one group.
 */
const rows = catalogueRows(teskSetpoints);
const title = (key: string) => key.replace('tesk.setpoints.titles.', '');
const listed = (registers: RegisterSet) => listGroups(teskSetpoints, registers).map(([key]) => title(key));
const group = (name: string) => teskSetpoints[`tesk.setpoints.titles.${name}`];
/**
 * A group holds either rows directly or pages of rows. A paged group such as ph gives an empty
 * list here; its rows are reached through pageRows.
 */
const groupRows = (content: SetpointGroup): readonly SetpointRow[] => ('registers' in content ? content.registers : []);
const pageRows = (name: string, page: string) => {
  const content = group(name);
  return 'pages' in content ? content.pages[page].registers : [];
};
const registersOf = (list: readonly SetpointRow[]) => list.map((row) => row.register);

describe('TESK setpoint catalogue', () => {
  test('every row names its registers and every title, label and option is an English catalogue key', () => {
    for (const { row } of rows) {
      if (row.type === 'timeInterval') {
        expect(row.registers).toHaveLength(4);
        // A time interval addresses its registers through the array alone, so the fields of a
        // single-register row must be absent.
        expect([row.register, row.unit, row.range, row.comma]).toEqual([undefined, undefined, undefined, undefined]);
      } else if (row.type === 'list') {
        expect(Number.isInteger(row.register)).toBe(true);
        expect(sortedOptions(row.options).length).toBeGreaterThan(1);
      } else {
        expect(Number.isInteger(row.register)).toBe(true);
        // Read-only rows are left out because they may have no range, like the flow in register
        // 135, and reading its ends would throw.
        if (!row.readonly) expect(row.range![0]).toBeLessThan(row.range![1]);
      }
    }
    const keys = new Set<string>(Object.keys(teskSetpoints));
    for (const { page, row } of rows) {
      if (page) keys.add(page);
      keys.add(row.label);
      for (const option of sortedOptions(row.options)) keys.add(option.label);
    }
    expect(missingKeys('en', [...keys])).toEqual([]);
  });

  // The expected order is the catalogue's own. For bromine, register 1 = 223 brings in brom, 5 =
  // 232 takes temperature away, and aer stays because register 1 is neither 227 nor 228. With no
  // values, eq conditions fail and ne conditions hold.
  test.each<[string, RegisterSet, string[]]>([
    ['no register values yet', {}, ['temperature', 'aer', 'datetime']],
    ['free chlorine with pH', { 1: 221, 3: 241, 5: 0 }, ['freechlorine', 'ph', 'temperature', 'aer', 'datetime']],
    ['bromine', { 1: 223, 5: 232 }, ['brom', 'aer', 'datetime']],
    ['poolcare time-controlled', { 1: 227, 5: 232 }, ['poolcareTime', 'datetime']],
    [
      'redox with solar and sample water',
      { 1: 228, 5: 233, 16: 248 },
      ['redox', 'temperature', 'solar', 'samplewater', 'datetime'],
    ],
    ['filter fitted', { 0: 303, 4: 241, 1: 225 }, ['ozon', 'temperature', 'aer', 'filter', 'datetime']],
    ['filter control without the variant', { 0: 302, 4: 241 }, ['temperature', 'aer', 'datetime']],
    ['type written as text', { 1: '224', 3: '241' }, ['chlordioxid', 'ph', 'temperature', 'aer', 'datetime']],
  ])('lists groups for %s', (_, registers, groups) => {
    expect(listed(registers)).toEqual(groups);
  });

  test('register 89 is edited on the temperature and the solar page with their own units and ranges', () => {
    const [delay] = groupRows(group('temperature')).filter((row) => row.register === 89);
    const [diff] = groupRows(group('solar'));
    expect([delay.unit, delay.range, diff.register, diff.unit, diff.range]).toEqual([
      'Min',
      [0, 15],
      89,
      '°C',
      [0, 25],
    ]);
  });

  // A value above 0 shows the first start (77, 78), exactly 2 also shows the second (79, 80), and
  // an absent value shows neither.
  test.each([
    [0, [76]],
    [1, [76, 77, 78]],
    [2, [76, 77, 78, 79, 80]],
    [undefined, [76]],
  ])('AER with r76 = %p shows registers %p', (runs, shown) => {
    const registers: RegisterSet = runs === undefined ? {} : { 76: runs };
    expect(registersOf(groupRows(group('aer')).filter((row) => isRowVisible(row, registers)))).toEqual(shown);
  });

  test('disinfection pages: four pages, redox without 113 and 120, 121 before 120', () => {
    const content = group('freechlorine');
    expect(('pages' in content ? Object.keys(content.pages) : []).map((key) => key.split('.').pop())).toEqual([
      'title1',
      'title2',
      'title3',
      'title4',
    ]);
    const control = 'tesk.setpoints.desinfection.titles.title2';
    const setpoints = 'tesk.setpoints.desinfection.titles.title1';
    expect(registersOf(pageRows('ozon', control))).toEqual([119, 121, 120]);
    expect(registersOf(pageRows('redox', control))).toEqual([119, 121]);
    expect(registersOf(pageRows('redox', setpoints))).toEqual([114, 115, 116, 117, 118]);
    for (const name of ['freechlorine', 'organicchlorine', 'brom', 'chlordioxid', 'ozon', 'poolcare']) {
      // 13 rows are 6 + 3 + 2 + 2 over the four pages; redox has 11. Whole group keys are
      // compared, so poolcareTime is not counted with poolcare.
      expect(rows.filter((located) => located.group === `tesk.setpoints.titles.${name}`)).toHaveLength(13);
    }
  });

  test.each([
    ['freechlorine', 119, 'mg/l', [0, 200], 2],
    ['chlordioxid', 121, 'mg/l', [0, 1800], 2],
    ['chlordioxid', 120, 's', [0, 100], 0],
    ['organicchlorine', 120, 's', [0, 1800], 0],
    ['poolcare', 113, 'mg/l', [0, 100], 2],
    ['redox', 114, 'mV', [350, 950], 0],
    ['redox', 119, 'mV', [5, 100], 0],
  ])('%s register %p reads %p in %p with %p decimals', (name, register, unit, range, comma) => {
    // Register 119 exists once per disinfection group, so the group has to match too. Without a
    // match, find gives undefined and reading row throws.
    const row = rows.find(
      (located) => located.group === `tesk.setpoints.titles.${name}` && located.row.register === register,
    )!.row;
    expect([row.unit, row.range, row.comma]).toEqual([unit, range, comma]);
  });

  test('compensation offers Manual (249) before Auto (250), and manual compensation only with 249', () => {
    const [compensation, manual] = pageRows('freechlorine', 'tesk.setpoints.desinfection.titles.title4');
    expect(compensation.unit).toBeUndefined();
    // Option keys come back as numbers, although an object literal stores them as text.
    expect(sortedOptions(compensation.options)).toEqual([
      { key: 249, label: 'tesk.setpoints.desinfection.options.manual' },
      { key: 250, label: 'tesk.setpoints.desinfection.options.auto' },
    ]);
    // A register value may arrive as text, so '249' has to satisfy the condition as well.
    expect([
      isRowVisible(manual, { 14: 249 }),
      isRowVisible(manual, { 14: '249' }),
      isRowVisible(manual, { 14: 250 }),
    ]).toEqual([true, true, false]);
  });

  test('filter switch marks use four consecutive registers from 560, Monday to Sunday', () => {
    const marks = rows.filter((located) => located.group === 'tesk.setpoints.titles.filter');
    expect(marks.map(({ row }) => row.registers![0])).toEqual(
      Array.from({ length: 14 }, (_, index) => 560 + index * 4),
    );
    expect(marks[13]).toMatchObject({
      page: 'tesk.setpoints.filter.sunday',
      row: { label: 'tesk.setpoints.filter.timermark2', registers: [612, 613, 614, 615] },
    });
  });

  describe('access levels', () => {
    const withRequirement = rows.filter(({ row }) => row.enabled);
    // The set removes registers that recur across the disinfection groups. The comparator is
    // needed because the default sort compares as text and would put 119 before 14.
    const readOnly = (code: string | null) =>
      [
        ...new Set(withRequirement.filter(({ row }) => isRowReadOnly(row, check(code))).map(({ row }) => row.register)),
      ].sort((a, b) => a! - b!);
    const levelB = [14, 46, 47, 48, 53, 60, 61, 62, 63, 64, 65, 119, 120, 121];
    const levelC = [67, 68, 69, 70];

    // The levels build on each other: the C code also opens the B rows, while the B code leaves
    // the C rows locked. A wrong code counts the same as none.
    test.each([
      ['the level-C code', '815', []],
      ['the level-B code', '42', levelC],
      ['the level-B code with a leading zero', '042', levelC],
      ['no code', null, [...levelB, ...levelC].sort((a, b) => a - b)],
      ['a code that grants neither', '999', [...levelB, ...levelC].sort((a, b) => a - b)],
    ])('with %s the read-only requirement rows are %p', (_, code, registers) => {
      expect(readOnly(code)).toEqual(registers);
    });

    test('the sample-water flow is read-only for every code, rows without requirement are open without one', () => {
      const flow = groupRows(group('samplewater'))[0];
      // Even the level-C code does not open this row, since readonly belongs to the row itself and
      // is not an access requirement.
      expect([flow.register, canOpenRow(flow, {}, check('815'))]).toEqual([135, false]);
      const open = rows.filter(({ row }) => !row.enabled && !row.readonly);
      expect(open.every(({ row }) => !isRowReadOnly(row, check(null)))).toBe(true);
    });
  });
});
