import { StyleSheet } from 'react-native';

import { useAppearance } from './appearance';
import { colorsOf, type Appearance, type ColorRoles } from './Colors';

type NamedStyles<T> = StyleSheet.NamedStyles<T>;

/**
 * Styles that follow the appearance: `build` is given the colour roles, and the hook it returns hands out the style
 * sheet of the appearance being drawn. Each appearance's sheet is made once, the first time it is wanted.
 */
export function makeStyles<T extends NamedStyles<T> | NamedStyles<unknown>>(
  build: (colors: ColorRoles) => T & NamedStyles<unknown>,
): () => T {
  const made: Partial<Record<Appearance, T>> = {};
  return function useStyles() {
    const appearance = useAppearance();
    return (made[appearance] ??= StyleSheet.create(build(colorsOf(appearance))));
  };
}
