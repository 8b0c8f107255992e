import type { SetpointModel } from '@/app/devices/common/setpoints/setpointModels';
import type { OrvexRegisterName } from '@/app/devices/model/orvexRegisterMap';
import { allOf, ne, neverTrue } from '@/app/devices/model/registerCondition';
import { orvexTimeRangeRegisters, resolveOrvexRow } from '@/app/devices/model/resolveOrvexRow';
import type { SetpointCatalogue, SetpointRow, SetpointSection } from '@/app/devices/model/types';
import type { CatalogueKey, CatalogueKeyTail } from '@/app/i18n/catalogues';

type OrvexRow = SetpointRow<OrvexRegisterName>;

/** The groups whose titles name the register `R`: "orvex.setpoints.<group>.<R>" is a catalogue key. */
type TitleGroup<R extends string> =
  CatalogueKeyTail<'orvex.setpoints.'> extends infer Tail ? (Tail extends `${infer G}.${R}` ? G : never) : never;

/**
 * A row title spelled from its group and register name. The signature admits only pairs whose key the
 * catalogue has; the template type that results is too wide for the compiler to see that.
 */
const rowTitle = <R extends OrvexRegisterName>(group: TitleGroup<R>, register: R) =>
  `orvex.setpoints.${group}.${register}` as CatalogueKey;

/** The relay rows are never shown, and their titles are plain texts. */
const plainTitle = (text: string) => text as CatalogueKey;

/** Rows name registers of the ORVEX map, which supplies number, unit, range and decimals. */
const dial = <R extends OrvexRegisterName>(
  group: TitleGroup<R>,
  register: R,
  more: Partial<OrvexRow> = {},
): OrvexRow => ({
  label: rowTitle(group, register),
  register,
  type: 'slider',
  ...more,
});

/** The registers that open a time range: each has a title under the timer group. */
type TimerRegister = Extract<OrvexRegisterName, CatalogueKeyTail<'orvex.setpoints.timer.'>>;

const timeRange = (register: TimerRegister, others: NonNullable<OrvexRow['others']>): OrvexRow => ({
  label: `orvex.setpoints.timer.${register}`,
  register,
  type: 'timeInterval',
  others,
});

/** The relay settings carry plain German texts, not catalogue keys; the group is never listed. */
const relay = (index: 0 | 1 | 2): SetpointSection<OrvexRegisterName> => ({
  section: `Relais ${index}`,
  registers: [
    {
      label: plainTitle('Modus'),
      register: `modR${index}`,
      type: 'list',
      options: { 0: 'Ein / Aus', 1: 'Pulsfrequenz', 2: 'Puls / Pause' },
    },
    { label: plainTitle('Max. Pulsfrequenz'), register: `maxPulseR${index}`, type: 'slider' },
    { label: plainTitle('Periodendauer'), register: `perDauerR${index}`, type: 'slider' },
    { label: plainTitle('Mindestimpulsdauer'), register: `minImpulsDauerR${index}`, type: 'slider' },
  ],
});

const unlessVariant994 = ne(45, 994);

/** The ORVEX setpoint groups, in the order of the group list; titles are "orvex.setpoints.titles." + key. */
export const orvexSetpoints: SetpointCatalogue<OrvexRegisterName> = {
  ph: {
    list: [dial('ph', 'sollPH'), dial('ph', 'pBerPH', { readonly: true }), dial('ph', 'hystPH', { readonly: true })],
  },
  redox: {
    visible: allOf(ne(91, 1), unlessVariant994),
    list: [
      dial('redox', 'sollRx'),
      dial('redox', 'pBerRx', { readonly: true }),
      dial('redox', 'hystereseRedox', { readonly: true }),
    ],
  },
  poolcare: {
    visible: allOf(ne(91, 0), unlessVariant994),
    list: [dial('poolcare', 'tDosZeit'), dial('poolcare', 'taglPumpLz')],
  },
  temperature: {
    visible: ne(90, 0),
    list: [
      dial('temperature', 'sollTemp'),
      dial('temperature', 'tempKorrektur0'),
      dial('temperature', 'tempKorrektur1', { visible: ne(94, 0) }),
      dial('temperature', 'solarTempDiff', { visible: ne(94, 0) }),
    ],
  },
  timer: {
    visible: allOf(ne(90, 0), unlessVariant994),
    list: [
      timeRange('schaltFPst0', ['schaltFPmin0', 'schaltFPst1', 'schaltFPmin1', 'schaltFPwirk0', 'schaltFPwirk1']),
      timeRange('schaltFPst2', ['schaltFPmin2', 'schaltFPst3', 'schaltFPmin3', 'schaltFPwirk2', 'schaltFPwirk3']),
    ],
  },
  relais: { visible: neverTrue, list: [relay(0), relay(1), relay(2)] },
};

/** How the ORVEX setpoint screens show the catalogue. */
export const orvexModel: SetpointModel = {
  name: 'orvex',
  listTitleKey: 'orvex.setpoints.title',
  isStack: false,
  titleKey: (key) => `orvex.setpoints.titles.${key}`,
  resolveRow: (row) => {
    // Custom rows of the calibration page may name no register.
    if (row.register === undefined) return {};
    return resolveOrvexRow(row as SetpointRow<OrvexRegisterName>);
  },
  timeRangeRegisters: (row) => orvexTimeRangeRegisters(row as SetpointRow<OrvexRegisterName>),
  hasAccessLevels: false,
  translatesLabels: false,
  honoursSectionVisibility: false,
  hasActivation: true,
  readOnlyLook: 'greyed',
  saveKey: 'orvex.save',
  savedKey: 'orvex.saved',
  captionPrefix: 'orvex.setpoints.',
};
