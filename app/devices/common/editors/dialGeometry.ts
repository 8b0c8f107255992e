/** Pure geometry of the dial: touch points to values, and the tick marks of the scale. */

export type WindowSize = { width: number; height: number };
export type Range = readonly [number, number];

/** Halves go upwards. */
const roundHalfUp = (x: number) => Math.floor(x + 0.5);

/** A point in window coordinates as dial units: centre of the touch ring at (0, 0), y pointing down. */
export function toDialUnits(x: number, y: number, { width, height }: WindowSize): { dx: number; dy: number } {
  const unit = (width - 40) / 100;
  return { dx: (x - width / 2) / unit, dy: (y - height / 2) / unit + 12 };
}

/** The angle around the centre, from straight down, clockwise on screen: down 0°, left 90°, up 180°, right 270°. */
export function dialAngle(dx: number, dy: number): number {
  const t = (Math.atan2(dx, dy) * 180) / Math.PI;
  if (t > 0) return 360 - t;
  if (t < 0) return -t;
  return 0;
}

/**
 * The value a touch at (x, y) selects, or undefined when the point is ignored: outside the ring
 * (unless a drag that began on it is moving), or in the 60° gap around straight down.
 * `isTaken` tells whether the point counted as a touch of the ring.
 */
export function dialValueAt(
  x: number,
  y: number,
  window: WindowSize,
  range: Range,
  isMoving: boolean,
): { isTaken: boolean; value?: number } {
  const { dx, dy } = toDialUnits(x, y, window);
  const r = Math.sqrt(dx * dx + dy * dy);
  if (!(isMoving || (r >= 38 && r <= 50))) return { isTaken: false };
  const a = dialAngle(dx, dy);
  if (a < 30 || a > 330) return { isTaken: true };
  const [min, max] = range;
  return { isTaken: true, value: min + roundHalfUp(((a - 30) / 300) * (max - min)) };
}

/** How the tick marks are drawn. */
export type TickKind = 'current' | 'saved' | 'between' | 'other';

export type Tick = { index: number; angle: number; kind: TickKind };

/** Share of the range a value stands at; 0 for an empty range. */
function share(value: number, [min, max]: Range): number {
  return max === min ? 0 : (value - min) / (max - min);
}

export function tickCount([min, max]: Range): number {
  return Math.max(70, Math.min(max - min, 140));
}

/** The ticks of the scale with the current one (value), the saved one (initial value) and the arc between. */
export function dialTicks(range: Range, value: number, initialValue: number | undefined): Tick[] {
  const n = tickCount(range);
  const current = Math.min(n - 1, roundHalfUp(share(value, range) * n));
  const saved = initialValue === undefined ? undefined : roundHalfUp(share(initialValue, range) * n);
  const ticks: Tick[] = [];
  for (let index = 0; index < n; index++) {
    let kind: TickKind = 'other';
    if (index === current) kind = 'current';
    else if (index === saved) kind = 'saved';
    else if (saved !== undefined && index > Math.min(saved, current) && index < Math.max(saved, current))
      kind = 'between';
    ticks.push({ index, angle: 30 + (300 * index) / (n - 1), kind });
  }
  return ticks;
}

/** A point at radius r and dial angle a, in the 100 × 100 drawing with its centre at (50, 50). */
export function dialPoint(r: number, angle: number): { x: number; y: number } {
  const radians = (angle * Math.PI) / 180;
  return { x: 50 - r * Math.sin(radians), y: 50 + r * Math.cos(radians) };
}

/**
 * One step of the dial from a value, clamped to the range. A value outside the range (a register
 * the controller holds out of bounds) first comes to the nearest bound; no value yet comes to the
 * minimum going up and to the maximum going down.
 */
export function stepDialValue(value: number | undefined, step: number, [min, max]: Range): number {
  if (value === undefined) return step > 0 ? min : max;
  if (value < min) return min;
  if (value > max) return max;
  return Math.min(max, Math.max(min, value + step));
}
