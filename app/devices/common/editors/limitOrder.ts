import type { RegisterSet } from '@/app/core/store/types';
import { readRegister } from '@/app/devices/model/readRegister';

/**
 * Where a value of `register` may lie so that its group keeps its order: the group lists registers from the
 * lowest limit to the highest (lower alarm, lower warning, upper warning, upper alarm). Null when it fits, or
 * when the register is in no group; limits the controller has not reported do not count.
 */
export function limitConflict(
  register: number,
  value: number,
  groups: readonly (readonly number[])[],
  registers: RegisterSet,
): { min: number | undefined; max: number | undefined } | null {
  const group = groups.find((one) => one.includes(register));
  if (!group) return null;
  const at = group.indexOf(register);
  const known = (list: readonly number[]) =>
    list.map((other) => readRegister(registers, other)).filter((other): other is number => other !== undefined);
  const below = known(group.slice(0, at));
  const above = known(group.slice(at + 1));
  const min = below.length > 0 ? Math.max(...below) : undefined;
  const max = above.length > 0 ? Math.min(...above) : undefined;
  const fits = (min === undefined || value >= min) && (max === undefined || value <= max);
  return fits ? null : { min, max };
}
