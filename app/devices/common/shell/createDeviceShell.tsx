import { createBottomTabNavigator, type BottomTabBarProps } from '@react-navigation/bottom-tabs';
import { memo, type ComponentType } from 'react';
import { View } from 'react-native';

import type { RegisterSet } from '@/app/core/store/types';
import { withDevice } from '@/app/devices/withDevice';

import { DeviceTabBar, type DeviceTabBarOptions, type DeviceTabBarProps } from './DeviceTabBar';

/**
 * The tab bar draws the register values only through `isCalibrationHidden`: a status event of the
 * open installation redraws it only when that answer changes.
 */
function isSameBar(previous: DeviceTabBarProps, next: DeviceTabBarProps): boolean {
  const keys = Object.keys(next) as (keyof DeviceTabBarProps)[];
  if (keys.length !== Object.keys(previous).length) return false;
  for (const key of keys) if (key !== 'registers' && previous[key] !== next[key]) return false;
  const isHidden = next.options.isCalibrationHidden;
  return (
    previous.registers === next.registers || !isHidden || isHidden(previous.registers) === isHidden(next.registers)
  );
}

const RegisterAwareTabBar = memo(DeviceTabBar, isSameBar);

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
  const TabBar = withDevice<BottomTabBarProps & { options: DeviceTabBarOptions }>(RegisterAwareTabBar, {
    fixed: true,
  });

  function DeviceShell() {
    return (
      <Tabs.Navigator
        initialRouteName="Overview"
        backBehavior="initialRoute"
        screenOptions={{ headerShown: false, tabBarShowLabel: false }}
        tabBar={(props) => <TabBar {...props} options={options} />}
      >
        <Tabs.Screen name="BackHome" component={BackHome} />
        <Tabs.Screen name="Overview" component={tabs.Overview} />
        <Tabs.Screen name="Setpoints" component={tabs.Setpoints} />
        {tabs.Calibration ? <Tabs.Screen name="Calibration" component={tabs.Calibration} /> : null}
        <Tabs.Screen name="Settings" component={tabs.Settings} />
      </Tabs.Navigator>
    );
  }
  return DeviceShell;
}
