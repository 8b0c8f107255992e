import type { ChartBand } from '@/app/components/charts/chartGeometry';
import type { HistorySeriesParam } from '@/app/core/navigation/routes';
import type { RegisterSet } from '@/app/core/store/types';
import type { ColorRoles } from '@/app/core/theme/Colors';
import { readRegister } from '@/app/devices/model/readRegister';

/**
 * The limit bands of a value from the current registers; bands whose limits are not reported are left out, and with
 * them all, the red beyond them.
 */
export function limitBands(
  series: HistorySeriesParam,
  registers: RegisterSet | undefined,
  colors: ColorRoles,
): ChartBand[] {
  const limits = series.limits;
  if (!limits || !registers) return [];
  const raw = (register: number | undefined) =>
    register === undefined ? null : (readRegister(registers, register) ?? Number.NaN);
  const band = (from: number | null, to: number | null, color: string): ChartBand[] =>
    Number.isNaN(from) || Number.isNaN(to) ? [] : [{ from, to, color }];
  const inner =
    limits.kind === 'range'
      ? band(raw(limits.low), raw(limits.high), colors.success)
      : [
          ...band(raw(limits.lowAlarm), raw(limits.highAlarm), colors.warning),
          ...band(raw(limits.lowWarn), raw(limits.highWarn), colors.success),
        ];
  // outside every limit is red; without any known limit nothing is coloured
  return inner.length > 0 ? [...band(null, null, colors.danger), ...inner] : [];
}
