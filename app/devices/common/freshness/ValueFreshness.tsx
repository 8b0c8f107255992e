import { createContext, useContext, type ReactNode } from 'react';
import { Text } from 'react-native';

import { useClockValue } from '@/app/core/clock/useClockValue';
import { useAppSelector } from '@/app/core/store/hooks';
import type { AppState, RegisterValue } from '@/app/core/store/types';
import { useColors } from '@/app/core/theme/appearance';
import { makeStyles } from '@/app/core/theme/makeStyles';
import { FontSize, FontWeight } from '@/app/core/theme/Typography';
import { intervalRegisterOf, reportIntervalMs, valueAge, valueAgeText } from '@/app/devices/model/valueAge';

type AgeInputs = { lastUpdate: unknown; interval: RegisterValue | undefined; isOfflineStart: boolean };

/** What the age of an installation's values depends on, read from the store field by field. */
function useAgeInputs(token: string): AgeInputs {
  const lastUpdate = useAppSelector((state) => state.devices.list?.[token]?.lastRegisterUpdate);
  const interval = useAppSelector((state: AppState) => {
    const register = intervalRegisterOf(state.devices.list?.[token]?.type);
    return register === undefined ? undefined : state.devices.registers?.[token]?.[register];
  });
  const isOfflineStart = useAppSelector((state) => state.session.connectivity?.isOfflineStart === true);
  return { lastUpdate, interval, isOfflineStart };
}

const ageAt = ({ lastUpdate, interval }: AgeInputs, nowMs: number) =>
  valueAge(lastUpdate, reportIntervalMs(interval), nowMs);

/**
 * Whether the installation's values are no longer current: no status event for three report
 * intervals, or the app was opened from its saved state without the cloud.
 */
export function useIsStale(token: string): boolean {
  const inputs = useAgeInputs(token);
  const isOld = useClockValue((nowMs) => ageAt(inputs, nowMs)?.isStale === true);
  return isOld || inputs.isOfflineStart;
}

/** "Updated just now", "Updated 12 s ago" or "No new values for 2 min"; empty before the first report. */
export function useValueAgeText(token: string): string {
  const inputs = useAgeInputs(token);
  return useClockValue((nowMs) => {
    const age = ageAt(inputs, nowMs);
    if (!age) return '';
    return valueAgeText(inputs.isOfflineStart ? { ...age, isStale: true } : age);
  });
}

const StaleContext = createContext(false);

/** Tells the screens of one installation whether its values are stale, so that they draw them greyed. */
export function ValueFreshnessProvider({ token, children }: { token: string; children: ReactNode }) {
  const isStale = useIsStale(token);
  return <StaleContext.Provider value={isStale}>{children}</StaleContext.Provider>;
}

/** Whether the values of the installation on screen are stale. */
export function useValuesAreStale(): boolean {
  return useContext(StaleContext);
}

/** A value colour as drawn: the stale grey in place of its own or its alarm colour while values are stale. */
export function useValueColor(color: string): string {
  const colors = useColors();

  return useValuesAreStale() ? colors.stale : color;
}

/** The age line of an installation's values. */
export function ValueAgeLine({ token, testID }: { token: string; testID: string }) {
  const styles = useStyles();

  const text = useValueAgeText(token);
  const isStale = useValuesAreStale();
  if (!text) return null;
  return (
    <Text
      style={[styles.line, isStale && styles.stale]}
      testID={testID}
      accessibilityRole="text"
      accessibilityLiveRegion="polite"
    >
      {text}
    </Text>
  );
}

const useStyles = makeStyles((colors) => ({
  line: { fontSize: FontSize.caption, color: colors.textMuted, textAlign: 'center' },
  stale: { color: colors.text, fontWeight: FontWeight.semibold },
}));
