import type { RegisterSet } from '@/app/core/store/types';
import { readRegister } from '@/app/devices/model/readRegister';

const twoDigits = (n: number) => (n < 10 ? `0${n}` : String(n));

/** "HH:MM" from an hour and a minute register, each taken modulo 100; a register without a value reads 00. */
export function readTime(registers: RegisterSet, hourRegister: number, minuteRegister: number): string {
  const part = (register: number) =>
    twoDigits(((Math.trunc(readRegister(registers, register) ?? 0) % 100) + 100) % 100);
  return `${part(hourRegister)}:${part(minuteRegister)}`;
}

/** A picked time as "HH:MM" on the 24-hour clock. */
export function formatTime(time: Date): string {
  return `${twoDigits(time.getHours())}:${twoDigits(time.getMinutes())}`;
}

/** The hour and minute of a time text, each read as a decimal whole number ("08" gives 8). */
export function timeParts(text: string): [number, number] {
  const [hours, minutes] = text.split(':');
  return [parseInt(hours, 10) || 0, parseInt(minutes, 10) || 0];
}

/** Today at the time a text names, to open a picker on it. */
export function date(text: string, today: Date = new Date()): Date {
  const [hours, minutes] = timeParts(text);
  const result = new Date(today);
  result.setHours(hours, minutes, 0, 0);
  return result;
}
