import { orvexRegister, type OrvexRegisterName } from './orvexRegisterMap';
import type { RegisterDefinition, SetpointRow } from './types';

/** The ORVEX map row that a catalogue row names: register number, unit, range and decimals. */
export function resolveOrvexRow(row: SetpointRow<OrvexRegisterName>): RegisterDefinition {
  if (row.register === undefined) throw new Error(`ORVEX setpoint row "${row.label}" names no register`);
  return orvexRegister(row.register);
}

/**
 * The six registers of an ORVEX time-range row: from-hour, from-minute, to-hour, to-minute,
 * first and second activation register.
 */
export function orvexTimeRangeRegisters(
  row: SetpointRow<OrvexRegisterName>,
): [number, number, number, number, number, number] {
  if (!row.others) throw new Error(`ORVEX setpoint row "${row.label}" is not a time range`);
  const [fromMinute, toHour, toMinute, firstActivation, secondActivation] = row.others.map(
    (name) => orvexRegister(name).register,
  );
  return [resolveOrvexRow(row).register, fromMinute, toHour, toMinute, firstActivation, secondActivation];
}
