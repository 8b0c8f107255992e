/*
 * Checks the NUBO setpoint catalogue as data, without rendering a screen. The catalogue is
 * flattened once into rows for the checks on registers, ranges and label keys, while group
 * visibility is tested by running `listGroups` on small register sets.
 */
import type { RegisterSet } from '@/app/core/store/types';
import { nuboRegisterMap } from '@/app/devices/model/nuboRegisterMap';
import { listGroups } from '@/app/devices/model/setpointRows';
import { missingKeys } from '@/app/devices/model/testing/catalogueKeys';
import { catalogueRows } from '@/app/devices/model/testing/catalogueRows';

import { nuboSetpoints } from './nuboSetpoints';

const rows = catalogueRows(nuboSetpoints);
/**
 * Cuts off the shared title prefix, so that the expected lists hold only the last key segment.
 */
const listed = (registers: RegisterSet) =>
  listGroups(nuboSetpoints, registers).map(([key]) => key.replace('nubo.setpoints.titles.', ''));

describe('NUBO setpoint catalogue', () => {
  test('every row is a dial on a register of the NUBO map', () => {
    const mapRegisters = new Set<number>(Object.values(nuboRegisterMap).map((definition) => definition.register));
    for (const { row } of rows) {
      expect(mapRegisters.has(row.register!)).toBe(true);
      expect(row.type).toBe('slider');
      expect(row.range![0]).toBeLessThan(row.range![1]);
    }
    // Pins the row order and the write access: register 13 alone is read-only, and an absent
    // `readonly` counts as false.
    expect(rows.map(({ row }) => [row.register, row.readonly ?? false])).toEqual([
      [6, false],
      [13, true],
      [12, false],
      [14, false],
      [15, false],
    ]);
  });

  test('every title and label is a key of the German catalogue', () => {
    expect(missingKeys('de', [...Object.keys(nuboSetpoints), ...rows.map(({ row }) => row.label)])).toEqual([]);
  });

  // Register 0 decides on the second group: 2, 3, 6 and 7 list it, while 0, 4 or no value leave it
  // out. The text '6' must match like the number 6.
  test.each<[string, RegisterSet, string[]]>([
    ['no register values yet', {}, ['soledosierung']],
    ['tank type 4', { 0: 4 }, ['soledosierung']],
    ['tank type 0', { 0: 0 }, ['soledosierung']],
    ['direct type 2', { 0: 2 }, ['soledosierung', 'produkttank']],
    ['direct type 3', { 0: 3 }, ['soledosierung', 'produkttank']],
    ['direct type 6 as text', { 0: '6' }, ['soledosierung', 'produkttank']],
    ['direct type 7', { 0: 7 }, ['soledosierung', 'produkttank']],
  ])('lists groups for %s', (_, registers, groups) => {
    expect(listed(registers)).toEqual(groups);
  });
});
