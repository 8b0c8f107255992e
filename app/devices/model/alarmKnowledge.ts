/*
 * Turns a status-bit entry into a severity and two catalogue keys, one for the cause and one for
 * the remedy. The lookup goes by the entry's message key alone; register and bit number play no
 * part, so renaming a message in a bit table means renaming its row here. A message without a row
 * falls back to a shared info-level record. The severity helpers then decide which entries count
 * as alarms and which of two ranks higher, and the summaries in activeAlarms.ts combine them into
 * a count and a highest severity.
 */
import type { AlarmSeverity } from '@/app/core/store/alarmTracking';
import type { CatalogueKey, CatalogueKeyTail } from '@/app/i18n/catalogues';

import type { StatusBitEntry } from './types';

/**
 * Passed on from the store so that activeAlarms.ts can import the severity type together with the
 * functions that work on it.
 */
export type { AlarmSeverity };

/** What the app knows about one status bit: its severity, why it appears and what the owner can do. */
export type AlarmKnowledge = { severity: AlarmSeverity; cause: CatalogueKey; remedy: CatalogueKey };

/**
 * The part of a catalogue key after "alarms.causes.", which know puts back in front. Rows stay
 * short and are still checked against the catalogue's keys.
 */
type Cause = CatalogueKeyTail<'alarms.causes.'>;
/**
 * Kept apart from Cause because the two do not pair one to one: slope and zeroPoint are different
 * causes with the same remedy, calibrate.
 */
type Remedy = CatalogueKeyTail<'alarms.remedies.'>;

/**
 * Builds one row from key tails: know('warning', 'slope', 'calibrate') gives the cause
 * alarms.causes.slope and the remedy alarms.remedies.calibrate. The cause comes before the remedy,
 * and many rows use the same word for both, so a swapped pair is easy to overlook where the word
 * exists in both groups.
 */
const know = (severity: AlarmSeverity, cause: Cause, remedy: Remedy): AlarmKnowledge => ({
  severity,
  cause: `alarms.causes.${cause}`,
  remedy: `alarms.remedies.${remedy}`,
});

/**
 * The knowledge of every status bit of the three models, keyed by the bit's message key (unique across the
 * tables, which name each model's messages under its own namespace). Warning and alarm values of one
 * measurement share their cause and remedy; only the severity differs.
 */
const knowledge: Readonly<Record<string, AlarmKnowledge>> = {
  // TESK, register 142
  'tesk.overview.messages.des_alarm_oben': know('fault', 'disinfectionHigh', 'disinfectionHigh'),
  'tesk.overview.messages.des_warn_oben': know('warning', 'disinfectionHigh', 'disinfectionHigh'),
  'tesk.overview.messages.des_warn_unten': know('warning', 'disinfectionLow', 'disinfectionLow'),
  'tesk.overview.messages.des_alarm_unten': know('fault', 'disinfectionLow', 'disinfectionLow'),
  'tesk.overview.messages.ph_warn_oben': know('warning', 'phHigh', 'phHigh'),
  'tesk.overview.messages.ph_warn_unten': know('warning', 'phLow', 'phLow'),
  'tesk.overview.messages.ph_alarm_oben': know('fault', 'phHigh', 'phHigh'),
  'tesk.overview.messages.ph_alarm_unten': know('fault', 'phLow', 'phLow'),
  'tesk.overview.messages.wassermangel': know('fault', 'sampleWater', 'sampleWater'),
  'tesk.overview.messages.dosierstop': know('info', 'dosingStop', 'dosingStop'),
  'tesk.overview.messages.des_leer': know('fault', 'disinfectionCanisterEmpty', 'canisterEmpty'),
  'tesk.overview.messages.einschaltverzögerung': know('info', 'switchOnDelay', 'switchOnDelay'),
  'tesk.overview.messages.unterteil': know('fault', 'bottomPart', 'bottomPart'),
  'tesk.overview.faults.dosierzeit_des': know('fault', 'dosingTimeDisinfection', 'dosingTime'),
  'tesk.overview.faults.dosierzeit_phraise': know('fault', 'dosingTimePh', 'dosingTime'),
  'tesk.overview.faults.dosierzeit_phlower': know('fault', 'dosingTimePh', 'dosingTime'),
  // TESK, register 143
  'tesk.overview.messages.steilheit': know('warning', 'slope', 'calibrate'),
  'tesk.overview.messages.nullpunkt': know('warning', 'zeroPoint', 'calibrate'),
  'tesk.overview.messages.dauerdosierung_des': know('info', 'continuousDosing', 'continuousDosing'),
  'tesk.overview.messages.dauerdosierung_ph': know('info', 'continuousDosing', 'continuousDosing'),
  'tesk.overview.messages.regelgrenze_ph_oben': know('warning', 'controlLimitPh', 'controlLimitPh'),
  'tesk.overview.messages.regelgrenze_ph_unten': know('warning', 'controlLimitPh', 'controlLimitPh'),
  'tesk.overview.messages.temperatur_warn_oben': know('warning', 'temperatureHigh', 'temperature'),
  'tesk.overview.messages.temperatur_warn_unten': know('warning', 'temperatureLow', 'temperature'),
  'tesk.overview.messages.temperatur_alarm_oben': know('fault', 'temperatureHigh', 'temperature'),
  'tesk.overview.messages.temperatur_alarm_unten': know('fault', 'temperatureLow', 'temperature'),
  'tesk.overview.messages.ph_leer': know('fault', 'phCanisterEmpty', 'canisterEmpty'),
  // ORVEX, register 68
  'orvex.overview.messages.1': know('fault', 'disinfectionCanisterEmpty', 'canisterEmpty'),
  'orvex.overview.messages.2': know('fault', 'phCanisterEmpty', 'canisterEmpty'),
  'orvex.overview.messages.3': know('fault', 'sampleWater', 'sampleWater'),
  'orvex.overview.messages.4': know('fault', 'leak', 'leak'),
  'orvex.overview.messages.5': know('fault', 'dosingTimeDisinfection', 'dosingTime'),
  'orvex.overview.messages.6': know('fault', 'dosingTimePh', 'dosingTime'),
  'orvex.overview.messages.7': know('fault', 'dosingTimePh', 'dosingTime'),
  'orvex.overview.messages.8': know('warning', 'temperatureSensor', 'sensor'),
  'orvex.overview.messages.9': know('warning', 'temperatureSensor', 'sensor'),
  'orvex.overview.messages.10': know('warning', 'dailyDosingQuantity', 'dailyDosingQuantity'),
  'orvex.overview.messages.11': know('warning', 'slope', 'calibrate'),
  // NUBO, registers 19 and 20
  'nubo.overview.messages.0': know('info', 'switchedOff', 'switchedOff'),
  'nubo.overview.messages.1': know('info', 'producing', 'none'),
  'nubo.overview.messages.2': know('warning', 'fillBrine', 'fillBrine'),
  'nubo.overview.messages.3': know('info', 'filling', 'none'),
  'nubo.overview.messages.4': know('info', 'ready', 'none'),
  'nubo.overview.messages.5': know('info', 'rinse', 'rinse'),
  'nubo.overview.messages.6': know('info', 'filled', 'none'),
  'nubo.overview.messages.7': know('fault', 'voltageLow', 'dealer'),
  'nubo.overview.messages.8': know('fault', 'plantOperation', 'dealer'),
  'nubo.overview.messages.9': know('fault', 'voltageHigh', 'electrolysis'),
  'nubo.overview.messages.10': know('fault', 'productTankLevel', 'levelSensor'),
  'nubo.overview.messages.11': know('fault', 'productTankOverflow', 'productTankOverflow'),
  'nubo.overview.messages.12': know('fault', 'currentHigh', 'electrolysis'),
  'nubo.overview.messages.13': know('fault', 'currentLow', 'electrolysis'),
  'nubo.overview.messages.14': know('warning', 'flowRate', 'flowRate'),
  'nubo.overview.messages.15': know('warning', 'flowRate', 'flowRate'),
  'nubo.overview.messages.16': know('warning', 'flowRate', 'flowRate'),
  'nubo.overview.messages.17': know('warning', 'flowRate', 'flowRate'),
  'nubo.overview.messages.18': know('fault', 'brineTankLevel', 'brineTankLevel'),
  'nubo.overview.messages.19': know('fault', 'externalUnit', 'externalUnit'),
  'nubo.overview.messages.20': know('fault', 'externalUnit', 'externalUnit'),
  'nubo.overview.messages.21': know('fault', 'externalUnit', 'externalUnit'),
  'nubo.overview.messages.22': know('warning', 'paddleSwitch', 'paddleSwitch'),
  'nubo.overview.messages.23': know('info', 'restart', 'restart'),
  'nubo.overview.messages.24': know('warning', 'flowRate', 'flowRate'),
  'nubo.overview.messages.25': know('warning', 'flowRate', 'flowRate'),
};

/** Taken for a bit the table names but the knowledge lacks: shown, never hidden, and never notified. */
const unknownBit: AlarmKnowledge = know('info', 'plantOperation', 'dealer');

/** The knowledge of one entry of a status-bit table. */
export function alarmKnowledge(entry: StatusBitEntry): AlarmKnowledge {
  // Only the table's own keys count; a plain index would also find inherited members such as
  // toString and return a function in place of a record. The result is the shared row itself, not
  // a copy, so callers must not change it. A miss yields unknownBit, whose info severity keeps the
  // bit in collectActiveAlarms but out of the counts of summarizeAlarms and summarizeAlarmIds.
  return Object.prototype.hasOwnProperty.call(knowledge, entry.message) ? knowledge[entry.message] : unknownBit;
}

/** Whether the knowledge has a row for the entry (the tables' test checks every bit). */
export function hasAlarmKnowledge(entry: StatusBitEntry): boolean {
  // Makes the same own-key test as alarmKnowledge but reports the miss, which the fallback there
  // hides: a caller looking only at the returned record sees an ordinary info row.
  return Object.prototype.hasOwnProperty.call(knowledge, entry.message);
}

/**
 * Only the order of these numbers matters. The Record type demands a rank for every severity, so
 * adding one to AlarmSeverity fails to compile until it is placed here.
 */
const rank: Record<AlarmSeverity, number> = { info: 0, warning: 1, fault: 2 };

/** The higher of two severities. */
export function higherSeverity(a: AlarmSeverity, b: AlarmSeverity): AlarmSeverity {
  // For warning and fault, 1 >= 2 is false, so fault is returned. On a tie both arguments are the
  // same severity, so the order of the arguments never changes the result. There is no rank for
  // "nothing yet", which is why the summaries start at null and take their first severity without
  // calling this.
  return rank[a] >= rank[b] ? a : b;
}

/** Warnings and faults reach the owner (tile count, notification); information does not. */
export function isAlarm(severity: AlarmSeverity): boolean {
  // Tests for "not info" rather than listing warning and fault, so a severity added later counts
  // as an alarm unless it is excluded here. With one info, one warning and one fault active, the
  // summary has a count of 2 and fault as the highest.
  return severity !== 'info';
}
