import type { ChartPoint } from '@/app/components/charts/chartGeometry';
import type { HistorySummary } from '@/protocol/history';

export type RangeSummary = { min: number; mean: number; max: number };

/**
 * Minimum, mean and maximum of a chart's range: the cloud's figures with the values that came in since (the mean
 * weighted by how many values each side holds; a cloud that gives no count keeps its own mean), or, without the
 * cloud's figures, those of the drawn points. Null when there is nothing to sum up.
 */
export function rangeSummary(
  cloud: HistorySummary | null,
  drawn: readonly ChartPoint[],
  live: readonly ChartPoint[],
): RangeSummary | null {
  const own = (points: readonly ChartPoint[]) => {
    let min = Infinity;
    let max = -Infinity;
    let sum = 0;
    for (const point of points) {
      min = Math.min(min, point.min);
      max = Math.max(max, point.max);
      sum += point.mean;
    }
    return { min, max, sum, count: points.length };
  };
  if (!cloud) {
    const all = own(drawn);
    return all.count === 0 ? null : { min: all.min, mean: all.sum / all.count, max: all.max };
  }
  const since = own(live);
  const count = cloud.count ?? 0;
  return {
    min: Math.min(cloud.min, since.min),
    mean: count > 0 ? (cloud.mean * count + since.sum) / (count + since.count) : cloud.mean,
    max: Math.max(cloud.max, since.max),
  };
}
