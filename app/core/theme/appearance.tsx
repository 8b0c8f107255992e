import { createContext, useContext, type ReactNode } from 'react';
import { useColorScheme } from 'react-native';

import { colorsOf, type Appearance, type ColorRoles } from './Colors';

/** What the user picked on the account screen: the phone's (or browser's) setting, or one appearance always. */
export type AppearanceChoice = 'system' | Appearance;

export const appearanceChoices: readonly AppearanceChoice[] = ['system', 'light', 'dark'];

/** The appearance drawn: the choice, or the system's setting when the choice is "system" (light when it has none). */
export function resolveAppearance(choice: AppearanceChoice, system: string | null | undefined): Appearance {
  if (choice !== 'system') return choice;
  return system === 'dark' ? 'dark' : 'light';
}

const AppearanceContext = createContext<Appearance>('light');

/** Draws everything inside in the chosen appearance, following the system setting while the choice is "system". */
export function AppearanceProvider({ choice, children }: { choice: AppearanceChoice; children: ReactNode }) {
  const system = useColorScheme();
  return <AppearanceContext.Provider value={resolveAppearance(choice, system)}>{children}</AppearanceContext.Provider>;
}

/** The appearance the screen is drawn in. */
export function useAppearance(): Appearance {
  return useContext(AppearanceContext);
}

/** The colour roles of the appearance the screen is drawn in. */
export function useColors(): ColorRoles {
  return colorsOf(useAppearance());
}
