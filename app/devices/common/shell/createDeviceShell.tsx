import { createBottomTabNavigator, type BottomTabBarProps } from '@react-navigation/bottom-tabs';
import type { ComponentType } from 'react';
import { StyleSheet, View } from 'react-native';

import { LinkBanner } from '@/app/components/LinkBanner';
import { useAppSelector } from '@/app/core/store/hooks';
import type { RegisterSet } from '@/app/core/store/types';
import { Colors } from '@/app/core/theme/Colors';
import { Spacing } from '@/app/core/theme/Spacing';
import { ValueAgeLine, ValueFreshnessProvider } from '@/app/devices/common/freshness/ValueFreshness';
import { withDevice } from '@/app/devices/withDevice';

import { DeviceTabBar, type DeviceTabBarOptions } from './DeviceTabBar';

/**
 * The content of a Setpoints tab. A navigator that returns to its group list by itself carries
 * `onPressOverride`, which the shell calls on every press of the tab with the tab's own press
 * (switching to it); without one, the shell pops the tab's stack to its first screen first.
 */
export type SetpointsTabContent = ComponentType<object> & { onPressOverride?: (defaultHandler: () => void) => void };

export type DeviceShellTabs = {
  Overview: ComponentType<object>;
  Setpoints: SetpointsTabContent;
  Calibration?: ComponentType<object>;
  Settings: ComponentType<object>;
};

export type DeviceShellOptions = {
  /** Whether the Calibration button is hidden for the selected installation's values. */
  isCalibrationHidden?: (registers: RegisterSet) => boolean;
};

/** Never shown as a page: its press returns to the dashboard. */
function BackHome() {
  return <View />;
}

/**
 * A model's tab shell: BackHome, Overview, Setpoints, (Calibration,) Settings, opening on
 * Overview, with the device tab bar bound to the selected installation.
 */
export function createDeviceShell(tabs: DeviceShellTabs, shellOptions: DeviceShellOptions = {}): ComponentType<object> {
  const Tabs = createBottomTabNavigator();
  const options: DeviceTabBarOptions = {
    isCalibrationHidden: shellOptions.isCalibrationHidden,
    // Read at the press: the navigator module may attach its override after this shell is made.
    get onSetpointsPress() {
      return tabs.Setpoints.onPressOverride;
    },
  };
  const TabBar = withDevice<BottomTabBarProps & { options: DeviceTabBarOptions }>(DeviceTabBar, { fixed: true });

  function DeviceShell() {
    const token = useAppSelector((state) => state.devices.selectedDevice) ?? '';
    return (
      <ValueFreshnessProvider token={token}>
        <Tabs.Navigator
          initialRouteName="Overview"
          backBehavior="initialRoute"
          screenOptions={{ headerShown: false, tabBarShowLabel: false }}
          tabBar={(props) => (
            <View>
              <LinkBanner />
              <View style={styles.age}>
                <ValueAgeLine token={token} testID="device.valueAge" />
              </View>
              <TabBar {...props} options={options} />
            </View>
          )}
        >
          <Tabs.Screen name="BackHome" component={BackHome} />
          <Tabs.Screen name="Overview" component={tabs.Overview} />
          <Tabs.Screen name="Setpoints" component={tabs.Setpoints} />
          {tabs.Calibration ? <Tabs.Screen name="Calibration" component={tabs.Calibration} /> : null}
          <Tabs.Screen name="Settings" component={tabs.Settings} />
        </Tabs.Navigator>
      </ValueFreshnessProvider>
    );
  }
  return DeviceShell;
}

const styles = StyleSheet.create({
  // Every page of the shell shows how current its values are, just above the tabs.
  age: { backgroundColor: Colors.surface, paddingTop: Spacing.xxs },
});
