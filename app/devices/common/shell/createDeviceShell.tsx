import { createBottomTabNavigator, type BottomTabBarProps } from '@react-navigation/bottom-tabs';
import { useRoute } from '@react-navigation/native';
import { memo, useCallback, useEffect, useState, type ComponentType } from 'react';
import { ActivityIndicator, View } from 'react-native';

import { LinkBanner } from '@/app/components/LinkBanner';
import { loadInstallationState } from '@/app/core/api/loadInstallationState';
import { useServices } from '@/app/core/services';
import { setSelectedDevice } from '@/app/core/store/devicesSlice';
import { useAppSelector, useInstallationSelector } from '@/app/core/store/hooks';
import type { AppState, RegisterSet } from '@/app/core/store/types';
import { useColors } from '@/app/core/theme/appearance';
import { makeStyles } from '@/app/core/theme/makeStyles';
import { Spacing } from '@/app/core/theme/Spacing';
import { ValueAgeLine, ValueFreshnessProvider } from '@/app/devices/common/freshness/ValueFreshness';
import { withDevice } from '@/app/devices/withDevice';
import { translate } from '@/app/i18n/translate';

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
    const styles = useStyles();
    const colors = useColors();
    // The screens bind to the selected installation. Opened from its address (a reload, a link) rather than from
    // the dashboard, the shell selects the installation its route names before any screen binds.
    const params = useRoute().params as { token?: unknown } | undefined;
    const token = typeof params?.token === 'string' && params.token !== '' ? params.token : undefined;
    const selected = useAppSelector((state) => state.devices.selectedDevice);
    const { store, api } = useServices();
    const isSelected = token === undefined || token === selected;
    useEffect(() => {
      if (!isSelected && token) store.dispatch(setSelectedDevice(token));
    }, [isSelected, token, store]);
    // The dashboard fetches the values before it opens the shell. Opened from its address with none stored (a
    // reload before the values were saved, a link to an installation not opened before), the shell fetches them
    // and draws its pages once they are there (or the request failed, or a status event brought them), so that
    // no page shows a value the installation has not reported.
    const hasValues = useInstallationSelector(
      token ?? '',
      useCallback(
        (state: AppState) => token === undefined || Object.keys(state.devices.registers?.[token] ?? {}).length > 0,
        [token],
      ),
    );
    // The token whose fetch has settled, one way or the other.
    const [settled, setSettled] = useState<string | undefined>();
    useEffect(() => {
      if (!token || Object.keys(store.getState().devices.registers?.[token] ?? {}).length > 0) return;
      let isCurrent = true;
      loadInstallationState(api, store, token)
        .catch(() => {
          // The live channel's status events bring the values.
        })
        .finally(() => {
          if (isCurrent) setSettled(token);
        });
      return () => {
        isCurrent = false;
      };
    }, [token, store, api]);
    if (!isSelected) return null;
    if (!hasValues && settled !== token)
      return (
        <View style={styles.loading}>
          <ActivityIndicator
            color={colors.textSecondary}
            accessibilityLabel={translate('a11y.loading')}
            testID="device.loading"
          />
        </View>
      );
    const bound = selected ?? '';
    return (
      <ValueFreshnessProvider token={bound}>
        <Tabs.Navigator
          initialRouteName="Overview"
          backBehavior="initialRoute"
          screenOptions={{ headerShown: false, tabBarShowLabel: false }}
          tabBar={(props) => (
            <View>
              <LinkBanner />
              <View style={styles.age}>
                <ValueAgeLine token={bound} testID="device.valueAge" />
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

const useStyles = makeStyles((colors) => ({
  loading: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: colors.surface },
  // Every page of the shell shows how current its values are, just above the tabs.
  age: { backgroundColor: colors.surface, paddingTop: Spacing.xxs },
}));
