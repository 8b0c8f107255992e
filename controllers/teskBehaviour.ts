/*
 * Simulates a controller as a bank of numbered registers: one function gives the starting values,
 * write takes commands and settings from outside, and step moves the simulated water and outputs
 * on by some seconds. Both work on the registers of the host, which hold the state between calls;
 * only the clock offset is kept beside them, per host. A command changes mode or output bits, and
 * the next step reads these to decide on dosing and the filter. Within a step the flow comes first
 * because dosing depends on it, and the status words are written back last.
 */
import { clamp, noise, type BehaviourHost, type ControllerBehaviour, type Registers } from './ControllerBehaviour';

export type TeskProfile = 'chlorine' | 'redox';

// status register 142
const DES_ALARM_HIGH = 1;
const DES_WARN_HIGH = 2;
const DES_WARN_LOW = 4;
const DES_ALARM_LOW = 8;
const PH_WARN_HIGH = 16;
const PH_WARN_LOW = 32;
const PH_ALARM_HIGH = 64;
const PH_ALARM_LOW = 128;
const LACK_OF_WATER = 256;
/**
 * Not part of BANDS_142, so these bits survive each step until a write to register 145 or 142
 * clears them.
 */
export const TESK_FAULTS = 2048 | 4096 | 8192;
/**
 * The bits step works out afresh each time; it clears them first, so a band that no longer applies
 * disappears by itself.
 */
const BANDS_142 =
  DES_ALARM_HIGH |
  DES_WARN_HIGH |
  DES_WARN_LOW |
  DES_ALARM_LOW |
  PH_WARN_HIGH |
  PH_WARN_LOW |
  PH_ALARM_HIGH |
  PH_ALARM_LOW |
  LACK_OF_WATER;

// status register 143
const CONT_DOSING_DES = 4;
const CONT_DOSING_PH = 8;
const TEMP_WARN_HIGH = 64;
const TEMP_WARN_LOW = 128;
const TEMP_ALARM_HIGH = 256;
const TEMP_ALARM_LOW = 512;
const DES_MANUAL = 2048;
const PH_MANUAL = 4096;
const FILTER_MANUAL = 8192;
const FILTER_ON = 16384;
const FLAME = 32768;
/**
 * The manual bits and FILTER_ON are left out on purpose: they are modes that must outlast the
 * step, not results of it.
 */
const BANDS_143 =
  CONT_DOSING_DES | CONT_DOSING_PH | TEMP_WARN_HIGH | TEMP_WARN_LOW | TEMP_ALARM_HIGH | TEMP_ALARM_LOW | FLAME;

// output bits of register 145
const DES_OUTPUT = 1;
const PH_OUTPUT = 2;

/** Commands written to register 145: the bits of 143 or 145 they switch. */
const COMMANDS: Record<number, { register: 143 | 145; mask: number; on: boolean }> = {
  2: { register: 143, mask: FILTER_MANUAL, on: true },
  4: { register: 143, mask: FILTER_MANUAL, on: false },
  8: { register: 143, mask: FILTER_ON, on: true },
  16: { register: 143, mask: FILTER_ON, on: false },
  32: { register: 143, mask: DES_MANUAL, on: true },
  64: { register: 143, mask: DES_MANUAL, on: false },
  128: { register: 145, mask: DES_OUTPUT, on: true },
  256: { register: 145, mask: DES_OUTPUT, on: false },
  512: { register: 143, mask: PH_MANUAL, on: true },
  1024: { register: 143, mask: PH_MANUAL, on: false },
  2048: { register: 145, mask: PH_OUTPUT, on: true },
  4096: { register: 145, mask: PH_OUTPUT, on: false },
};
const ACKNOWLEDGE = 1;
const RESET = 241;
const CAL_BUFFER_7 = 700;
const CAL_BUFFER_4 = 400;
const CAL_DONE = 0;

/** Registers the controller computes itself; writes to them are not taken. */
const READ_ONLY = new Set([123, 124, 125, 126, 127, 128, 129, 130, 131, 132, 135, 140, 141, 143, 144, 146]);

/**
 * Eight registers per day from 560 to 615, as two windows of start hour, start minute, end hour,
 * end minute. Each day gets 8:00 to 12:00 and 14:00 to 20:00.
 */
function filterSchedule(): Record<number, number> {
  const registers: Record<number, number> = {};
  for (let day = 0; day < 7; day++) {
    const base = 560 + day * 8;
    [8, 0, 12, 0, 14, 0, 20, 0].forEach((value, i) => (registers[base + i] = value));
  }
  return registers;
}

export function teskRegisters(profile: TeskProfile): Record<number, number> {
  const common: Record<number, number> = {
    7: 0,
    9: 0,
    14: 250,
    40: 60,
    41: 720,
    46: 30,
    47: 60,
    48: 28,
    59: 5,
    67: 100,
    68: 80,
    69: 20,
    70: 0,
    76: 1,
    77: 6,
    78: 0,
    79: 18,
    80: 0,
    82: 350,
    83: 320,
    84: 280,
    85: 200,
    86: 150,
    87: 0,
    89: 5,
    118: 5,
    128: 0,
    140: 276,
    141: 0,
    142: 0,
    143: 0,
    145: 0,
    146: 125,
    147: 0,
    ...filterSchedule(),
  };
  // With 3 at 0 and 5 at 232, step skips pH and temperature for this profile, and 301 in register
  // 0 keeps the filter schedule out of play.
  if (profile === 'redox') {
    return {
      ...common,
      0: 301,
      1: 228,
      2: 0,
      3: 0,
      4: 0,
      5: 232,
      8: 246,
      16: 0,
      21: 235,
      23: 0,
      25: 0,
      27: 0,
      114: 800,
      115: 700,
      116: 650,
      117: 600,
      119: 50,
      121: 10,
      144: 705,
      123: 0,
      124: 0,
      126: 0,
      129: 0,
      130: 0,
      131: 0,
      132: 0,
      133: 0,
      135: 0,
    };
  }
  return {
    ...common,
    0: 303,
    1: 221,
    2: 0,
    3: 241,
    4: 241,
    5: 231,
    8: 246,
    16: 248,
    21: 235,
    23: 237,
    25: 0,
    27: 0,
    54: 780,
    55: 760,
    56: 720,
    57: 700,
    58: 680,
    60: 50,
    61: 5,
    62: 120,
    63: 5,
    64: 30,
    65: 60,
    113: 150,
    114: 100,
    115: 60,
    116: 30,
    117: 20,
    119: 50,
    120: 120,
    121: 5,
    123: 58,
    124: 620,
    126: 410,
    129: 722,
    130: 59,
    131: 3,
    132: -13,
    133: CAL_BUFFER_7,
    135: 45,
    144: 0,
  };
}

const isRedox = (r: Registers) => r.get(1) === 228;
const hasDisinfectionOutput = (r: Registers) => [21, 23, 25, 27].some((n) => r.get(n) === 235);
const hasPhOutput = (r: Registers) => [21, 23, 25, 27].some((n) => r.get(n) === 236 || r.get(n) === 237);
const raisesPh = (r: Registers) => [21, 23, 25, 27].some((n) => r.get(n) === 236);

function inSchedule(r: Registers, at: Date): boolean {
  // getDay counts from Sunday as 0, so Monday becomes 0 and Sunday 6, matching the register
  // layout.
  const day = (at.getDay() + 6) % 7; // Monday first
  const minute = at.getHours() * 60 + at.getMinutes();
  for (const mark of [0, 4]) {
    const base = 560 + day * 8 + mark;
    const from = (r.get(base) % 100) * 60 + (r.get(base + 1) % 100);
    const to = (r.get(base + 2) % 100) * 60 + (r.get(base + 3) % 100);
    // The end minute is excluded: 8:00 to 12:00 is 480 to 720, and at 720 the window is over.
    // Equal times switch a window off, and one that runs past midnight never matches.
    if (from < to && minute >= from && minute < to) return true;
  }
  return false;
}

/** Band bits for a value against upper alarm, upper warning, lower warning, lower alarm (alarm wins over warning). */
function bands(
  value: number,
  limits: [number | null, number, number, number],
  masks: [number, number, number, number],
): number {
  const [upperAlarm, upperWarn, lowerWarn, lowerAlarm] = limits;
  // At most one bit results, so each alarm is tested before its warning. With the pH limits 780,
  // 760, 700 and 680, a value of 770 gives the upper warning and 670 the lower alarm. A null upper
  // alarm leaves only the warning on that side.
  if (upperAlarm !== null && value > upperAlarm) return masks[0];
  if (value > upperWarn) return masks[1];
  if (value < lowerAlarm) return masks[3];
  if (value < lowerWarn) return masks[2];
  return 0;
}

/** Bang-bang control: the output switches on beyond the hysteresis and off at the setpoint. */
function control(on: boolean, error: number, hysteresis: number): boolean {
  // The error is positive when dosing is needed. With a hysteresis of 5 the output goes on at an
  // error of 6, stays on through 5 to 1 and goes off at 0; in between, the previous state decides.
  if (error > Math.max(hysteresis, 1)) return true;
  if (error <= 0) return false;
  return on;
}

export const teskBehaviour: ControllerBehaviour = {
  intervalRegister: 147,
  serialField: 'TESK_id',
  firmwareFields: { ESP_fw: '1.3' },

  // Returns true when the value was taken; a refused write returns false and leaves the registers
  // as they were.
  write(host, register, value) {
    const r = host.registers;
    switch (register) {
      case 145: {
        if (value === ACKNOWLEDGE) {
          r.setBits(142, TESK_FAULTS, false);
          return true;
        }
        const command = COMMANDS[value];
        if (!command) return false;
        r.setBits(command.register, command.mask, command.on);
        return true;
      }
      // With 2048 and 4096 set, writing 4096 clears 2048 and keeps 4096. A bit that is not set
      // cannot be set this way.
      case 142:
        // Faults are cleared one by one by writing the register without their bits; nothing else is taken.
        r.set(142, r.get(142) & ~(TESK_FAULTS & ~value));
        return true;
      case 133: {
        const step = r.get(133);
        // The step is confirmed by writing back the value the register already shows: 700 leads to
        // 400, and 400 to 0.
        if (value !== step || (step !== CAL_BUFFER_7 && step !== CAL_BUFFER_4)) return false;
        host.later(host.calibrationStepMs, () => {
          // A reset or an earlier confirmation may have moved the step on while this timer ran.
          // Without the check, confirming 700 twice would run the second timer against the wrong
          // step.
          if (r.get(133) !== step) return;
          if (step === CAL_BUFFER_7) {
            r.set(131, Math.round(noise(host, 12)));
            r.set(133, CAL_BUFFER_4);
          } else {
            r.set(130, 56 + Math.floor(host.random() * 4));
            r.set(133, CAL_DONE);
          }
        });
        return true;
      }
      case 7:
        if (value !== RESET) return false;
        r.set(124, 600);
        r.set(125, 100);
        return true;
      case 9:
        if (value !== RESET) return false;
        r.set(130, 59);
        r.set(131, 0);
        r.set(133, r.get(8) === 245 ? CAL_DONE : CAL_BUFFER_7);
        return true;
      case 40:
        if (value < 10 || value > 1000) return false;
        // The DPD reference becomes the measured value; the slope follows.
        r.set(40, value);
        // Must run before 123 is overwritten, as it needs the old reading: going from 58 to 87
        // lifts a slope of 620 to 930. A reading of 0 is skipped to avoid dividing by it.
        if (r.get(123) > 0) r.set(124, clamp((r.get(124) * value) / r.get(123), 100, 2000));
        r.set(123, value);
        return true;
      case 41:
        if (value < 400 || value > 1300) return false;
        r.set(41, value);
        r.set(131, clamp(r.get(131) + ((r.get(129) - value) * r.get(130)) / 100, -100, 100));
        r.set(129, value);
        return true;
      // Has its own case because the default branch stops at 65535, while this register goes up to
      // 600000; 0 is accepted as well.
      case 147:
        if (value !== 0 && (value < 1000 || value > 600000)) return false;
        r.set(147, value);
        return true;
      default:
        if (READ_ONLY.has(register) || !r.has(register) || value < -32768 || value > 65535) return false;
        r.set(register, value);
        // step rewrites 71 to 75 from the host's time, so a written clock value lasts only as an
        // offset. Setting the hour to 15 when the host's time is 14:30:20 gives 15:30:00, an
        // offset of 59 minutes 40 seconds.
        if (register >= 71 && register <= 75)
          clockOffset.set(host, clockFromRegisters(r).getTime() - host.now().getTime());
        return true;
    }
  },

  step(host, seconds) {
    const r = host.registers;
    const now = new Date(host.now().getTime() + (clockOffset.get(host) ?? 0));
    r.set(71, now.getHours());
    r.set(72, now.getMinutes());
    r.set(73, now.getDate());
    r.set(74, now.getMonth() + 1);
    r.set(75, now.getFullYear());

    // filter pump: by hand, or by the switching times
    const filterFitted = r.get(0) === 303 && r.get(4) === 241;
    // In manual mode the schedule keeps its hands off, so a switched pump stays as commanded;
    // otherwise the schedule overrides it at the next step.
    if (filterFitted && !r.hasBits(143, FILTER_MANUAL)) r.setBits(143, FILTER_ON, inSchedule(r, now));

    // Each step closes 5% of the gap to 45, whatever its length: from 25 the pull is 1. The noise
    // grows with the seconds, but only up to 3, so a long step cannot throw the flow far off.
    const flow =
      r.get(16) === 248
        ? clamp(r.get(135) + noise(host, 1.5) * Math.min(seconds, 3) + (45 - r.get(135)) * 0.05, 0, 200)
        : 0;
    if (r.get(16) === 248) r.set(135, flow);
    const lackOfWater = r.get(16) === 248 && flow < r.get(69);
    // Bit 512 lies outside BANDS_142, so step itself neither sets nor clears it.
    const dosingAllowed = !lackOfWater && !r.hasBits(142, 512) && r.get(128) === 0;

    // The previous output bits are carried in because control needs them between its two switching
    // points.
    let outputs = r.get(145) & (DES_OUTPUT | PH_OUTPUT);
    let status142 = r.get(142) & ~BANDS_142;
    // Has to be read after the schedule has set FILTER_ON; an earlier copy would undo that change
    // when it is written back at the end.
    let status143 = r.get(143) & ~BANDS_143;

    // disinfection
    if (hasDisinfectionOutput(r)) {
      const measured = isRedox(r) ? 144 : 123;
      const setpoint = r.get(115);
      let on = (outputs & DES_OUTPUT) !== 0;
      // In manual mode the output stays as commanded, even when dosingAllowed is false. In
      // automatic mode the chlorine defaults, setpoint 60 and hysteresis 5, start dosing below 55
      // and stop it at 60.
      if (!r.hasBits(143, DES_MANUAL)) on = dosingAllowed && control(on, setpoint - r.get(measured), r.get(121));
      outputs = on ? outputs | DES_OUTPUT : outputs & ~DES_OUTPUT;
      const perSecond = isRedox(r) ? 2 : 0.4;
      // Dosing raises the value three times as fast as it decays: for chlorine, 3 seconds bring
      // +1.2 or -0.4 before noise.
      const value = Math.max(
        0,
        r.get(measured) + (on ? perSecond : -perSecond / 3) * seconds + noise(host, isRedox(r) ? 1 : 0.3),
      );
      r.set(measured, value);
      // The redox profile has no register 113, hence no upper alarm.
      status142 |= bands(
        value,
        [isRedox(r) ? null : r.get(113), r.get(114), r.get(116), r.get(117)],
        [DES_ALARM_HIGH, DES_WARN_HIGH, DES_WARN_LOW, DES_ALARM_LOW],
      );
      if (r.hasBits(143, DES_MANUAL) && on) status143 |= CONT_DOSING_DES;
      if (!isRedox(r)) {
        r.set(126, 300 + value * 2);
        if (r.get(2) === 241) r.set(144, 620 + value * 1.5);
      }
    }

    // pH
    if (r.get(3) === 241) {
      const setpoint = r.get(56);
      // Flips the direction for a product that raises pH, so that a positive error means dosing is
      // needed in both cases. When lowering with setpoint 720, a pH of 726 gives 6; dosing then
      // moves it by -0.5 a second, while idle drift is +0.1.
      const sign = raisesPh(r) ? -1 : 1;
      let on = (outputs & PH_OUTPUT) !== 0;
      if (!r.hasBits(143, PH_MANUAL))
        on = hasPhOutput(r) && dosingAllowed && control(on, sign * (r.get(129) - setpoint), r.get(61));
      outputs = on ? outputs | PH_OUTPUT : outputs & ~PH_OUTPUT;
      const value = clamp(r.get(129) + (on ? -sign * 0.5 : sign * 0.1) * seconds + noise(host, 0.4), 0, 1400);
      r.set(129, value);
      // Derived from the new pH by slope and offset: 722 with slope 59 and offset 3 gives -12.98 +
      // 3 = -9.98.
      r.set(132, ((700 - value) * r.get(130)) / 100 + r.get(131));
      status142 |= bands(
        value,
        [r.get(54), r.get(55), r.get(57), r.get(58)],
        [PH_ALARM_HIGH, PH_WARN_HIGH, PH_WARN_LOW, PH_ALARM_LOW],
      );
      if (r.hasBits(143, PH_MANUAL) && on) status143 |= CONT_DOSING_PH;
    }
    if (lackOfWater) status142 |= LACK_OF_WATER;

    // temperature
    if (r.get(5) !== 232) {
      // Decided on the old temperature without hysteresis; the same answer drives both the change
      // in value and the FLAME bit.
      const heating = r.get(140) < r.get(84);
      const value = clamp(r.get(140) + (heating ? 0.05 : -0.02) * seconds + noise(host, 0.2), -100, 1000);
      r.set(140, value);
      if (heating) status143 |= FLAME;
      status143 |= bands(
        value,
        [r.get(82), r.get(83), r.get(85), r.get(86)],
        [TEMP_ALARM_HIGH, TEMP_WARN_HIGH, TEMP_WARN_LOW, TEMP_ALARM_LOW],
      );
      // Approaches 350 by 1% of the gap per step, so from 0 the first pull is 3.5.
      if (r.get(5) === 233) r.set(141, clamp(r.get(141) + (350 - r.get(141)) * 0.01 + noise(host, 0.5), 0, 1000));
    }

    r.set(145, outputs);
    r.set(142, status142);
    r.set(143, status143);
  },
};

/**
 * Keyed weakly, so an entry does not keep its host alive. Being declared below its users is fine,
 * since they read it only when called, after the module has loaded.
 */
const clockOffset = new WeakMap<BehaviourHost, number>();

/**
 * Date counts months from 0, hence the -1. Seconds start at 0, and a day the month lacks rolls
 * over, so 31 February lands in March.
 */
function clockFromRegisters(r: Registers): Date {
  return new Date(r.get(75), r.get(74) - 1, r.get(73), r.get(71), r.get(72));
}
