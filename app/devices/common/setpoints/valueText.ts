import type { RegisterSet, RegisterValue } from '@/app/core/store/types';
import type { Appearance } from '@/app/core/theme/Colors';
import { tonesOf } from '@/app/core/theme/schemeTones';
import { readRegister, registerNumber } from '@/app/devices/model/readRegister';
import { renderWithDecimals } from '@/app/devices/model/renderWithDecimals';
import { optionLabel } from '@/app/devices/model/setpointRows';

import type { AnySetpointRow, SetpointModel } from './setpointModels';

/** A register part of a time: the value modulo 100 with at least two digits; "--" while there is none. */
export function timePart(value: RegisterValue | null | undefined): string {
  const number = registerNumber(value);
  if (number === undefined) return '--';
  const part = ((Math.trunc(number) % 100) + 100) % 100;
  return part < 10 ? `0${part}` : String(part);
}

/** From-hour, from-minute, to-hour, to-minute as "08:00 - 17:30". */
export function timeRangeText(values: readonly (RegisterValue | null | undefined)[]): string {
  const [fromHour, fromMinute, toHour, toMinute] = values.map(timePart);
  return `${fromHour}:${fromMinute} - ${toHour}:${toMinute}`;
}

/** The shown value of a row: its option label, its time range or its value with decimals. */
export function rowValueText(
  row: AnySetpointRow,
  model: SetpointModel,
  registers: RegisterSet,
  translate: (key: string) => string,
): string {
  if (row.type === 'timeInterval') {
    return timeRangeText(
      model
        .timeRangeRegisters(row)
        .slice(0, 4)
        .map((register) => registers[register]),
    );
  }
  const { register, comma } = model.resolveRow(row);
  const raw = register === undefined ? undefined : registers[register];
  if (row.type === 'list') {
    const label = optionLabel(row.options, raw) ?? '';
    return model.translatesLabels ? translate(label) : label;
  }
  return renderWithDecimals(raw, comma);
}

/** An ORVEX time range counts as deactivated while either activation register holds 0. */
export function isRangeDeactivated(row: AnySetpointRow, model: SetpointModel, registers: RegisterSet): boolean {
  if (!model.hasActivation || row.type !== 'timeInterval') return false;
  const [, , , , first, second] = model.timeRangeRegisters(row);
  return readRegister(registers, first) === 0 || readRegister(registers, second) === 0;
}

/** The colour of a value on a register list: the scheme's value tone, or its greyed tone. */
export function valueColor(primary: string, isGreyed: boolean, appearance: Appearance): string {
  const tones = tonesOf(primary, appearance);
  return isGreyed ? tones.greyedValue : tones.value;
}
