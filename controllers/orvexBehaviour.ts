/*
 * Supplies the ORVEX register set and the rules by which it changes. Write takes switches,
 * settings, the report interval and the calibration handshake, while step moves pH, redox and
 * temperatures and then derives further registers from them. Both work on the host's registers, so
 * a switch or setpoint written by the cloud takes effect at the next step. Calibration also needs
 * the host's delayed actions, after which the simulator runs step and reports.
 */
import { approach, clamp, noise, type ControllerBehaviour } from './ControllerBehaviour';

export type OrvexProfile = 'heating' | 'standard';

const FILTER_RUNNING = 2048;
const SLOPE_ERROR = 1024;
/**
 * The low eleven bits of register 68. The slope error (1024) is one of them; the filter bit (2048)
 * lies just above.
 */
const MESSAGE_BITS = 2047;

/** Switches of the manual-operation screen: 1 on, 0 off. */
const SWITCHES = new Set([48, 49, 80, 81, 82, 83]);
/** Measured or derived registers; writes to them are not taken. */
const READ_ONLY = new Set([7, 8, 66, 67, 68, 74, 75, 85, 98, 99]);
/**
 * Values of register 38 during calibration: 0, then 7, then 4, then 0 again.
 */
const IDLE = 0;
const BUFFER_7 = 7;
const BUFFER_4 = 4;

export function orvexRegisters(profile: OrvexProfile): Record<number, number> {
  const registers: Record<number, number> = {
    0: 0,
    1: 720,
    2: 100,
    3: 10,
    4: 700,
    5: 100,
    6: 5,
    7: 262,
    8: 305,
    9: 280,
    10: 5,
    11: 60,
    12: 60,
    13: 60,
    14: 12,
    15: 0,
    16: 0,
    17: 0,
    18: 15,
    19: 0,
    20: 9,
    21: 0,
    22: 2,
    25: 9,
    26: 0,
    27: 2,
    30: 9,
    31: 0,
    32: 2,
    35: 9,
    36: 0,
    37: 2,
    38: IDLE,
    39: 0,
    40: 0,
    41: 0,
    45: 0,
    48: 1,
    49: 0,
    50: 2,
    51: 72,
    52: 10,
    53: 10,
    55: 2,
    56: 72,
    57: 10,
    58: 10,
    60: 2,
    61: 72,
    62: 10,
    63: 10,
    64: 60,
    65: 0,
    66: 688,
    67: 736,
    68: FILTER_RUNNING,
    70: 127,
    71: 0,
    72: 0,
    73: 1,
    74: 26,
    75: 31,
    77: 0,
    78: 0,
    79: 1,
    80: 1,
    81: 1,
    82: 1,
    83: 1,
    84: 0,
    85: -21,
    86: 580,
    87: 0,
    88: 40,
    89: 40,
    90: 1,
    91: 0,
    92: 0,
    93: 0,
    94: 1,
    95: 10,
    98: 10,
    99: 8,
    101: 0,
  };
  // The standard profile differs only in these four registers; with 82 and 90 at 0, step does not
  // heat.
  if (profile === 'standard') Object.assign(registers, { 79: 0, 82: 0, 90: 0, 94: 0 });
  return registers;
}

export const orvexBehaviour: ControllerBehaviour = {
  intervalRegister: 101,
  serialField: 'ORVEX_id',
  firmwareFields: { ESP_fw: '1.3' },

  write(host, register, value) {
    const r = host.registers;
    if (SWITCHES.has(register)) {
      if (value !== 0 && value !== 1) return false;
      r.set(register, value);
      return true;
    }
    if (register === 38) {
      // pH calibration: 1 starts it, and confirms each buffer the controller asks for (7, then 4).
      if (value !== 1) return false;
      // The step is remembered now, because register 38 may have changed by the time the delayed
      // action runs.
      const step = r.get(38);
      if (step === IDLE) {
        r.set(38, BUFFER_7);
        return true;
      }
      host.later(host.calibrationStepMs, () => {
        // Two confirmations of buffer 7 within one delay schedule two actions. The first sets 4;
        // the second still expects 7 and does nothing.
        if (r.get(38) !== step) return;
        if (step === BUFFER_7) {
          r.set(38, BUFFER_4);
        } else {
          // With a random number from 0 up to but not including 1, this gives 550 to 599, inside
          // the 450 to 700 that step accepts without a slope error.
          r.set(86, 550 + Math.floor(host.random() * 50));
          r.set(87, Math.round(noise(host, 15)));
          r.set(38, IDLE);
        }
      });
      return true;
    }
    if (register === 101) {
      if (value !== 0 && (value < 1000 || value > 600000)) return false;
      r.set(101, value);
      return true;
    }
    // Only registers that already exist can be written, so a write cannot add one to the reports.
    if (READ_ONLY.has(register) || !r.has(register) || value < -999 || value > 999) return false;
    r.set(register, value);
    return true;
  },

  step(host, seconds) {
    const r = host.registers;
    const now = host.now();
    r.set(40, now.getHours());
    r.set(41, now.getMinutes());
    const automatic = r.get(48) === 1;

    // pH: dosing pulls it toward the setpoint, otherwise it creeps away
    const lowers = r.get(84) === 0;
    const drift = (lowers ? 0.08 : -0.08) * seconds;
    let ph = r.get(67) + drift + noise(host, 0.4);
    // Register 3 acts as a band around the setpoint: with 720 and 10, dosing acts above 725 or
    // below 715.
    if (automatic && r.get(81) === 1 && Math.abs(ph - r.get(1)) > r.get(3) / 2)
      ph = approach(ph, r.get(1), 0.5 * seconds);
    r.set(67, clamp(ph, 0, 1400));
    // The pH is held in hundredths and the slope in tenths: pH 736 and slope 580 give (700 - 736)
    // / 100 * 58 = -20.88, in line with the starting value -21.
    r.set(85, ((700 - r.get(67)) / 100) * (r.get(86) / 10));

    let redox = r.get(66) - 0.3 * seconds + noise(host, 1);
    // The loss of 0.3 per second is taken off first, so dosing at 1.5 per second has to outweigh
    // it.
    if (automatic && r.get(80) === 1) redox = approach(redox, r.get(4), 1.5 * seconds);
    r.set(66, clamp(redox, 0, 1200));

    // water temperature: the heating follows its setpoint, otherwise the water cools slowly
    const heating = automatic && r.get(90) === 1 && r.get(82) === 1;
    const temperature = heating ? approach(r.get(7), r.get(9), 0.05 * seconds) : r.get(7) - 0.01 * seconds;
    r.set(7, clamp(temperature + noise(host, 0.2), 1, 500));
    r.set(8, clamp(r.get(8) + (320 - r.get(8)) * 0.01 + noise(host, 0.3), 1, 500));
    r.set(74, r.get(7) / 10);
    r.set(75, r.get(8) / 10);

    const pumpRunning = automatic || r.get(49) === 1;
    // Keeps the other message bits and rebuilds two: with the pump running, 3077 (2048 + 1024 + 5)
    // becomes 2053 if the slope is in range.
    let status = (r.get(68) & MESSAGE_BITS & ~SLOPE_ERROR) | (pumpRunning ? FILTER_RUNNING : 0);
    if (r.get(86) < 450 || r.get(86) > 700) status |= SLOPE_ERROR;
    r.set(68, status);
  },
};
