/*
 * Supplies the NUBO register set and the rules by which it changes. The register function gives
 * the starting values for a profile, write accepts or refuses one value from the cloud, and step
 * moves the measured values and rebuilds the message bits in registers 19 and 20. The state lives
 * in the host's registers, and the simulator calls step with 0 seconds after a write so that those
 * bits match before the next report.
 */
import { approach, clamp, noise, type ControllerBehaviour } from './ControllerBehaviour';

export type NuboProfile = 'direct' | 'tank';

// message register 19
const SWITCHED_OFF = 1;
const PRODUCING = 2;
const FILL_BRINE = 4;
const FILL_PLANT = 8;
const READY = 16;
/**
 * Bits that step recomputes on each call: 1 + 2 + 4 + 8 + 16 = 31. Other bits of register 19 are
 * left as they were set.
 */
const DERIVED_19 = SWITCHED_OFF | PRODUCING | FILL_BRINE | FILL_PLANT | READY;
// message register 20
const Q1_HIGH = 16384;
const Q1_LOW = 32768;
const DERIVED_20 = Q1_HIGH | Q1_LOW;

const SWITCHES = new Set([8, 9, 10, 11]);
/**
 * Lowest and highest accepted value, both inclusive. A register that is neither here, nor a
 * switch, nor 101 is refused by write.
 */
const SETTINGS: Record<number, [number, number]> = {
  1: [0, 999],
  6: [-50, 50],
  12: [0, 200],
  14: [0, 200],
  15: [0, 200],
};

export function nuboRegisters(profile: NuboProfile): Record<number, number> {
  return {
    0: profile === 'direct' ? 2 : 0,
    1: 0,
    2: 64,
    3: 12345,
    4: 1200,
    5: 800,
    6: 0,
    7: 500,
    8: 1,
    9: 0,
    10: 0,
    11: 0,
    12: 10,
    13: profile === 'direct' ? 120 : 60,
    14: 20,
    15: 80,
    16: 45,
    17: 30,
    18: 25,
    19: PRODUCING,
    20: 0,
    101: 0,
  };
}

/**
 * Judged by register 0, not by the profile: the direct profile starts with 2 and the tank profile
 * with 0.
 */
const isDirect = (type: number) => [2, 3, 6, 7].includes(type);

export const nuboBehaviour: ControllerBehaviour = {
  intervalRegister: 101,
  serialField: 'NUBO_id',
  firmwareFields: { NUBO_fw: '2.0', ESP_fw: '1.3' },

  write(host, register, value) {
    const r = host.registers;
    if (SWITCHES.has(register)) {
      if (value !== 0 && value !== 1) return false;
      r.set(register, value);
      return true;
    }
    if (register === 101) {
      // 0 is allowed besides 1000 to 600000; the simulator then reports every 10 seconds.
      if (value !== 0 && (value < 1000 || value > 600000)) return false;
      r.set(101, value);
      return true;
    }
    const range = SETTINGS[register];
    if (!range || value < range[0] || value > range[1]) return false;
    r.set(register, value);
    return true;
  },

  step(host, seconds) {
    const r = host.registers;
    const on = r.get(8) === 1;
    const direct = isDirect(r.get(0));
    let messages = r.get(19) & ~DERIVED_19;

    if (on) {
      r.set(2, clamp(approach(r.get(2), 65, 2 * seconds) + noise(host, 1), 0, 100));
      r.set(3, clamp(approach(r.get(3), 12300, 50 * seconds) + noise(host, 20), 0, 30000));
      // Closes 5% of the gap to 1200 per call, whatever the elapsed time: from 1000 it moves by
      // (1200 - 1000) * 0.05 = 10, plus noise.
      r.set(4, clamp(r.get(4) + (1200 - r.get(4)) * 0.05 + noise(host, 10), 0, 5000));
      r.set(5, clamp(r.get(5) + (800 - r.get(5)) * 0.05 + noise(host, 8), 0, 5000));
      r.set(7, clamp(r.get(7) + (500 - r.get(7)) * 0.05 + noise(host, 5), 0, 5000));
      if (direct) {
        r.set(13, clamp(r.get(13) + noise(host, 1), 0, 300));
        r.set(16, clamp(r.get(16) + noise(host, 2), 0, 100));
        r.set(17, clamp(r.get(17) + noise(host, 2), 0, 100));
        r.set(18, clamp(r.get(18) + noise(host, 2), 0, 100));
      } else {
        // Below the limit in register 15 the level gains 0.3 per second; at or above it, it loses
        // 0.2, so it hovers around the limit.
        const full = r.get(13) >= r.get(15);
        r.set(13, clamp(r.get(13) + (full ? -0.2 : 0.3) * seconds, 0, 200));
      }
      // Compared again after the level has moved, so the bit describes the value that will be
      // reported.
      const ready = !direct && r.get(13) >= r.get(15);
      messages |= ready ? READY : PRODUCING;
    } else {
      r.set(2, approach(r.get(2), 0, 10 * seconds));
      r.set(3, approach(r.get(3), 0, 2000 * seconds));
      for (const output of [16, 17, 18]) r.set(output, 0);
      messages |= SWITCHED_OFF;
    }
    if (r.get(9) === 1) messages |= FILL_BRINE;
    if (r.get(10) === 1) messages |= FILL_PLANT;
    r.set(19, messages);

    let messages20 = r.get(20) & ~DERIVED_20;
    // Both limits are strict and count only while switched on: 2000 and 300 themselves set no bit,
    // and switching off clears both.
    if (on && r.get(4) > 2000) messages20 |= Q1_HIGH;
    if (on && r.get(4) < 300) messages20 |= Q1_LOW;
    r.set(20, messages20);
  },
};
