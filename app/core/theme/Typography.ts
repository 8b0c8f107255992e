import type { TextStyle } from 'react-native';

/** Font sizes of the app's text, smallest first. */
export const FontSize = {
  caption: 12,
  small: 14,
  text: 15,
  body: 16,
  lead: 17,
  subtitle: 18,
  title: 20,
  heading: 22,
  headline: 24,
  display: 28,
  /** Large figures: the units beside an overview's values, the digits of the time picker. */
  figure: 32,
  /** The times of the time-range editor. */
  figureLarge: 48,
} as const;

export const FontWeight = {
  light: '300',
  regular: 'normal',
  semibold: '600',
  bold: 'bold',
} as const;

export type FontWeightName = keyof typeof FontWeight;

/**
 * The presets of the `Text` component, smallest first: a size of the scale with the line height that keeps its
 * lines apart, and its usual weight.
 */
export const TextPresets = {
  /** Notes under a row, ages, counts, hints. */
  caption: { fontSize: FontSize.caption, lineHeight: 16, fontWeight: FontWeight.regular },
  /** Secondary lines, descriptions in dialogs, chips. */
  small: { fontSize: FontSize.small, lineHeight: 20, fontWeight: FontWeight.regular },
  /** Ordinary text: row titles, values, messages. */
  body: { fontSize: FontSize.body, lineHeight: 22, fontWeight: FontWeight.regular },
  /** Titles of cards, dialogs and sections. */
  subtitle: { fontSize: FontSize.subtitle, lineHeight: 24, fontWeight: FontWeight.semibold },
  /** Titles of pages. */
  title: { fontSize: FontSize.heading, lineHeight: 28, fontWeight: FontWeight.bold },
  /** The large title under a wave header. */
  display: { fontSize: FontSize.display, lineHeight: 34, fontWeight: FontWeight.bold },
} as const satisfies Record<string, TextStyle>;

export type TextPreset = keyof typeof TextPresets;

export const textPresetNames = Object.keys(TextPresets) as TextPreset[];
