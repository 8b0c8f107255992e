/*
 * Renders the TESK overview, the age line and a dashboard tile under one freshness provider and
 * checks how their texts and colours follow the age of the last report. showFresh prepares a store
 * with alarming values, stops the clock at a fixed time and renders. The tests then advance the
 * fake clock or dispatch to the store, inside act so that the screen is drawn again before it is
 * read.
 */
import { act, screen } from '@testing-library/react-native';
import { StyleSheet, View } from 'react-native';

import { storeDevices } from '@/app/core/store/devicesSlice';
import { setConnectivity } from '@/app/core/store/sessionSlice';
import type { Installation } from '@/app/core/store/types';
import { lightColors as Colors } from '@/app/core/theme/Colors';
import {
  createMonitoringServices,
  renderOverviewTab,
  testToken,
} from '@/app/devices/common/monitoring/testing/renderOverviewTab';
import { TeskOverviewStack } from '@/app/devices/tesk/TeskShell';
import { setI18nConfig } from '@/app/i18n/translate';
import { InstallationTile } from '@/app/views/dashboard/InstallationTile';
import { formatLocalTime } from '@/protocol/localTime';

import { ValueAgeLine, ValueFreshnessProvider } from './ValueFreshness';

// Fonts count as loaded at once, so nothing has to wait for them; the rest of the module stays
// real.
jest.mock('expo-font', () => ({
  ...jest.requireActual('expo-font'),
  isLoaded: () => true,
  loadAsync: () => Promise.resolve(),
}));

beforeAll(() => setI18nConfig({ preferredLanguages: ['en'] }));
// showFresh leaves fake timers in place, which would otherwise carry over into the next test's
// awaited setup.
afterEach(() => jest.useRealTimers());

// Temperature 33,0 °C is above its alarm value, and a fault bit is set: red value, red icon.
const ALARMING = { 5: 0, 82: 320, 83: 300, 85: 240, 86: 220, 140: 330, 143: 256 };
const record = (lastRegisterUpdate: string): Installation => ({
  token: testToken,
  type: 'TESK',
  display_name: 'Pool',
  isOnline: true,
  lastRegisterUpdate,
});

/**
 * Styles may be nested arrays; flattening them gives the colour that wins.
 */
const color = (testID: string) => StyleSheet.flatten(screen.getByTestId(testID).props.style).color;

/** The overview as the shell shows it: inside the freshness of its installation, with the age line and a tile. */
function Shell() {
  // The age line takes its stale state from the provider's context, not from its token, so it must
  // stand inside.
  return (
    <ValueFreshnessProvider token={testToken}>
      <View style={{ flex: 1 }}>
        <TeskOverviewStack />
      </View>
      <ValueAgeLine token={testToken} testID="device.valueAge" />
      <InstallationTile token={testToken} isLoading={false} onSelect={() => undefined} />
    </ValueFreshnessProvider>
  );
}

async function showFresh() {
  const services = await createMonitoringServices({ type: 'TESK', registers: { ...ALARMING, 147: 10000 } });
  // The clock stops before the record is stamped and rendered, so the report's age is 0 at the
  // start.
  jest.useFakeTimers({ now: new Date(2026, 5, 15, 12, 0, 0) });
  services.store.dispatch(storeDevices({ [testToken]: record(formatLocalTime(new Date())) }));
  renderOverviewTab(services, Shell);
  return services;
}

describe('the age of the values', () => {
  it('counts up every second, goes stale after three intervals with grey values but the alarm icon kept, and is fresh again with the next report', async () => {
    const services = await showFresh();
    expect(screen.getByTestId('device.valueAge')).toHaveTextContent('Updated just now');
    expect(color('tesk.overview.row.temperature.value')).toBe(Colors.dangerText);
    expect(color('tesk.overview.messages.glyph')).toBe(Colors.dangerText);

    act(() => jest.advanceTimersByTime(7000));
    expect(screen.getByTestId('device.valueAge')).toHaveTextContent('Updated 7 s ago');
    expect(screen.getByTestId(`dashboard.tile.${testToken}.age`)).toHaveTextContent('Updated 7 s ago');

    // 7 s and 23 s make the 30 s at which the three intervals are over.
    act(() => jest.advanceTimersByTime(23000));
    expect(screen.getByTestId('device.valueAge')).toHaveTextContent('No new values for 30 s');
    expect(screen.getByTestId(`dashboard.tile.${testToken}.age.stale`)).toHaveTextContent('No new values for 30 s');
    expect(color('tesk.overview.row.temperature.value')).toBe(Colors.stale);
    // The fault still stands: the icon says so; only the values lose their colours.
    expect(color('tesk.overview.messages.glyph')).toBe(Colors.dangerText);

    // The fake clock now stands at 12:00:30, so the new record is stamped 30 s later and its age
    // is 0 again.
    act(() => services.store.dispatch(storeDevices({ [testToken]: record(formatLocalTime(new Date())) })));
    expect(screen.getByTestId('device.valueAge')).toHaveTextContent('Updated just now');
    expect(color('tesk.overview.row.temperature.value')).toBe(Colors.dangerText);
  });

  it('after an offline start the saved values are greyed with their age from the start', async () => {
    const services = await showFresh();
    // No time has passed, so the age alone would still count as fresh; the offline flag makes it
    // stale at 0 s.
    act(() => services.store.dispatch(setConnectivity({ isOfflineStart: true })));
    expect(screen.getByTestId('device.valueAge')).toHaveTextContent('No new values for 0 s');
    expect(color('tesk.overview.row.temperature.value')).toBe(Colors.stale);
  });
});
