import { StatusBar } from 'expo-status-bar';
import { useEffect, type ReactNode } from 'react';

import { useAppSelector } from '@/app/core/store/hooks';
import { AppearanceProvider, useAppearance, useColors } from '@/app/core/theme/appearance';
import { appShell } from '@/app/platform/appShell';
import { installFocusRing } from '@/app/platform/focus';

/** The page, the phone's bars and the keyboard's focus ring in the colours of the appearance drawn. */
function PageAppearance() {
  const appearance = useAppearance();
  const colors = useColors();
  const isDark = appearance === 'dark';
  useEffect(() => {
    installFocusRing({ ring: colors.text, halo: colors.surface });
    appShell.setAppearance({ isDark, background: colors.frame, bar: isDark ? colors.page : colors.brand });
  }, [colors, isDark]);
  return <StatusBar style={isDark ? 'light' : 'dark'} />;
}

/** Draws the app in this device's appearance: the one chosen on the account screen, or the system's. */
export function AppAppearance({ children }: { children: ReactNode }) {
  const chosen = useAppSelector((state) => state.devices.appearance);
  return (
    <AppearanceProvider choice={chosen ?? 'system'}>
      <PageAppearance />
      {children}
    </AppearanceProvider>
  );
}
