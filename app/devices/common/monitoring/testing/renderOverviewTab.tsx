import { createBottomTabNavigator } from '@react-navigation/bottom-tabs';
import type { ComponentType } from 'react';
import { Text } from 'react-native';

import { WindowMetricsProvider, type WindowSize } from '@/app/components/useWindowMetrics';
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

function SettingsStandIn() {
  return <Text testID="settings.standIn">Settings</Text>;
}

/** Renders an overview stack as the `Overview` tab of a tab shell that also has a `Settings` tab. */
export function renderOverviewTab(
  services: Services,
  OverviewStack: ComponentType<object>,
  window: WindowSize = { width: 390, height: 844 },
) {
  function Shell() {
    return (
      <WindowMetricsProvider size={window}>
        <Tab.Navigator screenOptions={{ headerShown: false }}>
          <Tab.Screen name="Overview" component={OverviewStack} />
          <Tab.Screen name="Settings" component={SettingsStandIn} />
        </Tab.Navigator>
      </WindowMetricsProvider>
    );
  }
  return renderScreen(services, Shell);
}
