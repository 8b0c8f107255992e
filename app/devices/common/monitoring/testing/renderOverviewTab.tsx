import { createBottomTabNavigator } from '@react-navigation/bottom-tabs';
import { fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import type { ComponentType } from 'react';
import { Pressable, Text } from 'react-native';

import { WindowMetricsProvider, type WindowSize } from '@/app/components/useWindowMetrics';
import type { HistorySeriesParam } from '@/app/core/navigation/routes';
import { useAppNavigation, useRouteParams } from '@/app/core/navigation/useAppNavigation';
import { WorldContext, type WorldSwitcher } from '@/app/core/navigation/WorldContext';
import type { Services } from '@/app/core/services';
import type { RegisterSet } from '@/app/core/store/types';
import { createTestServices } from '@/app/core/testing/createTestServices';
import { renderScreen } from '@/app/core/testing/renderScreen';

import { createRecordingLiveLink, type RecordingLiveLink } from './createRecordingLiveLink';

export const testToken = 'dev-1';

export type MonitoringFixture = {
  type: 'TESK' | 'ORVEX' | 'Sivrel';
  registers: RegisterSet;
  isOnline?: boolean;
  code?: string;
  connected?: boolean;
};

/** Services whose store holds one selected installation with these registers, and a recording live link. */
export async function createMonitoringServices(
  fixture: MonitoringFixture,
): Promise<Services & { liveLink: RecordingLiveLink }> {
  const services = await createTestServices({
    state: {
      auth: { jwt: 'session-token' },
      config: {},
      devices: {
        list: {
          [testToken]: {
            token: testToken,
            type: fixture.type,
            display_name: 'Pool',
            isOnline: fixture.isOnline ?? true,
          },
        },
        registers: { [testToken]: fixture.registers },
        selectedDevice: testToken,
        codes: fixture.code === undefined ? {} : { [testToken]: { code: fixture.code, entered: 0 } },
      },
    },
  });
  return { ...services, liveLink: createRecordingLiveLink(services.store, { connected: fixture.connected ?? true }) };
}

const Tab = createBottomTabNavigator();

/** The overviews live in the signed-in world; leaving it is not what these tests look at. */
const signedIn: WorldSwitcher = {
  current: 'Authenticated',
  switchTo: (target) => {
    throw new Error(`left the signed-in world for ${JSON.stringify(target)}`);
  },
};

function SettingsStandIn() {
  return <Text testID="settings.standIn">Settings</Text>;
}

/** The chart's place: its text is the chart's register and the registers offered for comparison; a press goes back. */
function HistoryStandIn() {
  const { series, options } = useRouteParams<'History'>();
  const navigation = useAppNavigation();
  const registers = (list: HistorySeriesParam[]) => list.map((one) => one.register);
  return (
    <Pressable accessibilityRole="button" testID="history.standIn" onPress={() => navigation.goBack()}>
      <Text>{JSON.stringify({ register: series[0].register, options: registers(options) })}</Text>
    </Pressable>
  );
}

/** Taps an overview value and reads the chart it opened (its register, the registers offered beside it), then goes back. */
export async function openChartOf(testID: string): Promise<{ register: number; options: number[] }> {
  fireEvent.press(screen.getByTestId(testID));
  const standIn = await screen.findByTestId('history.standIn');
  const chart = JSON.parse(String(within(standIn).getByText(/register/).props.children)) as {
    register: number;
    options: number[];
  };
  fireEvent.press(standIn);
  await waitFor(() => expect(screen.queryByTestId('history.standIn')).toBeNull());
  return chart;
}

/** Renders an overview stack as the `Overview` tab of a tab shell that also has a `Settings` tab. */
export function renderOverviewTab(
  services: Services,
  OverviewStack: ComponentType<object>,
  window: WindowSize = { width: 390, height: 844 },
) {
  function Shell() {
    return (
      <WorldContext.Provider value={signedIn}>
        <WindowMetricsProvider size={window}>
          <Tab.Navigator screenOptions={{ headerShown: false }}>
            <Tab.Screen name="Overview" component={OverviewStack} />
            <Tab.Screen name="Settings" component={SettingsStandIn} />
          </Tab.Navigator>
        </WindowMetricsProvider>
      </WorldContext.Provider>
    );
  }
  return renderScreen(services, Shell, { others: { History: HistoryStandIn } });
}
