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

/** The chart title and limits of each overview row, the same bands that colour its value. */
const rowCharts: Record<string, { title: () => string; limits?: (registers: RegisterSet) => Limits }> = {
  freeChlorine: { title: () => translate('tesk.setpoints.titles.freechlorine'), limits: () => disinfectionLimits },
  organicChlorine: {
    title: () => translate('tesk.setpoints.titles.organicchlorine'),
    limits: () => disinfectionLimits,
  },
  bromine: { title: () => translate('tesk.setpoints.titles.brom'), limits: () => disinfectionLimits },
  chlorineDioxide: { title: () => translate('tesk.setpoints.titles.chlordioxid'), limits: () => disinfectionLimits },
  ozone: { title: () => translate('tesk.setpoints.titles.ozon'), limits: () => disinfectionLimits },
  poolcare: { title: () => translate('tesk.setpoints.titles.poolcare'), limits: () => disinfectionLimits },
  redox: {
    title: () => translate('tesk.setpoints.titles.redox'),
    // no upper alarm value; beside another disinfection value the redox value has no bands
    limits: (registers) =>
      readRegister(registers, r.disinfectionType) === teskDisinfectionType.redox
        ? {
            kind: 'bands',
            lowWarn: r.disinfectionLowerWarning,
            highWarn: r.disinfectionUpperWarning,
            lowAlarm: r.disinfectionLowerAlarm,
          }
        : undefined,
  },
  ph: {
    title: () => translate('tesk.setpoints.titles.ph'),
    limits: () => ({
      kind: 'bands',
      lowWarn: r.phLowerWarning,
      highWarn: r.phUpperWarning,
      lowAlarm: r.phLowerAlarm,
      highAlarm: r.phUpperAlarm,
    }),
  },
  temperature: {
    title: () => translate('tesk.setpoints.titles.temperature'),
    limits: () => ({
      kind: 'bands',
      lowWarn: r.temperatureLowerWarning,
      highWarn: r.temperatureUpperWarning,
      lowAlarm: r.temperatureLowerAlarm,
      highAlarm: r.temperatureUpperAlarm,
    }),
  },
  solar: { title: () => translate('tesk.setpoints.titles.solar') },
  flow: {
    title: () => translate('tesk.setpoints.titles.flow'),
    limits: () => ({ kind: 'range', low: r.sampleWaterMinFlow, high: r.sampleWaterMaxFlow }),
  },
};

/** The overview's shown rows as values a chart can draw. */
export function teskHistorySeries(rows: readonly TeskOverviewRow[], registers: RegisterSet): HistorySeriesParam[] {
  return rows.map((row) => {
    const chart = rowCharts[row.key];
    const limits = chart?.limits?.(registers);
    return {
      key: row.key,
      register: row.register,
      title: chart ? chart.title() : row.key,
      unit: row.unit,
      digits: row.digits,
      ...(limits ? { limits } : {}),
    };
  });
}
