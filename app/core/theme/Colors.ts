import { Palette } from './Palette';

const NAMED: Readonly<Record<string, readonly [number, number, number]>> = { white: [255, 255, 255], black: [0, 0, 0] };

/** The red, green and blue of a colour written as the theme writes them: `#rgb`, `#rrggbb`, white or black. */
function rgbOf(color: string): readonly [number, number, number] {
  const named = NAMED[color.toLowerCase()];
  if (named) return named;
  const hex = /^#([0-9a-f]{3}|[0-9a-f]{6})$/i.exec(color)?.[1];
  if (!hex) throw new Error(`not a colour of the theme: ${color}`);
  const full = hex.length === 3 ? [...hex].map((digit) => digit + digit).join('') : hex;
  return [0, 2, 4].map((at) => parseInt(full.slice(at, at + 2), 16)) as unknown as [number, number, number];
}

/** A colour seen through: `rgba(r, g, b, opacity)` of an opaque colour. */
export function translucent(color: string, opacity: number): string {
  const [r, g, b] = rgbOf(color);
  return `rgba(${r}, ${g}, ${b}, ${opacity})`;
}

const white = 'white';

/**
 * What each colour is for. Screens style with these roles only; the Palette stays the theme's own table of named
 * colours (brand and meaning), and the few neutral greys it lacks are kept here beside it.
 */
export const Colors = {
  /** Ordinary text: titles, row labels, entered values; the underline of a focused field. */
  text: Palette.darkestGray,
  /** The dark grey of readings, message cards and switch rows on device pages; default value colour. */
  ink: Palette.ink,
  /** Long text, button captions, underlines and placeholders; the icons of controls. */
  textSecondary: Palette.darkGray,
  /** Values beside a label, empty-list notes, inactive tabs, chevrons. */
  textMuted: '#6b6b6b',
  /** A command that cannot be used now. */
  textDisabled: translucent(Palette.darkestGray, 0.4),
  /** Text, icons and lines drawn on the brand yellow; on a scheme colour, the scheme's opposite colour. */
  onBrand: Palette.ink,
  /** Text on the dark overlay of a toast. */
  onDark: white,
  /** Cards, rows, sheets, dialogs. */
  surface: white,
  /** The very light grey of settings and overview pages. */
  page: '#FAFAFA',
  /** The light grey below message cards and register lists. */
  surfaceMuted: '#f5f5f5',
  /** Buttons, tiles, the selected row of a choice list. */
  control: Palette.lightGray,
  /** Behind a confirming button and the update prompt; the current step of the step indicator. */
  controlStrong: Palette.darkGray,
  /** Chevrons at the end of a row. */
  iconMuted: '#b0b0b0',
  /** Row separators and field underlines. */
  border: '#d0d0d0',
  /** Lines between the rows of a settings list. */
  borderFaint: '#e4e4e4',
  /** Around the phone-wide column on a wide web window. */
  frame: '#d9d9d9',
  shadow: Palette.darkestGray,
  /** Behind a toast. */
  overlay: translucent(Palette.darkestGray, 0.7),
  /** Values that are no longer current, in place of their own or their alarm colours. */
  stale: '#9e9e9e',
  /** Behind the notice that the cloud cannot be reached. */
  notice: Palette.darkestGray,
  /** The first value's line on a chart. */
  chartLine: Palette.darkGray,
  /** The second value's line on a chart, where two are compared. */
  chartCompare: '#2a7fd4',
  brand: Palette.yellow,
  success: Palette.green,
  warning: Palette.yellow,
  danger: Palette.red,
  /** Severity marks of alarms, always beside the severity's word: information, warning, fault. */
  alarmInfo: Palette.darkGray,
  alarmWarning: '#9A5B00',
  alarmFault: Palette.redText,
  /** The band colours and the destructive red as text or icon on the light greys. */
  successText: Palette.greenText,
  warningText: Palette.yellowText,
  dangerText: Palette.redText,
} as const;

/** A measured value's band: between the warning values, between the alarm values, or outside. */
export type Band = 'good' | 'warning' | 'alarm';

/** The text colour of a value in its band, on the light page greys. */
export const bandText: Record<Band, string> = {
  good: Colors.successText,
  warning: Colors.warningText,
  alarm: Colors.dangerText,
};
