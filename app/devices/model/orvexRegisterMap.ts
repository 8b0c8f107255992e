/*
 * Keeps the ORVEX registers as compact rows and turns them, once at module load, into a frozen map
 * from name to definition. The row order fixes the meaning of each column, and the map step
 * unpacks it into named fields, with the name doubling as label unless the labels table overrides
 * it. The type of valid names is taken from the same rows, so rows, names and map cannot drift
 * apart. Other modules read the map directly or go through orvexRegister, which throws on a
 * missing row.
 */
import type { RegisterDefinition } from './types';

// name, register, unit, default, lower bound, upper bound, decimals
type OrvexRow = readonly [string, number, string, number, number, number, number];

/**
 * Defaults and bounds are whole numbers in the register's own scale, with the last column giving
 * the decimal places: sollPH has default 720 and bounds 650 to 999 with 2 places, meaning 7.20 and
 * 6.50 to 9.99. Register numbers have gaps (22 is followed by 25), so a row's position is not its
 * register. Names must stay unique, because Object.fromEntries keeps only the last of two equal
 * keys.
 */
const rows = [
  ['code', 0, '', 0, 0, 999, 0],
  ['sollPH', 1, 'pH', 720, 650, 999, 2],
  ['pBerPH', 2, 'pH', 100, 20, 300, 2],
  ['hystPH', 3, 'pH', 10, 0, 100, 2],
  ['sollRx', 4, 'mV', 700, 350, 950, 0],
  ['pBerRx', 5, 'mV', 100, 0, 300, 0],
  ['tDosZeit', 6, 'min', 5, 0, 300, 0],
  ['messT0', 7, '°C', 280, 1, 500, 1],
  ['messT1', 8, '°C', 280, 1, 500, 1],
  ['sollTemp', 9, '°C', 280, 50, 400, 1],
  ['einschVer', 10, 'min', 5, 0, 30, 0],
  ['maxDosZeitR0', 11, 'min', 60, 0, 90, 0],
  ['maxDosZeitR1', 12, 'min', 60, 0, 90, 0],
  ['maxDosZeitR2', 13, 'min', 60, 0, 90, 0],
  ['taglPumpLz', 14, 'h', 12, 1, 24, 0],
  ['maxTagDosR0', 15, 'L', 0, 0, 300, 1],
  ['maxTagDosR1', 16, 'L', 0, 0, 300, 1],
  ['maxTagDosR2', 17, 'L', 0, 0, 300, 1],
  ['minFlow', 18, 'L/h', 15, 10, 50, 0],
  ['flowPulse', 19, 'p/L', 0, 0, 999, 0],
  ['schaltFPst0', 20, 'h', 9, 0, 23, 0],
  ['schaltFPmin0', 21, 'min', 0, 0, 59, 0],
  ['schaltFPwirk0', 22, 'min', 2, 0, 2, 0],
  ['schaltFPst1', 25, 'h', 9, 0, 23, 0],
  ['schaltFPmin1', 26, 'min', 0, 0, 59, 0],
  ['schaltFPwirk1', 27, 'min', 2, 0, 2, 0],
  ['schaltFPst2', 30, 'h', 9, 0, 23, 0],
  ['schaltFPmin2', 31, 'min', 0, 0, 59, 0],
  ['schaltFPwirk2', 32, 'min', 2, 0, 2, 0],
  ['schaltFPst3', 35, 'h', 9, 0, 23, 0],
  ['schaltFPmin3', 36, 'min', 0, 0, 59, 0],
  ['schaltFPwirk3', 37, 'min', 2, 0, 2, 0],
  ['phStartCal', 38, '', 0, 0, 1, 0],
  ['startDelay', 39, '', 0, 0, 1, 0],
  ['clockHour', 40, 'h', 0, 0, 23, 0],
  ['clockMin', 41, 'min', 0, 0, 59, 0],
  ['dosEnable', 48, '', 0, 0, 1, 0],
  ['fpMan', 49, '', 0, 0, 1, 0],
  ['modR0', 50, '', 2, 0, 2, 0],
  ['maxPulseR0', 51, 'Imp/h', 72, 1, 72, 0],
  ['perDauerR0', 52, 's', 10, 10, 60, 0],
  ['minImpulsDauerR0', 53, 's', 10, 5, 100, 1],
  ['modR1', 55, '', 2, 0, 2, 0],
  ['maxPulseR1', 56, 'Imp/h', 72, 1, 72, 0],
  ['perDauerR1', 57, 's', 10, 10, 60, 0],
  ['minImpulsDauerR1', 58, 's', 10, 5, 100, 1],
  ['modR2', 60, '', 2, 0, 2, 0],
  ['maxPulseR2', 61, 'Imp/h', 72, 1, 72, 0],
  ['perDauerR2', 62, 's', 10, 10, 60, 0],
  ['minImpulsDauerR2', 63, 's', 10, 5, 100, 1],
  ['poolcareSekH', 64, 'sek/h', 60, 0, 360, 0],
  ['hystereseRedox', 65, 'mV', 0, 0, 200, 0],
  ['messWertRx', 66, 'mV', 0, 0, 0, 0],
  ['messWertpH', 67, 'pH', 0, 0, 0, 2],
  ['status', 68, 'pH', 0, 0, 0, 0],
  ['ip0', 70, '', 0, 0, 255, 0],
  ['ip1', 71, '', 0, 0, 255, 0],
  ['ip2', 72, '', 0, 0, 255, 0],
  ['ip3', 73, '', 0, 0, 255, 0],
  ['temp0', 74, '°C', 0, 0, 0, 0],
  ['temp1', 75, '°C', 0, 0, 0, 0],
  ['tempKorrektur0', 77, '°C', 0, -10, 10, 0],
  ['tempKorrektur1', 78, '°C', 0, -10, 10, 0],
  ['tempAnzeigeFrei', 79, '', 0, 0, 1, 0],
  ['freigabeChlor', 80, '', 0, 0, 1, 0],
  ['freigabePH', 81, '', 0, 0, 1, 0],
  ['freigabeTemp', 82, '', 0, 0, 1, 0],
  ['freigabePumpe', 83, '', 0, 0, 1, 0],
  ['regelRichtungpH', 84, '', 0, 0, 1, 0],
  ['sondenSpannungPH', 85, 'mV', 0, -999, 999, 0],
  ['sondenSteilheitPH', 86, 'mV/pH', 580, 0, 999, 1],
  ['nullPunktAbweichung', 87, 'mV/pH', 580, -999, 999, 0],
  ['maxLeitungDES', 88, 'L/h', 40, 5, 80, 1],
  ['maxLeitungPH', 89, 'L/h', 40, 5, 80, 1],
  ['betriebsart', 90, '', 0, 0, 1, 0],
  ['modusDES', 91, '', 0, 0, 1, 1],
  ['calCode', 92, '', 0, 0, 1, 1],
  ['wirkRichtungAlarm', 93, '', 0, 0, 1, 1],
  ['funktionHeizung', 94, '', 0, 0, 1, 1],
  ['solarTempDiff', 95, '', 10, 5, 30, 0],
  ['softNummer', 98, '', 10, 0, 99, 0],
  ['softJahr', 99, '', 8, 0, 99, 1],
] as const satisfies readonly OrvexRow[];

/**
 * The union of the first column's literal texts. It depends on "as const satisfies" above:
 * declaring rows as OrvexRow[] would widen every name to string, and misspelt names would then
 * compile.
 */
export type OrvexRegisterName = (typeof rows)[number][0];

/** The one row whose label differs from its name. */
const labels: Partial<Record<OrvexRegisterName, string>> = { betriebsart: 'betriebsArt' };

/** The ORVEX register map, in controller order, looked up by name. */
export const orvexRegisterMap: Readonly<Record<OrvexRegisterName, RegisterDefinition>> = Object.freeze(
  Object.fromEntries(
    rows.map(([name, register, unit, defaultValue, min, max, comma]) => [
      name,
      Object.freeze({
        register,
        label: labels[name] ?? name,
        unit,
        default: defaultValue,
        range: Object.freeze([min, max] as const),
        comma,
      }),
    ]),
  ) as Record<OrvexRegisterName, RegisterDefinition>,
);

/** The map row of a name. A name outside the map is a programming error. */
export function orvexRegister(name: OrvexRegisterName): RegisterDefinition {
  // The cast adds undefined to the lookup's type, since the map's own type promises a row for
  // every name and would make the check below look pointless. It matters for names that reach this
  // call through a cast.
  const definition = (orvexRegisterMap as Record<string, RegisterDefinition | undefined>)[name];
  // Failing here puts the wrong name in the message; returning undefined would surface later as an
  // error about reading a field.
  if (!definition) throw new Error(`ORVEX register map has no row "${name}"`);
  // The same frozen object on every call, its range frozen too, so callers can share it but must
  // copy it to vary a field.
  return definition;
}
