import { defaultSchemeName, isSchemeName, oppositeSchemes, schemes, type SchemeName } from './schemes';

/** What every screen of one installation is coloured with. */
export type ColorScheme = {
  primary: readonly [string];
  opposite: readonly [string];
  name: SchemeName;
};

/**
 * The colour scheme of an installation, from the scheme names stored per device token.
 * A token without a stored name, or with a name we do not know, gets the default scheme.
 */
export function getColorScheme(colors: Readonly<Record<string, string>> | undefined, token: string): ColorScheme {
  const stored = colors && Object.prototype.hasOwnProperty.call(colors, token) ? colors[token] : undefined;
  const name = isSchemeName(stored) ? stored : defaultSchemeName;
  return { primary: schemes[name], opposite: oppositeSchemes[name], name };
}
