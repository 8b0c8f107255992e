/**
 * History of measured values: an extension of the cloud's contract (`rest.installationHistory`), offered by our
 * development cloud. A cloud that does not offer it answers 404, and the app then draws only what it recorded while
 * it was open.
 *
 * GET installation/{token}/history?register=R&from=F&to=T&points=N
 * - register: one of the measured registers of the installation's model (`historyRegisters`);
 * - from, to: milliseconds since the epoch; to defaults to now, from to 24 hours before to;
 * - points: at most this many points come back (1 to `HISTORY_MAX_POINTS`, default `HISTORY_DEFAULT_POINTS`).
 * Answers 400 for a register that is not kept or a malformed range, 404 for an installation the account does not own.
 */
export type HistoryQuery = { register: number; from: number; to: number; points: number };

/**
 * One point: the time (start of its bucket, or the report's time for raw data) and the raw register value's mean,
 * minimum and maximum over the bucket (all three equal for a raw value).
 */
export type HistoryPoint = { t: number; mean: number; min: number; max: number };

/** Which stored series answered: raw reports, 5-minute or hourly buckets. */
export type HistoryResolution = 'raw' | '5m' | '1h';

export type HistoryAnswer = {
  register: number;
  from: number;
  to: number;
  resolution: HistoryResolution;
  points: HistoryPoint[];
  /** Minimum, mean and maximum over the whole range (from the series that answered); null without values. */
  summary: HistorySummary | null;
};

/** `count`: how many reported values the figures cover (a cloud may leave it out). */
export type HistorySummary = { min: number; mean: number; max: number; count?: number };

export const HISTORY_DEFAULT_POINTS = 300;
export const HISTORY_MAX_POINTS = 2000;

/** The measured registers kept per installation type: the values the overviews show. */
export const historyRegisters = {
  // disinfection, pH, sample-water flow, water and solar temperature, redox
  TESK: [123, 129, 135, 140, 141, 144],
  // redox, pH, the two temperatures
  ORVEX: [66, 67, 7, 8],
  // cell current and voltage, the two flows, level, the three controller outputs
  Sivrel: [2, 3, 4, 5, 13, 16, 17, 18],
} as const satisfies Record<string, readonly number[]>;

export type HistoryInstallationType = keyof typeof historyRegisters;

export function isHistoryRegister(type: string, register: number): boolean {
  const registers = (historyRegisters as Record<string, readonly number[]>)[type];
  return registers !== undefined && registers.includes(register);
}
