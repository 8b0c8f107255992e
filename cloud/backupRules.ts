import type { SettingsBackupRecord } from '@/protocol/rest';

/** Inclusive raw bounds of one setting register. */
type Bounds = readonly [number, number];

const span = (from: number, to: number, bounds: Bounds): Record<number, Bounds> =>
  Object.fromEntries(Array.from({ length: to - from + 1 }, (_, index) => [from + index, bounds]));

/**
 * What a settings snapshot of each model may hold: the setting registers with the widest range any of the
 * model's configurations gives them (TESK 115 is 0 to 10,00 mg/l for free chlorine and 350 to 950 mV for
 * redox), and the configuration registers that select the model's groups. State registers (the TESK clock)
 * and measured values are no settings.
 */
export const BACKUP_REGISTERS: Record<string, { settings: Record<number, Bounds>; configuration: number[] }> = {
  TESK: {
    settings: {
      14: [249, 250],
      46: [0, 500],
      47: [0, 180],
      48: [0, 50],
      49: [1, 150],
      50: [0, 24],
      51: [5, 110],
      52: [-20, 20],
      53: [1, 50],
      ...span(54, 58, [0, 1200]),
      59: [0, 15],
      60: [0, 200],
      61: [0, 200],
      62: [0, 600],
      63: [0, 100],
      64: [0, 500],
      65: [0, 180],
      67: [10, 100],
      68: [10, 100],
      69: [50, 100],
      70: [50, 100],
      76: [0, 2],
      77: [0, 24],
      78: [0, 59],
      79: [0, 24],
      80: [0, 59],
      ...span(82, 86, [0, 400]),
      87: [-50, 50],
      89: [0, 25],
      ...span(113, 117, [0, 1000]),
      118: [0, 15],
      119: [0, 200],
      120: [0, 1800],
      121: [0, 1800],
      // Filter switching times: hours and minutes, read modulo 100.
      ...span(560, 615, [0, 9999]),
    },
    configuration: [0, 1, 3, 4, 5, 16],
  },
  ORVEX: {
    settings: {
      1: [650, 999],
      4: [350, 950],
      6: [0, 300],
      9: [50, 400],
      14: [1, 24],
      20: [0, 23],
      21: [0, 59],
      22: [0, 2],
      25: [0, 23],
      26: [0, 59],
      27: [0, 2],
      30: [0, 23],
      31: [0, 59],
      32: [0, 2],
      35: [0, 23],
      36: [0, 59],
      37: [0, 2],
      77: [-10, 10],
      78: [-10, 10],
      95: [5, 30],
    },
    configuration: [45, 90, 91, 94],
  },
  Sivrel: {
    settings: { 6: [-50, 50], 12: [0, 200], 14: [0, 200], 15: [0, 200] },
    configuration: [0],
  },
};

const MEMBERS = ['time', 'type', 'firmware', 'reason', 'values', 'configuration'];
const WHOLE = /^-?\d{1,6}$/;

const isObject = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);
const isShortText = (value: unknown, max: number): value is string => typeof value === 'string' && value.length <= max;

/** A whole register value, as a number or its decimal text; null for anything else. */
function wholeValue(value: unknown): number | null {
  if (typeof value === 'number') return Number.isSafeInteger(value) ? value : null;
  return typeof value === 'string' && WHOLE.test(value.trim()) ? Number(value) : null;
}

/** The registers of a snapshot's map, each checked; the refusal's reason, or the map. */
function readRegisters(
  map: unknown,
  name: string,
  accept: (register: number, value: number) => string | null,
): Record<string, number | string> | string {
  if (!isObject(map)) return `${name} must be an object of register numbers to values.`;
  const kept: Record<string, number | string> = {};
  for (const [register, value] of Object.entries(map)) {
    const number = /^\d{1,5}$/.test(register) ? Number(register) : null;
    const whole = wholeValue(value);
    if (number === null) return `${name} has a member that is no register number.`;
    if (whole === null) return `${name}: register ${number} needs a whole number.`;
    const refusal = accept(number, whole);
    if (refusal) return refusal;
    kept[register] = value as number | string;
  }
  return kept;
}

/**
 * Checks a settings snapshot for an installation of the given type: exactly the known members, each of its
 * type; the snapshot of this installation's model; every value a setting of the model within its range, every
 * configuration register one that selects the model's groups. The snapshot as kept, or why it is refused.
 */
export function checkBackup(body: unknown, installationType: string): SettingsBackupRecord | { refusal: string } {
  if (!isObject(body)) return { refusal: `Send ${MEMBERS.join(', ')} as a JSON object.` };
  const unknown = Object.keys(body).find((member) => !MEMBERS.includes(member));
  if (unknown !== undefined) return { refusal: `Unknown member ${JSON.stringify(unknown.slice(0, 64))}.` };
  const { time, type, firmware, reason, values, configuration } = body;
  if (!Number.isSafeInteger(time) || (time as number) < 0) return { refusal: 'time must be a whole number.' };
  if (!isShortText(type, 32) || !isShortText(firmware, 32)) return { refusal: 'type and firmware must be texts.' };
  if (reason !== 'update' && reason !== 'manual') return { refusal: 'reason must be "update" or "manual".' };
  if (type !== installationType) return { refusal: `This installation is a ${installationType}, not a ${type}.` };
  const model = BACKUP_REGISTERS[installationType];
  if (!model) return { refusal: 'This installation has no settings to back up.' };
  const settings = readRegisters(values, 'values', (register, value) => {
    const bounds = model.settings[register];
    if (!bounds) return `Register ${register} is no setting of a ${type}.`;
    return value < bounds[0] || value > bounds[1]
      ? `Register ${register} must be between ${bounds[0]} and ${bounds[1]}.`
      : null;
  });
  if (typeof settings === 'string') return { refusal: settings };
  if (configuration === undefined) return { time: time as number, type, firmware, reason, values: settings };
  const selecting = readRegisters(configuration, 'configuration', (register) =>
    model.configuration.includes(register) ? null : `Register ${register} does not select the groups of a ${type}.`,
  );
  if (typeof selecting === 'string') return { refusal: selecting };
  return { time: time as number, type, firmware, reason, values: settings, configuration: selecting };
}
