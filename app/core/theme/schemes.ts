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

/** The colour drawn on top of a scheme's primary colour (header titles, back arrows). */
export const oppositeSchemes: Record<SchemeName, readonly [string]> = {
  red: ['#FFC6C6'],
  orange: ['white'],
  yellow: ['white'],
  green: ['white'],
  blue: ['#60A6D3'],
};

export const defaultSchemeName: SchemeName = 'yellow';

export function isSchemeName(name: unknown): name is SchemeName {
  return typeof name === 'string' && (schemeNames as readonly string[]).includes(name);
}
