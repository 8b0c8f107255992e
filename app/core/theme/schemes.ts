import { Palette } from './Palette';

/** The colour schemes a user picks from per installation, in the order they are offered. */
export const schemeNames = ['red', 'orange', 'yellow', 'green', 'blue'] as const;

export type SchemeName = (typeof schemeNames)[number];

/** Each scheme is a list of colours of which only the first is used. */
export const schemes: Record<SchemeName, readonly [string]> = {
  red: ['#bb1542'],
  orange: ['#fabc74'],
  yellow: ['#ffcc00'],
  green: ['#239f95'],
  blue: ['#0F265C'],
};

/**
 * The colour of text and icons drawn on a scheme's primary colour (header titles, back arrows, editors): dark on
 * the light schemes, light on the dark ones, each at 4.5:1 or more. White on yellow, orange and green and the
 * paler pink on red did not read.
 */
export const oppositeSchemes: Record<SchemeName, readonly [string]> = {
  red: ['#FFE8E8'],
  orange: [Palette.ink],
  yellow: [Palette.ink],
  green: [Palette.ink],
  blue: ['#60A6D3'],
};

export const defaultSchemeName: SchemeName = 'yellow';

export function isSchemeName(name: unknown): name is SchemeName {
  return typeof name === 'string' && (schemeNames as readonly string[]).includes(name);
}
