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
} as const;

export type PaletteColor = keyof typeof Palette;
