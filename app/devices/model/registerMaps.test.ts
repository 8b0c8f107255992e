/*
 * Pins down the two register tables and the firmware version read from a register set. For ORVEX
 * it checks the shape of the whole table (size, order, uniqueness, defaults and labels) and then
 * single rows through the lookup by name. For NUBO it checks the size and the one register that
 * several rows share. Adding or removing a row means changing the expected counts here as well.
 */
import { firmwareVersion } from './firmwareVersion';
import { nuboRegisterMap } from './nuboRegisterMap';
import { orvexRegister, orvexRegisterMap, type OrvexRegisterName } from './orvexRegisterMap';

describe('ORVEX register map', () => {
  const rows = Object.entries(orvexRegisterMap);

  test('holds 82 rows in ascending register order, each with a default inside its range', () => {
    expect(rows).toHaveLength(82);
    const registers = rows.map(([, row]) => row.register);
    // `sort` works in place, so it gets a copy; sorting `registers` itself would compare the array
    // with itself and pass in any order.
    expect(registers).toEqual([...registers].sort((a, b) => a - b));
    // The order check accepts equal neighbours, so this one rules out two rows on the same
    // register.
    expect(new Set(registers).size).toBe(82);
    // The `!` marks check nothing at run time: a row without a default fails the comparison and is
    // listed, while one without a range throws here.
    const outside = rows.filter(([, row]) => !(row.range![0] <= row.default! && row.default! <= row.range![1]));
    expect(outside.map(([name]) => name)).toEqual([]);
  });

  test('labels equal their names but for betriebsart', () => {
    const differing = rows.filter(([name, row]) => row.label !== name).map(([name, row]) => [name, row.label]);
    expect(differing).toEqual([['betriebsart', 'betriebsArt']]);
  });

  test('looks rows up by name', () => {
    expect(orvexRegister('phStartCal')).toEqual({
      register: 38,
      label: 'phStartCal',
      unit: '',
      default: 0,
      range: [0, 1],
      comma: 0,
    });
    expect(orvexRegister('tempKorrektur0')).toMatchObject({ register: 77, unit: '°C', range: [-10, 10], comma: 0 });
    // The cast gets a name past the compiler that the type refuses; the error has to contain that
    // name.
    expect(() => orvexRegister('nope' as OrvexRegisterName)).toThrow(/nope/);
  });
});

describe('NUBO register map', () => {
  test('holds 23 rows, three of them on register 13', () => {
    const rows = Object.entries(nuboRegisterMap);
    expect(rows).toHaveLength(23);
    expect(rows.filter(([, row]) => row.register === 13).map(([name]) => name)).toEqual([
      'istProdukttank',
      'istReaktor',
      'levelReaktor',
    ]);
    expect(nuboRegisterMap.AnAus.register).toBe(8);
  });
});

describe('firmwareVersion', () => {
  // The two ORVEX parts are expected side by side, not added: 1 and 23 read 123. With one part
  // absent there is no version rather than half of one.
  test.each([
    ['ORVEX', { 98: 10, 99: 8 }, '108'],
    ['ORVEX', { 98: 1, 99: 23 }, '123'],
    ['ORVEX', { 98: 12 }, undefined],
    ['TESK', { 146: 125 }, '125'],
    ['TESK', {}, undefined],
    ['NUBO', { NUBO_fw: '2.1' }, '2.1'],
    ['NUBO', { 146: 3 }, undefined],
  ] as const)('%s %p reads %p', (model, registers, version) => {
    expect(firmwareVersion(model, registers)).toBe(version);
  });
});
