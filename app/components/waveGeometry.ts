/** The shape of the wave header, apart from drawing it: the browser journeys measure titles against it. */

/** Height of the wave under the status-bar band. */
export const waveHeight = 120;
/** How far the page below slides up under the wave. */
export const waveOverlap = 20;

/** The outline of the wave for a window of the given width: the right end follows the width, the first bend stays put. */
export function wavePath(windowWidth: number): string {
  const w = windowWidth + 2;
  return `M0 0 L0 80 C196 150 300 -80 ${w + 50} 70 L${w} 0 Z`;
}

/** Where the content starts below the status-bar band, and from the left edge. */
export const CONTENT_TOP = 10;
export const CONTENT_LEFT = 20;
/** Room below the content's box for the descenders of its last line, which a browser draws past the box. */
const SLACK = 10;

/**
 * How far down the wave is coloured everywhere between two distances from the left edge: the least depth of its
 * lower edge there. The lower edge is the cubic curve of `wavePath`, sampled finely enough for whole pixels.
 */
export function waveDepthBetween(windowWidth: number, left: number, right: number): number {
  const w = windowWidth + 2;
  const points = [
    [0, 80],
    [196, 150],
    [300, -80],
    [w + 50, 70],
  ];
  let depth = Infinity;
  // The sample nearest to the range's middle counts too, for a range narrower than the sampling steps.
  let nearest = { distance: Infinity, y: 0 };
  for (let step = 0; step <= 400; step++) {
    const t = step / 400;
    const m = 1 - t;
    const weights = [m * m * m, 3 * m * m * t, 3 * m * t * t, t * t * t];
    const x = weights.reduce((sum, weight, index) => sum + weight * points[index][0], 0);
    const y = weights.reduce((sum, weight, index) => sum + weight * points[index][1], 0);
    if (x >= left && x <= right) depth = Math.min(depth, y);
    const distance = Math.abs(x - (left + right) / 2);
    if (distance < nearest.distance) nearest = { distance, y };
  }
  return Math.min(depth, nearest.y);
}

/**
 * The extra coloured height above the wave that content of this size needs so that none of it runs past the
 * wave onto the page (a long or wrapped title, large text): none for what fits, as most titles do.
 */
export function waveExtension(windowWidth: number, content: { width: number; height: number }): number {
  // Before the content is measured (the first drawing) the header keeps its usual shape.
  if (content.height <= 0) return 0;
  const depth = waveDepthBetween(windowWidth, CONTENT_LEFT, CONTENT_LEFT + content.width);
  return Math.max(0, Math.ceil(CONTENT_TOP + content.height + SLACK - depth));
}
