/*
 * Checks the ORVEX setpoint catalogue against the register map, the English texts and the
 * visibility rules. The rows are flattened once, and small helpers pick the rows of a group or the
 * groups listed for given registers. The expected values are written out as numbers, so a changed
 * register, range or row order makes a test fail.
 */
import type { RegisterSet } from '@/app/core/store/types';
import { orvexRegister } from '@/app/devices/model/orvexRegisterMap';
import { orvexTimeRangeRegisters, resolveOrvexRow } from '@/app/devices/model/resolveOrvexRow';
import { isRowVisible, listGroups, sortedOptions } from '@/app/devices/model/setpointRows';
import { missingKeys } from '@/app/devices/model/testing/catalogueKeys';
import { catalogueRows } from '@/app/devices/model/testing/catalogueRows';

import { orvexSetpoints } from './orvexSetpoints';

const rows = catalogueRows(orvexSetpoints);
const listed = (registers: RegisterSet) => listGroups(orvexSetpoints, registers).map(([key]) => key);
/**
 * Keeps catalogue order, which the tests below rely on when they pick rows by position.
 */
const rowsOf = (group: string) => rows.filter((located) => located.group === group).map(({ row }) => row);

describe('ORVEX setpoint catalogue', () => {
  test('every row names rows of the register map, and every title and label outside the relays is a catalogue key', () => {
    for (const { row } of rows) {
      expect(() => resolveOrvexRow(row)).not.toThrow();
      for (const name of row.others ?? []) expect(() => orvexRegister(name)).not.toThrow();
      // Unit, range and decimals come from the register map, so a row must not carry its own.
      expect([row.unit, row.range, row.comma]).toEqual([undefined, undefined, undefined]);
    }
    // Relay labels are plain texts and would count as missing keys, but the title of the relay
    // group is still checked.
    const keys = [
      ...Object.keys(orvexSetpoints).map((key) => `orvex.setpoints.titles.${key}`),
      ...rows.filter(({ group }) => group !== 'relais').map(({ row }) => row.label),
    ];
    expect(missingKeys('en', keys)).toEqual([]);
  });

  // A missing register differs from every number, so with {} each "not equal" condition holds and
  // both redox and poolcare are listed. In variant 994, register 91 = 0 would allow redox, but 45
  // = 994 hides it along with the timer, while temperature depends on register 90 alone.
  test.each<[string, RegisterSet, string[]]>([
    ['no register values yet', {}, ['ph', 'redox', 'poolcare', 'temperature', 'timer']],
    ['redox dosing without temperature', { 91: 0, 90: 0, 45: 0 }, ['ph', 'redox']],
    ['poolcare with temperature', { 91: 1, 90: 1 }, ['ph', 'poolcare', 'temperature', 'timer']],
    ['variant 994', { 45: 994, 90: 1, 91: 0 }, ['ph', 'temperature']],
    ['modes written as text', { 91: '1', 90: '0' }, ['ph', 'poolcare']],
  ])('lists groups for %s', (_, registers, groups) => {
    expect(listed(registers)).toEqual(groups);
  });

  test.each<RegisterSet>([{}, { 45: 0, 90: 1, 91: 2 }, { 0: 1, 45: 995, 90: 2, 91: 1, 94: 1 }])(
    'never lists the relay group (%p)',
    (registers) => {
      expect(listed(registers)).not.toContain('relais');
    },
  );

  test('rows resolve through the map', () => {
    const [setpoint, pBand, hysteresis] = rowsOf('ph');
    // The range is in raw register units: with two decimals, 650 to 999 stands for pH 6.50 to
    // 9.99.
    expect(resolveOrvexRow(setpoint)).toMatchObject({ register: 1, unit: 'pH', range: [650, 999], comma: 2 });
    expect([pBand.readonly, hysteresis.readonly, setpoint.readonly]).toEqual([true, true, undefined]);
    // Rows that can be set have no readonly field at all; the fallback turns that into false for
    // the comparison.
    expect(rowsOf('redox').map((row) => [resolveOrvexRow(row).register, row.readonly ?? false])).toEqual([
      [4, false],
      [5, true],
      [65, true],
    ]);
    expect(resolveOrvexRow(rowsOf('temperature')[1])).toMatchObject({
      register: 77,
      unit: '°C',
      range: [-10, 10],
      comma: 0,
    });
  });

  test('time ranges give from-hour, from-minute, to-hour, to-minute and the two activation registers', () => {
    // The row's own register comes first and its others follow in their written order, so
    // reordering others would mix up hours, minutes and activation.
    expect(rowsOf('timer').map(orvexTimeRangeRegisters)).toEqual([
      [20, 21, 25, 26, 22, 27],
      [30, 31, 35, 36, 32, 37],
    ]);
    expect(rowsOf('timer').every((row) => row.type === 'timeInterval')).toBe(true);
  });

  test('the solar rows show only with register 94 set', () => {
    const shown = (registers: RegisterSet) =>
      rowsOf('temperature')
        .filter((row) => isRowVisible(row, registers))
        .map((row) => row.register);
    expect(shown({ 94: 0 })).toEqual(['sollTemp', 'tempKorrektur0']);
    // An unknown register 94 is not 0, so the solar rows are shown until a 0 arrives.
    expect(shown({})).toEqual(['sollTemp', 'tempKorrektur0', 'tempKorrektur1', 'solarTempDiff']);
  });

  test('the relay group holds three sections of four rows with plain texts', () => {
    const relais = orvexSetpoints.relais;
    // The check narrows the type; a group without a list gives no sections, and the comparison
    // below then fails.
    const sections = 'list' in relais ? relais.list : [];
    expect(sections.map((section) => ('section' in section ? section.section : undefined))).toEqual([
      'Relais 0',
      'Relais 1',
      'Relais 2',
    ]);
    expect(rowsOf('relais').map((row) => resolveOrvexRow(row).register)).toEqual([
      50, 51, 52, 53, 55, 56, 57, 58, 60, 61, 62, 63,
    ]);
    expect(sortedOptions(rowsOf('relais')[0].options).map((option) => option.label)).toEqual([
      'Ein / Aus',
      'Pulsfrequenz',
      'Puls / Pause',
    ]);
  });
});
