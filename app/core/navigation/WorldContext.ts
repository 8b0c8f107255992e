/*
 * Hands components the current world and the function that switches it; without a provider, a
 * switch throws instead of passing unnoticed.
 */
import { createContext } from 'react';

import type { World } from './routes';

export type WorldTarget = { world: World; route?: string; params?: object };

export type WorldSwitcher = {
  current: World;
  switchTo(target: WorldTarget): void;
};

export const WorldContext = createContext<WorldSwitcher>({
  current: 'AuthLoading',
  switchTo: () => {
    throw new Error('no AppNavigator mounted');
  },
});
