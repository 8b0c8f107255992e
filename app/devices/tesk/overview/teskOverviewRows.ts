import type { RegisterSet } from '@/app/core/store/types';
import { bandRole, type Band, type ColorRoles } from '@/app/core/theme/Colors';
import { readRegister } from '@/app/devices/model/readRegister';
import { renderWithDecimals } from '@/app/devices/model/renderWithDecimals';
import { teskRegister as r, teskCode, teskDisinfectionType } from '@/app/devices/model/teskRegisters';
import type { CatalogueKey, CatalogueKeyTail } from '@/app/i18n/catalogues';

/**
 * One shown row: its caption (catalogue key) names the value, so that rows of the same unit can be told apart. A
 * row that names a mode instead of a value carries its text as a catalogue key (`textKey`) and no unit.
 */
export type TeskOverviewRow = {
  key: string;
  caption: CatalogueKey;
  text: string;
  textKey?: CatalogueKey;
  unit: string;
  /** The value's band; none for values without limits and for a mode. */
  band: Band | undefined;
  /** The colour role of the value: its band's, or the readings' ink for rows without a band. */
  colorRole: keyof ColorRoles;
  /** The register a value row shows and its decimal digits; a mode row has neither. */
  register?: number;
  digits?: number;
};

/** A register's raw value; one that has not been reported compares as not a number. */
const raw = (registers: RegisterSet, register: number) => readRegister(registers, register) ?? NaN;

const within = (low: number, value: number, high: number) => low <= value && value <= high;

/** Green between the warning values, yellow between the alarm values, red outside; all bounds inclusive. */
function bands(
  registers: RegisterSet,
  value: number,
  limits: { lowWarn: number; highWarn: number; lowAlarm: number; highAlarm: number },
): Band {
  if (within(raw(registers, limits.lowWarn), value, raw(registers, limits.highWarn))) return 'good';
  if (within(raw(registers, limits.lowAlarm), value, raw(registers, limits.highAlarm))) return 'warning';
  return 'alarm';
}

const disinfectionLimits = {
  lowWarn: r.disinfectionLowerWarning,
  highWarn: r.disinfectionUpperWarning,
  lowAlarm: r.disinfectionLowerAlarm,
  highAlarm: r.disinfectionUpperAlarm,
};

/** Redox has no upper alarm value: above the lower alarm value it is at worst yellow, however high. */
function redoxBand(registers: RegisterSet, value: number): Band | undefined {
  if (raw(registers, r.disinfectionType) !== teskDisinfectionType.redox) return undefined;
  if (within(raw(registers, r.disinfectionLowerWarning), value, raw(registers, r.disinfectionUpperWarning)))
    return 'good';
  if (value >= raw(registers, r.disinfectionLowerAlarm)) return 'warning';
  return 'alarm';
}

type RowDefinition = {
  key: string;
  caption: CatalogueKey;
  isShown: (registers: RegisterSet) => boolean;
  register: number;
  unit: string;
  digits: number;
  band: (registers: RegisterSet, value: number) => Band | undefined;
};

const isType = (type: number) => (registers: RegisterSet) => raw(registers, r.disinfectionType) === type;
const disinfection = (
  key: string,
  caption: CatalogueKeyTail<'tesk.setpoints.titles.'>,
  type: number,
  digits = 2,
): RowDefinition => ({
  key,
  caption: `tesk.setpoints.titles.${caption}`,
  isShown: isType(type),
  register: r.disinfectionValue,
  unit: 'mg/l',
  digits,
  band: (registers, value) => bands(registers, value, disinfectionLimits),
});

/** The overview rows in the order they are stacked, each with its condition, format and colour rule. */
const rowDefinitions: readonly RowDefinition[] = [
  disinfection('freeChlorine', 'freechlorine', teskDisinfectionType.freeChlorine),
  disinfection('organicChlorine', 'organicchlorine', teskDisinfectionType.organicChlorine),
  disinfection('bromine', 'brom', teskDisinfectionType.bromine),
  disinfection('chlorineDioxide', 'chlordioxid', teskDisinfectionType.chlorineDioxide),
  disinfection('ozone', 'ozon', teskDisinfectionType.ozone),
  disinfection('poolcare', 'poolcare', teskDisinfectionType.poolcare, 0),
  {
    key: 'redox',
    caption: 'tesk.setpoints.titles.redox',
    isShown: (registers) =>
      isType(teskDisinfectionType.redox)(registers) || raw(registers, r.redoxDisplay) === teskCode.fitted,
    register: r.redoxValue,
    unit: 'mV',
    digits: 0,
    band: redoxBand,
  },
  {
    key: 'ph',
    caption: 'tesk.setpoints.titles.ph',
    isShown: (registers) => raw(registers, r.phFitted) === teskCode.fitted,
    register: r.phValue,
    unit: 'pH',
    digits: 2,
    band: (registers, value) =>
      bands(registers, value, {
        lowWarn: r.phLowerWarning,
        highWarn: r.phUpperWarning,
        lowAlarm: r.phLowerAlarm,
        highAlarm: r.phUpperAlarm,
      }),
  },
  {
    key: 'temperature',
    caption: 'tesk.setpoints.titles.temperature',
    isShown: (registers) => raw(registers, r.temperatureInput) !== teskCode.noTemperature,
    register: r.waterTemperature,
    unit: '°C',
    digits: 1,
    band: (registers, value) =>
      bands(registers, value, {
        lowWarn: r.temperatureLowerWarning,
        highWarn: r.temperatureUpperWarning,
        lowAlarm: r.temperatureLowerAlarm,
        highAlarm: r.temperatureUpperAlarm,
      }),
  },
  {
    key: 'solar',
    caption: 'tesk.setpoints.titles.solar',
    isShown: (registers) => raw(registers, r.temperatureInput) === teskCode.solarTemperature,
    register: r.solarTemperature,
    unit: '°C',
    digits: 1,
    band: () => undefined,
  },
  {
    key: 'flow',
    caption: 'tesk.setpoints.titles.flow',
    isShown: (registers) => raw(registers, r.sampleWaterFitted) === teskCode.sampleWaterFitted,
    register: r.sampleWaterFlow,
    unit: 'l/h',
    digits: 0,
    band: (registers, value) =>
      within(raw(registers, r.sampleWaterMinFlow), value, raw(registers, r.sampleWaterMaxFlow)) ? 'good' : 'alarm',
  },
];

/**
 * Time-controlled poolcare doses by time and measures nothing: its row names the mode the disinfection runs in, so
 * that an installation without further measurements does not show an empty overview.
 */
const poolcareTimedRow: TeskOverviewRow = {
  key: 'poolcareTimed',
  caption: 'tesk.overview.buttons.desinfection',
  text: '',
  textKey: 'tesk.setpoints.titles.poolcareTime',
  unit: '',
  band: undefined,
  colorRole: 'ink',
};

/** The rows the TESK overview shows for these registers, formatted and coloured. */
export function teskOverviewRows(registers: RegisterSet): TeskOverviewRow[] {
  const rows: TeskOverviewRow[] = [];
  if (raw(registers, r.disinfectionType) === teskDisinfectionType.poolcareTimed) rows.push(poolcareTimedRow);
  for (const definition of rowDefinitions) {
    if (!definition.isShown(registers)) continue;
    const value = registers[definition.register];
    const band = definition.band(registers, raw(registers, definition.register));
    rows.push({
      key: definition.key,
      caption: definition.caption,
      text: renderWithDecimals(value, definition.digits),
      unit: definition.unit,
      band,
      colorRole: band ? bandRole[band] : 'ink',
      register: definition.register,
      digits: definition.digits,
    });
  }
  return rows;
}

/** 100 on windows wider than 400, 70 otherwise; 15 smaller when six or more rows are shown. */
export function teskValueFontSize(windowWidth: number, rowCount: number): number {
  return (windowWidth > 400 ? 100 : 70) - (rowCount >= 6 ? 15 : 0);
}

/** Register 143 bits that the icon row shows. */
export const teskIconMasks = { flame: 32768, filterOn: 16384 } as const;
