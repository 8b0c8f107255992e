import type { LiveLink } from '@/app/core/liveLink/LiveLink';
import type { RegisterSet } from '@/app/core/store/types';
import { readRegister } from '@/app/devices/model/readRegister';
import { statusBitTables } from '@/app/devices/model/statusBits';
import { teskRegister } from '@/app/devices/model/teskRegisters';
import type { StatusBitEntry } from '@/app/devices/model/types';

/** The command written to register 145 to acknowledge every fault. */
export const acknowledgeCommand = 1;

const maskOf = (entry: StatusBitEntry) => 2 ** (entry.bit - 1);
const bitsOf = (registers: RegisterSet, register: number) => Math.trunc(readRegister(registers, register) ?? 0);

/** The status register and bit of a fault: what its clearing commands. */
export const faultBits = (fault: StatusBitEntry) => ({
  register: fault.register ?? teskRegister.status1,
  mask: maskOf(fault),
});

/** Clears one fault on the controller: its register, as drawn, minus the fault's mask. */
export function clearFault(liveLink: LiveLink, token: string, registers: RegisterSet, fault: StatusBitEntry): boolean {
  const { register, mask } = faultBits(fault);
  // Other bits of the register may change meanwhile: only the fault's own bit confirms the clearing.
  const confirm = { mask, value: 0 };
  return liveLink.saveRegister(token, register, bitsOf(registers, register) - mask, { confirm });
}

/**
 * Acknowledges every fault (command 1 on register 145); only when that write was accepted are the
 * fault bits cleared in the local values, so they disappear until the controller reports them again.
 */
export function clearAllFaults(liveLink: LiveLink, token: string, registers: RegisterSet): boolean {
  const masks = new Map<number, number>();
  for (const fault of statusBitTables.TESK.faults) {
    const register = fault.register ?? teskRegister.status1;
    masks.set(register, (masks.get(register) ?? 0) | maskOf(fault));
  }
  // The command register is not reported back: the fault bits of the first status register confirm it.
  const [[register, mask]] = [...masks];
  const confirm = { register, mask, value: 0 };
  if (!liveLink.saveRegister(token, teskRegister.command, acknowledgeCommand, { confirm })) return false;
  for (const [register, mask] of masks) {
    liveLink.saveRegister(token, register, bitsOf(registers, register) & ~mask, { localOnly: true });
  }
  return true;
}
