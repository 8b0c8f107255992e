import { scaleLinear, scaleTime, type ScaleLinear, type ScaleTime } from 'd3-scale';
import { line } from 'd3-shape';

export type ChartPoint = { t: number; mean: number; min: number; max: number };

/** Value bands behind a series, in its raw units: null bounds are open. */
export type ChartBand = { from: number | null; to: number | null; color: string };

export type ChartSeries = {
  key: string;
  color: string;
  points: ChartPoint[];
  bands?: ChartBand[];
};

export type PlotBox = { left: number; top: number; width: number; height: number };

/**
 * A gap longer than this many typical point spacings breaks the line (an offline period). Thinned raw data has
 * up to two bucket widths between its points, so the factor stays above 2.
 */
const GAP_FACTOR = 2.5;
const MIN_GAP_MS = 2 * 60_000;

/** The time between two points beyond which they are not joined: 2.5 times the median spacing, at least 2 minutes. */
export function gapThreshold(points: readonly ChartPoint[]): number {
  if (points.length < 3) return Infinity;
  const steps = points
    .slice(1)
    .map((point, i) => point.t - points[i].t)
    .sort((a, b) => a - b);
  return Math.max(MIN_GAP_MS, GAP_FACTOR * steps[Math.floor(steps.length / 2)]);
}

/** The value range to show: the points and the finite band bounds, padded by a twentieth (or ±1 when flat). */
export function valueDomain(series: ChartSeries): [number, number] {
  let low = Infinity;
  let high = -Infinity;
  for (const point of series.points) {
    low = Math.min(low, point.min);
    high = Math.max(high, point.max);
  }
  for (const band of series.bands ?? [])
    for (const bound of [band.from, band.to])
      if (bound !== null && Number.isFinite(bound)) {
        low = Math.min(low, bound);
        high = Math.max(high, bound);
      }
  if (!Number.isFinite(low)) return [0, 1];
  const pad = high > low ? (high - low) / 20 : 1;
  return [low - pad, high + pad];
}

export type SeriesGeometry = {
  key: string;
  color: string;
  y: ScaleLinear<number, number>;
  /** The SVG path of the series' line, broken at gaps; empty without points. */
  path: string;
  /** Where a lone point (one with no neighbour on either side) is drawn as a dot. */
  dots: { x: number; y: number }[];
  bands: { y: number; height: number; color: string }[];
};

export type ChartGeometry = { x: ScaleTime<number, number>; series: SeriesGeometry[] };

/** Scales, line paths and band rectangles of the series over one time axis. */
export function chartGeometry(series: readonly ChartSeries[], from: number, to: number, box: PlotBox): ChartGeometry {
  const x = scaleTime()
    .domain([new Date(from), new Date(to)])
    .range([box.left, box.left + box.width]);
  return {
    x,
    series: series.map((one) => {
      const y = scaleLinear()
        .domain(valueDomain(one))
        .range([box.top + box.height, box.top]);
      const gap = gapThreshold(one.points);
      const isBreak = (i: number) => i > 0 && one.points[i].t - one.points[i - 1].t > gap;
      const defined: (ChartPoint | null)[] = [];
      one.points.forEach((point, i) => {
        if (isBreak(i)) defined.push(null);
        defined.push(point);
      });
      const path =
        line<ChartPoint | null>()
          .defined((point) => point !== null)
          .x((point) => x((point as ChartPoint).t))
          .y((point) => y((point as ChartPoint).mean))(defined) ?? '';
      const dots = defined.flatMap((point, i) =>
        point !== null && defined[i - 1] == null && defined[i + 1] == null ? [{ x: x(point.t), y: y(point.mean) }] : [],
      );
      const [top, bottom] = [box.top, box.top + box.height];
      const clampY = (value: number | null, open: number) =>
        value === null ? open : Math.min(bottom, Math.max(top, y(value)));
      const bands = (one.bands ?? []).map((band) => {
        const low = clampY(band.from, bottom);
        const high = clampY(band.to, top);
        return { y: high, height: Math.max(0, low - high), color: band.color };
      });
      return { key: one.key, color: one.color, y, path, dots, bands };
    }),
  };
}

/** The index of the point nearest to a time, or -1 without points. */
export function nearestIndex(points: readonly ChartPoint[], t: number): number {
  if (points.length === 0) return -1;
  let low = 0;
  let high = points.length - 1;
  while (low < high) {
    const middle = (low + high) >> 1;
    if (points[middle].t < t) low = middle + 1;
    else high = middle;
  }
  return low > 0 && t - points[low - 1].t < points[low].t - t ? low - 1 : low;
}

export type Trend = 'rising' | 'falling' | 'steady';

/**
 * Which way a series went over the shown range: the change along its least-squares line from the first point to
 * the last, steady when that change is under a fifth of the spread of its values (noise around a level).
 */
export function trendOf(points: readonly ChartPoint[]): Trend {
  const usable = points.filter((point) => Number.isFinite(point.mean) && Number.isFinite(point.t));
  if (usable.length < 2) return 'steady';
  const n = usable.length;
  const meanT = usable.reduce((sum, point) => sum + point.t, 0) / n;
  const meanV = usable.reduce((sum, point) => sum + point.mean, 0) / n;
  let covariance = 0;
  let variance = 0;
  for (const point of usable) {
    covariance += (point.t - meanT) * (point.mean - meanV);
    variance += (point.t - meanT) ** 2;
  }
  if (variance === 0) return 'steady';
  const change = (covariance / variance) * (usable[n - 1].t - usable[0].t);
  const values = usable.map((point) => point.mean);
  const spread = Math.max(...values) - Math.min(...values);
  if (spread === 0 || Math.abs(change) < spread / 5) return 'steady';
  return change > 0 ? 'rising' : 'falling';
}
