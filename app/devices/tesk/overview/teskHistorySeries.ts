import type { HistorySeriesParam } from '@/app/core/navigation/routes';
import type { RegisterSet } from '@/app/core/store/types';
import { readRegister } from '@/app/devices/model/readRegister';
import { teskRegister as r, teskDisinfectionType } from '@/app/devices/model/teskRegisters';
import { translate } from '@/app/i18n/translate';

import type { TeskOverviewRow } from './teskOverviewRows';

type Limits = HistorySeriesParam['limits'];

const disinfectionLimits: Limits = {
  kind: 'bands',
  lowWarn: r.disinfectionLowerWarning,
  highWarn: r.disinfectionUpperWarning,
  lowAlarm: r.disinfectionLowerAlarm,
  highAlarm: r.disinfectionUpperAlarm,
};

/** The limits of each overview row's chart: the same bands that colour its value. */
const rowLimits: Record<string, (registers: RegisterSet) => Limits> = {
  freeChlorine: () => disinfectionLimits,
  organicChlorine: () => disinfectionLimits,
  bromine: () => disinfectionLimits,
  chlorineDioxide: () => disinfectionLimits,
  ozone: () => disinfectionLimits,
  poolcare: () => disinfectionLimits,
  // no upper alarm value; beside another disinfection value the redox value has no bands
  redox: (registers) =>
    readRegister(registers, r.disinfectionType) === teskDisinfectionType.redox
      ? {
          kind: 'bands',
          lowWarn: r.disinfectionLowerWarning,
          highWarn: r.disinfectionUpperWarning,
          lowAlarm: r.disinfectionLowerAlarm,
        }
      : undefined,
  ph: () => ({
    kind: 'bands',
    lowWarn: r.phLowerWarning,
    highWarn: r.phUpperWarning,
    lowAlarm: r.phLowerAlarm,
    highAlarm: r.phUpperAlarm,
  }),
  temperature: () => ({
    kind: 'bands',
    lowWarn: r.temperatureLowerWarning,
    highWarn: r.temperatureUpperWarning,
    lowAlarm: r.temperatureLowerAlarm,
    highAlarm: r.temperatureUpperAlarm,
  }),
  flow: () => ({ kind: 'range', low: r.sampleWaterMinFlow, high: r.sampleWaterMaxFlow }),
};

/** The overview's shown value rows as values a chart can draw (a row that names a mode has no chart). */
export function teskHistorySeries(rows: readonly TeskOverviewRow[], registers: RegisterSet): HistorySeriesParam[] {
  return rows.flatMap((row) => {
    if (row.register === undefined || row.digits === undefined) return [];
    const limits = rowLimits[row.key]?.(registers);
    return [
      {
        key: row.key,
        register: row.register,
        title: translate(row.caption),
        unit: row.unit,
        digits: row.digits,
        ...(limits ? { limits } : {}),
      },
    ];
  });
}
