import * as SplashScreen from 'expo-splash-screen';
import * as SystemUI from 'expo-system-ui';

import type { AppShell } from './types';

export type { AppShell } from './types';

// The splash screen stays until the saved state is restored and the first screen can be drawn (showApp).
void SplashScreen.preventAutoHideAsync().catch(() => undefined);

/** A phone has no page: the app updates through its store or through expo-updates. */
export const appShell: AppShell = {
  start: () => () => undefined,
  applyUpdate: () => undefined,
  setLanguage: () => undefined,
  setTitle: () => undefined,
  setAppearance: ({ background }) => {
    void SystemUI.setBackgroundColorAsync(background).catch(() => undefined);
  },
  showApp: () => SplashScreen.hide(),
};
