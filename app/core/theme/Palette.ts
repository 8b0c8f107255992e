/**
 * The app's named colours, private to the theme: screens style with the roles of `Colors`. Green, yellow and red
 * also carry meaning: good, warning and alarm bands.
 */
export const Palette = {
  /** Brand colour, default header colour, selected radio mark; also the warning band. */
  yellow: '#f9cb2f',
  /** Buttons, tiles, the selected row of a choice list. */
  lightGray: '#f1f1f1',
  /** Button captions, field underlines and placeholders, secondary links. */
  darkGray: '#3e3e3e',
  darkestGray: 'black',
  /** Offline, alarm band, destructive commands. */
  red: '#DD2758',
  /** Online, good band. */
  green: '#41D372',
  // Text tones. The colours above are surfaces and marks; text drawn on them, or in their hue on the light page
  // greys, uses these, each reading at 4.5:1 or more there (see the contrast table test beside this file).
  /**
   * The near-black of text and icons on `yellow` (sign-in screens, the add button, the default header), where
   * white read at 1.5:1; also the readings of device pages.
   */
  ink: '#1E1E1E',
  /** `green` as text or icon on the light greys: the good band, "online". */
  greenText: '#197a3c',
  /** `yellow` as text or icon on the light greys: the warning band. */
  yellowText: '#7a5a00',
  /** `red` as text or icon on the light greys: the alarm band, "offline", destructive commands. */
  redText: '#b3123f',
} as const;

export type PaletteColor = keyof typeof Palette;
