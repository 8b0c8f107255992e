/*
 * Builds the setpoint catalogue of the TESK controller as plain data, together with the model
 * object that tells the setpoint screens how to show it. Small helpers turn a register number, a
 * label key and a scale into a slider row; rows are collected into titled pages, and pages or bare
 * rows into groups with a visibility condition. Everything is built once when the module loads.
 * Register values come in later, through the visibility conditions and through the limit groups,
 * which are computed from the registers passed in.
 */
import type { RegisterSet } from '@/app/core/store/types';
import { numberedRow, type SetpointModel } from '@/app/devices/common/setpoints/setpointModels';
import { readRegister } from '@/app/devices/model/readRegister';
import { allOf, eq, gt, ne } from '@/app/devices/model/registerCondition';
import { teskRegister as r, teskDisinfectionType } from '@/app/devices/model/teskRegisters';
import type { SetpointCatalogue, SetpointGroup, SetpointPage, SetpointRow } from '@/app/devices/model/types';
import type { CatalogueKey, CatalogueKeyTail } from '@/app/i18n/catalogues';

/**
 * The range is given in the register's whole numbers, before the decimals are applied: 0 to 1200
 * with a comma of 2 stands for pH 0.00 to 12.00.
 */
type Dial = { unit: string; range: readonly [number, number]; comma: number };
/**
 * Without a fourth argument the value has no decimals, as for minutes, seconds and millivolts. A
 * scale with decimals needs its bounds multiplied accordingly: 40.0 °C is written as 400 with a
 * comma of 1.
 */
const dial = (unit: string, min: number, max: number, comma = 0): Dial => ({ unit, range: [min, max], comma });

/** Units, ranges and decimals of the disinfection dial rows; redox has no upper alarm and no integral time. */
type DisinfectionScales = {
  /**
   * When this is left out, the row for register 113 is dropped from the first page.
   */
  upperAlarm?: Dial;
  limits: Dial;
  pBand: Dial;
  hysteresis: Dial;
  /**
   * When this is left out, the row for register 120 is dropped from the second page.
   */
  integralTime?: Dial;
};

/**
 * The constant keeps its literal type, so the row helper below accepts only names that exist under
 * this prefix in the catalogue. Widening it to a plain string would lose that check.
 */
const disinfection = 'tesk.setpoints.desinfection.';

/**
 * Builds the same four pages for every measured disinfection type. The registers are identical for
 * all of them and only the scales differ, so a register number changed here changes in each group
 * that calls this function. The fixed scales, such as 0 to 15 minutes for the alarm delay, apply
 * to every type as well.
 */
function disinfectionPages(scales: DisinfectionScales): Record<string, SetpointPage> {
  // Shadows the module's own row helper inside this function: this one adds the disinfection
  // prefix to the name, the other takes a complete key. The extras are spread last and therefore
  // win over the scale and the defaults.
  const row = (
    register: number,
    name: CatalogueKeyTail<typeof disinfection>,
    scale: Dial,
    more: Partial<SetpointRow> = {},
  ): SetpointRow => ({
    label: `${disinfection}${name}`,
    register,
    type: 'slider',
    ...scale,
    ...more,
  });
  // Spread into rows as an extra. The literal type is needed because a widened string would not
  // fit a field that takes fixed level letters.
  const levelB = { enabled: 'B' } as const;
  // The page keys are also the page titles, and the pages keep the order in which they are
  // written. On the last page the manual compensation temperature (register 48) depends on the
  // list above it: it shows only while register 14 holds 249, the manual option.
  return {
    [`${disinfection}titles.title1`]: {
      registers: [
        ...(scales.upperAlarm ? [row(113, 'upperAlarm', scales.upperAlarm)] : []),
        row(114, 'upperWarn', scales.limits),
        row(115, 'setpoint', scales.limits),
        row(116, 'lowerWarn', scales.limits),
        row(117, 'lowerAlarm', scales.limits),
        row(118, 'alarmDelay', dial('Min', 0, 15)),
      ],
    },
    [`${disinfection}titles.title2`]: {
      registers: [
        row(119, 'pRange', scales.pBand, levelB),
        row(121, 'hysterese', scales.hysteresis, levelB),
        ...(scales.integralTime ? [row(120, 'resetTime', scales.integralTime, levelB)] : []),
      ],
    },
    [`${disinfection}titles.title3`]: {
      registers: [
        row(46, 'manDosing', dial('Min', 0, 500), levelB),
        row(47, 'dosingTime', dial('Min', 0, 180), levelB),
      ],
    },
    [`${disinfection}titles.title4`]: {
      registers: [
        {
          label: `${disinfection}compensation`,
          register: 14,
          type: 'list',
          options: { 249: `${disinfection}options.manual`, 250: `${disinfection}options.auto` },
          enabled: 'B',
        },
        row(48, 'manCompensation', dial('°C', 0, 50), { ...levelB, visible: eq(14, 249) }),
      ],
    },
  };
}

/**
 * The maximum is in hundredths: a maximum of 1000 means 10.00 mg/l, and 20 means 0.20 mg/l.
 */
const mgl = (max: number) => dial('mg/l', 0, max, 2);
/**
 * Whole seconds, so the maximum is the number shown: 1800 is half an hour.
 */
const seconds = (max: number) => dial('s', 0, max);

/**
 * Used by both the organic chlorine and the bromine group; a change made for one also changes the
 * other.
 */
const organicChlorine: DisinfectionScales = {
  upperAlarm: mgl(1000),
  limits: mgl(1000),
  pBand: mgl(20),
  hysteresis: mgl(15),
  integralTime: seconds(1800),
};

/**
 * Its literal type restricts the names passed to the pH row helper, as the disinfection prefix
 * does for its rows.
 */
const ph = 'tesk.setpoints.ph.';
/**
 * Without the last argument the row carries no access level key at all, rather than one set to
 * undefined.
 */
const phRow = (register: number, name: CatalogueKeyTail<typeof ph>, scale: Dial, levelB = false): SetpointRow => ({
  label: `${ph}${name}`,
  register,
  type: 'slider',
  ...scale,
  ...(levelB ? { enabled: 'B' as const } : {}),
});

/**
 * The limits on the first page carry no access level, while the control and dosing rows on the
 * other two are all marked level B. The limits and the setpoint share one scale, 0.00 to 12.00.
 */
const phPages: Record<string, SetpointPage> = {
  [`${ph}titles.title1`]: {
    registers: [
      phRow(54, 'upperAlarm', dial('pH', 0, 1200, 2)),
      phRow(55, 'upperWarn', dial('pH', 0, 1200, 2)),
      phRow(56, 'setpoint', dial('pH', 0, 1200, 2)),
      phRow(57, 'lowerWarn', dial('pH', 0, 1200, 2)),
      phRow(58, 'lowerAlarm', dial('pH', 0, 1200, 2)),
      phRow(59, 'alarmDelay', dial('Min', 0, 15)),
    ],
  },
  [`${ph}titles.title2`]: {
    registers: [
      phRow(60, 'pRange', dial('pH', 0, 200, 2), true),
      phRow(61, 'hysterese', dial('pH', 0, 200, 2), true),
      phRow(62, 'resetTime', dial('s', 0, 600), true),
      phRow(63, 'deathrange', dial('pH', 0, 100, 2), true),
    ],
  },
  [`${ph}titles.title3`]: {
    registers: [phRow(64, 'manDosing', dial('Min', 0, 500), true), phRow(65, 'dosingTime', dial('Min', 0, 180), true)],
  },
};

/**
 * The position of a day decides its registers, so this order must not change: Monday starts at 560
 * and Sunday, at index 6, at 608. The words also serve as the last part of the page title keys.
 */
const weekdays = ['monday', 'tuesday', 'wednesday', 'thursday', 'friday', 'saturday', 'sunday'];

/** One page per weekday, two switch marks each; four consecutive registers per mark from 560 on. */
const filterPages: Record<string, SetpointPage> = Object.fromEntries(
  weekdays.map((day, index) => {
    // Both marks of a day use the same two labels on every page; only their registers tell the
    // days apart.
    const mark = (number: 1 | 2): SetpointRow => {
      // A day takes eight registers, four for each mark. The second mark on Wednesday (index 2)
      // starts at 560 + 16 + 4 = 580 and uses 580 to 583; the last register of the week is 615.
      const first = 560 + index * 8 + (number - 1) * 4;
      return {
        label: `tesk.setpoints.filter.timermark${number}`,
        type: 'timeInterval',
        registers: [first, first + 1, first + 2, first + 3],
      };
    };
    // The entries become object keys in weekday order, which is also the page order.
    return [`tesk.setpoints.filter.${day}`, { registers: [mark(1), mark(2)] }];
  }),
);

/**
 * Takes the full catalogue key as its label, for groups whose rows do not share one prefix. The
 * scale may lack a unit, which the date and time rows rely on.
 */
const row = (
  register: number,
  label: CatalogueKey,
  scale: Dial | { range: readonly [number, number]; comma: number },
  more: Partial<SetpointRow> = {},
): SetpointRow => ({
  label,
  register,
  type: 'slider',
  ...scale,
  ...more,
});
/** A dial row without unit. */
const plain = (min: number, max: number) => ({ range: [min, max] as const, comma: 0 });

/**
 * The eight disinfection groups test register 1 for different values, 221 to 228, so at most one
 * of them shows at a time. A group holds either pages or rows directly. A new disinfection type
 * needs its own group here, and the conditions of other groups that look at register 1 have to be
 * considered too: one of them excludes 227 and 228.
 */
const groups: Record<string, SetpointGroup> = {
  'tesk.setpoints.titles.freechlorine': {
    visible: eq(1, 221),
    pages: disinfectionPages({
      upperAlarm: mgl(1000),
      limits: mgl(1000),
      pBand: mgl(200),
      hysteresis: mgl(200),
      integralTime: seconds(600),
    }),
  },
  'tesk.setpoints.titles.organicchlorine': { visible: eq(1, 222), pages: disinfectionPages(organicChlorine) },
  'tesk.setpoints.titles.brom': { visible: eq(1, 223), pages: disinfectionPages(organicChlorine) },
  'tesk.setpoints.titles.chlordioxid': {
    visible: eq(1, 224),
    pages: disinfectionPages({
      upperAlarm: mgl(400),
      limits: mgl(400),
      pBand: mgl(20),
      hysteresis: mgl(1800),
      integralTime: seconds(100),
    }),
  },
  'tesk.setpoints.titles.ozon': {
    visible: eq(1, 225),
    pages: disinfectionPages({
      upperAlarm: mgl(400),
      limits: mgl(400),
      pBand: mgl(20),
      hysteresis: mgl(15),
      integralTime: seconds(1800),
    }),
  },
  'tesk.setpoints.titles.poolcare': {
    visible: eq(1, 226),
    pages: disinfectionPages({
      upperAlarm: mgl(100),
      limits: mgl(100),
      pBand: mgl(20),
      hysteresis: mgl(15),
      integralTime: seconds(1800),
    }),
  },
  'tesk.setpoints.titles.poolcareTime': {
    visible: eq(1, 227),
    registers: [
      row(49, `${disinfection}poolsize`, dial('m³', 1, 150)),
      row(50, `${disinfection}circulationTime`, dial('h', 0, 24)),
      row(51, `${disinfection}pumppower`, dial('l/h', 5, 110, 1)),
      row(52, `${disinfection}finedosing`, dial('%', -20, 20)),
      row(53, `${disinfection}concentration`, dial('%', 1, 50), { enabled: 'B' }),
    ],
  },
  'tesk.setpoints.titles.redox': {
    visible: eq(1, 228),
    pages: disinfectionPages({
      limits: dial('mV', 350, 950),
      pBand: dial('mV', 5, 100),
      hysteresis: dial('mV', 0, 100),
    }),
  },
  'tesk.setpoints.titles.ph': { visible: eq(3, 241), pages: phPages },
  'tesk.setpoints.titles.temperature': {
    visible: ne(5, 232),
    registers: [
      row(82, 'tesk.setpoints.temperature.upperAlarm', dial('°C', 0, 400, 1)),
      row(83, 'tesk.setpoints.temperature.upperWarn', dial('°C', 0, 400, 1)),
      row(84, 'tesk.setpoints.temperature.setpoint', dial('°C', 0, 400, 1)),
      row(85, 'tesk.setpoints.temperature.lowerWarn', dial('°C', 0, 400, 1)),
      row(86, 'tesk.setpoints.temperature.lowerAlarm', dial('°C', 0, 400, 1)),
      row(87, 'tesk.setpoints.temperature.correction', dial('°C', -50, 50, 1)),
      row(89, 'tesk.setpoints.temperature.alarmdelay', dial('Min', 0, 15)),
    ],
  },
  // Register 89 again: the solar differential shares the register of the temperature alarm delay.
  'tesk.setpoints.titles.solar': {
    visible: eq(5, 233),
    registers: [row(89, 'tesk.setpoints.solar.diff', dial('°C', 0, 25))],
  },
  'tesk.setpoints.titles.samplewater': {
    visible: eq(16, 248),
    registers: [
      {
        label: 'tesk.setpoints.samplewater.flow',
        register: 135,
        type: 'slider',
        unit: 'l/h',
        comma: 0,
        readonly: true,
      },
      row(67, 'tesk.setpoints.samplewater.flowrate', dial('P/l', 10, 100), { enabled: 'C' }),
      row(68, 'tesk.setpoints.samplewater.maxflow', dial('l/h', 10, 100), { enabled: 'C' }),
      row(69, 'tesk.setpoints.samplewater.minflow', dial('l/h', 50, 100), { enabled: 'C' }),
      row(70, 'tesk.setpoints.samplewater.compensation', plain(50, 100), { enabled: 'C' }),
    ],
  },
  'tesk.setpoints.titles.aer': {
    visible: allOf(ne(1, 227), ne(1, 228)),
    registers: [
      row(76, 'tesk.setpoints.aer.timeperday', dial('times', 0, 2)),
      // The hour and minute of each start say which start they belong to.
      row(77, 'tesk.setpoints.aer.start1hours', dial('h', 0, 24), { visible: gt(76, 0) }),
      row(78, 'tesk.setpoints.aer.start1minutes', dial('min', 0, 59), { visible: gt(76, 0) }),
      row(79, 'tesk.setpoints.aer.start2hours', dial('h', 0, 24), { visible: eq(76, 2) }),
      row(80, 'tesk.setpoints.aer.start2minutes', dial('min', 0, 59), { visible: eq(76, 2) }),
    ],
  },
  'tesk.setpoints.titles.filter': { visible: allOf(eq(0, 303), eq(4, 241)), pages: filterPages, isWeekly: true },
  'tesk.setpoints.titles.datetime': {
    registers: [
      row(71, 'tesk.setpoints.time.hours', plain(0, 23)),
      row(72, 'tesk.setpoints.time.minutes', plain(0, 59)),
      row(73, 'tesk.setpoints.time.day', plain(1, 31)),
      row(74, 'tesk.setpoints.time.month', plain(1, 12)),
      row(75, 'tesk.setpoints.time.year', plain(2016, 2099)),
    ],
  },
};

/** The TESK setpoint groups, in the order of the group list; group and page keys are their titles. */
export const teskSetpoints: SetpointCatalogue = groups;

/**
 * The limits of each measured value, lowest first. Redox has no upper alarm value: its register then holds no
 * limit of the redox value.
 */
function teskLimitGroups(registers: RegisterSet): number[][] {
  // A type register that has not been reported does not equal redox, so the group with four limits
  // is used until it arrives.
  const isRedox = readRegister(registers, r.disinfectionType) === teskDisinfectionType.redox;
  // The order inside each inner list carries meaning: every limit is listed before the ones that
  // should lie above it. Sample water has only a minimum and a maximum, hence two entries.
  return [
    [r.phLowerAlarm, r.phLowerWarning, r.phUpperWarning, r.phUpperAlarm],
    [r.temperatureLowerAlarm, r.temperatureLowerWarning, r.temperatureUpperWarning, r.temperatureUpperAlarm],
    isRedox
      ? [r.disinfectionLowerAlarm, r.disinfectionLowerWarning, r.disinfectionUpperWarning]
      : [r.disinfectionLowerAlarm, r.disinfectionLowerWarning, r.disinfectionUpperWarning, r.disinfectionUpperAlarm],
    [r.sampleWaterMinFlow, r.sampleWaterMaxFlow],
  ];
}

/** How the TESK setpoint screens show the catalogue. */
export const teskModel: SetpointModel = {
  name: 'tesk',
  listTitleKey: 'tesk.setpoints.title',
  isStack: true,
  // The group and page keys are catalogue keys already, so they pass through unchanged.
  titleKey: (key) => key,
  resolveRow: numberedRow,
  // Gives a new array each time, so changing the result leaves the catalogue row as it is; a row
  // without a register list gives an empty one.
  timeRangeRegisters: (row) => [...(row.registers ?? [])],
  hasAccessLevels: true,
  translatesLabels: true,
  honoursSectionVisibility: true,
  hasActivation: false,
  readOnlyLook: 'greyed',
  saveKey: 'tesk.save',
  savedKey: 'tesk.saved',
  captionPrefix: 'tesk.setpoints.',
  limitGroups: teskLimitGroups,
};
