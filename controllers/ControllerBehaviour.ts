/** The three controller models; NUBO installations carry the type value "Sivrel". */
export type ControllerModel = 'TESK' | 'ORVEX' | 'NUBO';

export const INSTALLATION_TYPE: Record<ControllerModel, string> = { TESK: 'TESK', ORVEX: 'ORVEX', NUBO: 'Sivrel' };

/**
 * The register set of a controller. Measured values move in fractions of a raw step between reports; every
 * register is reported as a whole number. An absent register reads as 0.
 */
export class Registers {
  private readonly values = new Map<number, number>();

  constructor(initial: Record<number, number> = {}) {
    for (const [key, value] of Object.entries(initial)) this.values.set(Number(key), value);
  }

  get(register: number): number {
    return this.values.get(register) ?? 0;
  }

  has(register: number): boolean {
    return this.values.has(register);
  }

  set(register: number, value: number): void {
    this.values.set(register, value);
  }

  hasBits(register: number, mask: number): boolean {
    return (this.get(register) & mask) !== 0;
  }

  setBits(register: number, mask: number, on: boolean): void {
    const value = this.get(register);
    this.set(register, on ? value | mask : value & ~mask);
  }

  /** Every register as reported: whole numbers, by register number. */
  entries(): [number, number][] {
    return [...this.values.entries()]
      .sort(([a], [b]) => a - b)
      .map(([register, value]) => [register, Math.round(value)]);
  }
}

/** What a model's behaviour may use of the simulator it runs in. */
export type BehaviourHost = {
  registers: Registers;
  random(): number;
  now(): Date;
  /** Runs a step of a handshake later (a calibration the controller is working on). */
  later(ms: number, action: () => void): void;
  calibrationStepMs: number;
};

/** One model's registers and how they move. */
export type ControllerBehaviour = {
  /** Register holding the report interval in milliseconds (0 means 10 s). */
  intervalRegister: number;
  /** The serial-number field of the model. */
  serialField: 'TESK_id' | 'ORVEX_id' | 'NUBO_id';
  /** Named fields the model reports besides IP, SSID, RSSI and its serial number. */
  firmwareFields: Record<string, string>;
  /**
   * Applies a register write from the cloud. Returns false when the controller does not take it (a
   * measured value, an unknown register, a value outside what the register can hold).
   */
  write(host: BehaviourHost, register: number, value: number): boolean;
  /** Moves measured values by `seconds` and derives the status bits from them. */
  step(host: BehaviourHost, seconds: number): void;
};

/** Moves a value toward a target by at most `rate`. */
export function approach(value: number, target: number, rate: number): number {
  if (Math.abs(target - value) <= rate) return target;
  return value + Math.sign(target - value) * rate;
}

/** Symmetric noise of at most `amplitude`. */
export function noise(host: BehaviourHost, amplitude: number): number {
  return (host.random() * 2 - 1) * amplitude;
}

export function clamp(value: number, low: number, high: number): number {
  return Math.min(high, Math.max(low, value));
}

/** A seeded pseudo-random source (mulberry32), so that a simulator can be replayed. */
export function seededRandom(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}
