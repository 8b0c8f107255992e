/**
 * Lists whose rows all have one height (so that the list places them without measuring) cannot let a text grow
 * without end: their rows grow with the system's text size, and their texts stop growing, at twice the ordinary size.
 */
export const FIXED_ROW_FONT_CAP = 2;

/** The height of a row of such a list at the system's text size (`fontScale`), from its height at the ordinary one. */
export const fixedRowHeight = (height: number, fontScale: number) =>
  Math.round(height * Math.min(Math.max(fontScale, 1), FIXED_ROW_FONT_CAP));
