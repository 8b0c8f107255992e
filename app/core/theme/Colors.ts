import { Palette } from './Palette';

/** The red, green and blue of an opaque colour: `#rgb`, `#rrggbb`, or the names the palette uses. */
function channels(color: string): [number, number, number] {
  const named: Record<string, string> = { black: '#000000', white: '#ffffff' };
  const hex = (named[color.toLowerCase()] ?? color).replace(/^#/, '');
  const full = hex.length === 3 ? [...hex].map((digit) => digit + digit).join('') : hex;
  if (!/^[0-9a-f]{6}$/i.test(full)) throw new Error(`not a colour of the theme: ${color}`);
  return [0, 2, 4].map((at) => parseInt(full.slice(at, at + 2), 16)) as [number, number, number];
}

/** A colour seen through: `rgba(r, g, b, opacity)` of an opaque colour. */
export function translucent(color: string, opacity: number): string {
  const [r, g, b] = channels(color);
  return `rgba(${r}, ${g}, ${b}, ${opacity})`;
}

/** The two appearances of the app: light greys with dark text, or dark greys with light text. */
export type Appearance = 'light' | 'dark';

export const appearances: readonly Appearance[] = ['light', 'dark'];

const white = 'white';

/**
 * What each colour is for. Screens style with these roles only, read through `useColors` or `makeStyles`, so that
 * they follow the appearance; the Palette stays the theme's own table of named colours (brand and meaning), and the
 * few neutral greys it lacks are kept here beside it.
 */
export type ColorRoles = {
  /** Ordinary text: titles, row labels, entered values; the underline of a focused field. */
  text: string;
  /** The grey of readings, message cards and switch rows on device pages; default value colour. */
  ink: string;
  /** Long text, button captions, underlines and placeholders; the icons of controls. */
  textSecondary: string;
  /** Values beside a label, empty-list notes, inactive tabs, chevrons. */
  textMuted: string;
  /** A command that cannot be used now. */
  textDisabled: string;
  /** Text, icons and lines drawn on the brand yellow; on a scheme colour, the scheme's opposite colour. */
  onBrand: string;
  /** Secondary links and placeholders on the brand yellow. */
  onBrandSecondary: string;
  /** Text on `notice`, `controlStrong` and the overlay of a toast. */
  onDark: string;
  /** Cards, rows, sheets, dialogs. */
  surface: string;
  /** The ground of settings and overview pages. */
  page: string;
  /** The ground below message cards and register lists. */
  surfaceMuted: string;
  /** Buttons, tiles, the selected row of a choice list. */
  control: string;
  /** Behind a confirming button and the update prompt; the current step of the step indicator. */
  controlStrong: string;
  /** Chevrons at the end of a row. */
  iconMuted: string;
  /** The knob of a switch, light on its track either way. */
  knob: string;
  /** Row separators and field underlines. */
  border: string;
  /** Lines between the rows of a settings list. */
  borderFaint: string;
  /** Around the phone-wide column on a wide web window. */
  frame: string;
  shadow: string;
  /** Behind a toast. */
  overlay: string;
  /**
   * Values that are no longer current, in place of their own or their alarm colours: a grey without hue that still
   * reads on every ground of the appearance (the age line beside them says why).
   */
  stale: string;
  /** Behind the notice that the cloud cannot be reached; its text is `onDark`. */
  notice: string;
  /** The first value's line on a chart. */
  chartLine: string;
  /** The second value's line and axis labels on a chart, where two are compared. */
  chartCompare: string;
  brand: string;
  success: string;
  warning: string;
  danger: string;
  /** Severity marks of alarms, always beside the severity's word: information, warning, fault. */
  alarmInfo: string;
  alarmWarning: string;
  alarmFault: string;
  /** The band colours and the destructive red as text or icon on the page greys. */
  successText: string;
  warningText: string;
  dangerText: string;
};

export const lightColors: ColorRoles = {
  text: Palette.darkestGray,
  ink: Palette.ink,
  textSecondary: Palette.darkGray,
  textMuted: '#6b6b6b',
  textDisabled: translucent(Palette.darkestGray, 0.4),
  onBrand: Palette.ink,
  onBrandSecondary: Palette.darkGray,
  onDark: white,
  surface: white,
  page: '#FAFAFA',
  surfaceMuted: '#f5f5f5',
  control: Palette.lightGray,
  controlStrong: Palette.darkGray,
  iconMuted: '#b0b0b0',
  knob: white,
  border: '#d0d0d0',
  borderFaint: '#e4e4e4',
  frame: '#d9d9d9',
  shadow: Palette.darkestGray,
  overlay: translucent(Palette.darkestGray, 0.7),
  stale: '#6e6e6e',
  notice: Palette.darkestGray,
  chartLine: Palette.darkGray,
  chartCompare: '#1f6fc0',
  brand: Palette.yellow,
  success: Palette.green,
  warning: Palette.yellow,
  danger: Palette.red,
  alarmInfo: Palette.darkGray,
  alarmWarning: '#9A5B00',
  alarmFault: Palette.redText,
  successText: Palette.greenText,
  warningText: Palette.yellowText,
  dangerText: Palette.redText,
};

/**
 * The same roles at night: dark greys that stay apart from one another (page below surface below control), light
 * text on them, and the band colours lightened until they read there. The brand yellow and what is drawn on it stay.
 */
export const darkColors: ColorRoles = {
  text: '#f2f2f2',
  ink: '#e6e6e6',
  textSecondary: '#c8c8c8',
  textMuted: '#a6a6a6',
  textDisabled: translucent('#ffffff', 0.4),
  onBrand: Palette.ink,
  onBrandSecondary: Palette.darkGray,
  onDark: white,
  surface: '#1c1c1e',
  page: '#121212',
  surfaceMuted: '#181818',
  control: '#2c2c2e',
  controlStrong: '#5c5c5c',
  iconMuted: '#7c7c7c',
  knob: '#e6e6e6',
  border: '#3a3a3c',
  borderFaint: '#2a2a2c',
  frame: '#000000',
  shadow: Palette.darkestGray,
  overlay: translucent('#48484a', 0.96),
  stale: '#a0a0a0',
  notice: '#3a3a3c',
  chartLine: '#c8c8c8',
  chartCompare: '#6fb1f2',
  brand: Palette.yellow,
  success: Palette.green,
  warning: Palette.yellow,
  danger: Palette.red,
  alarmInfo: '#c8c8c8',
  alarmWarning: '#e8a33a',
  alarmFault: '#ff7594',
  successText: '#4cc879',
  warningText: '#e6b93c',
  dangerText: '#ff7594',
};

/** The roles of an appearance. */
export function colorsOf(appearance: Appearance): ColorRoles {
  return appearance === 'dark' ? darkColors : lightColors;
}

/** A measured value's band: between the warning values, between the alarm values, or outside. */
export type Band = 'good' | 'warning' | 'alarm';

/** The role of a value's text colour in its band. */
export const bandRole: Record<Band, keyof ColorRoles> = {
  good: 'successText',
  warning: 'warningText',
  alarm: 'dangerText',
};
