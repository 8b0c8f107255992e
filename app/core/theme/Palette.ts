/** The app's named colours. Green, yellow and red also carry meaning: good, warning and alarm bands. */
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
  /**
   * Text drawn on yellow (sign-in screens, the add button): white reads at 1.5:1 there, this dark grey at 10:1.
   * The band colours below are their own hues darkened until text in them reads at 4.5:1 or more on the light
   * page greys, for values, words and icons that carry a band.
   */
  onYellow: '#1E1E1E',
  greenText: '#197a3c',
  yellowText: '#7a5a00',
  redText: '#b3123f',
} as const;

export type PaletteColor = keyof typeof Palette;
