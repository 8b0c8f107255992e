/** The tallest a dialog box may be in a window of the given height. */
export function getMaxModalHeight(windowHeight: number): number {
  return Math.min(500, windowHeight - 50);
}
