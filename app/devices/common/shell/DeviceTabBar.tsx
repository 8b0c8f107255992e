import type { BottomTabBarProps } from '@react-navigation/bottom-tabs';
import { StackActions } from '@react-navigation/native';
import { useEffect } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { Icon, type IconName } from '@/app/components/Icon';
import { setErrorMessage } from '@/app/core/errors/setErrorMessage';
import { NAVIGATE_FROM_DEVICE } from '@/app/core/eventBus';
import { useServices } from '@/app/core/services';
import type { RegisterSet } from '@/app/core/store/types';
import { useAppearance, useColors } from '@/app/core/theme/appearance';
import type { Appearance } from '@/app/core/theme/Colors';
import { makeStyles } from '@/app/core/theme/makeStyles';
import { tonesOf } from '@/app/core/theme/schemeTones';
import type { DeviceProps } from '@/app/devices/withDevice';
import { translate } from '@/app/i18n/translate';

export type DeviceTabBarOptions = {
  /** Whether the Calibration button is hidden for these register values (evaluated at every redraw). */
  isCalibrationHidden?: (registers: RegisterSet) => boolean;
  /**
   * The Setpoints tab's press: returns its navigator to the group list, then calls the tab's
   * own press. Without one, the tab's stack is popped to its first screen before switching.
   */
  onSetpointsPress?: (defaultHandler: () => void) => void;
};

/** The tabs of a device shell. */
export type ShellTab = 'BackHome' | 'Overview' | 'Setpoints' | 'Calibration' | 'Settings';

const icons: Record<ShellTab, { name: IconName; size: number }> = {
  BackHome: { name: 'home', size: 24 },
  Overview: { name: 'format-list-checks', size: 24 },
  Setpoints: { name: 'tune-vertical', size: 27 },
  Calibration: { name: 'scale-balance', size: 27 },
  Settings: { name: 'cogs', size: 27 },
};

/** The scheme colour as the selected tab's icon and line: 3:1 or more on the bar, as graphics need. */
export const activeTabTone = (primary: string, appearance: Appearance) => tonesOf(primary, appearance).activeTab;

export type DeviceTabBarProps = BottomTabBarProps & DeviceProps & { options: DeviceTabBarOptions };

/**
 * The icon-only tab bar of a device shell. An installation that is not online can only be
 * configured: every press but the way home leads to its settings. BackHome and the app-wide
 * "navigateFromDevice" close the shell and return to the dashboard.
 */
export function DeviceTabBar({ state, navigation, insets, registers, colorScheme, options }: DeviceTabBarProps) {
  const styles = useStyles();
  const colors = useColors();
  const appearance = useAppearance();

  const { store, events } = useServices();

  useEffect(() => {
    const returnHome = () => navigation.dispatch(StackActions.popToTop());
    // The function returned removes exactly this listener.
    return events.on(NAVIGATE_FROM_DEVICE, returnHome);
  }, [events, navigation]);

  const switchTo = (name: string) => {
    const route = state.routes.find((candidate) => candidate.name === name);
    if (!route) return;
    const isFocused = state.routes[state.index]?.key === route.key;
    const event = navigation.emit({ type: 'tabPress', target: route.key, canPreventDefault: true });
    if (!isFocused && !event.defaultPrevented) navigation.navigate(route.name, route.params);
  };

  const press = (name: ShellTab) => {
    if (name === 'BackHome') {
      navigation.dispatch(StackActions.popToTop());
      return;
    }
    // The online state at the time of the press, as the dashboard and a firmware update left it.
    const { list, selectedDevice } = store.getState().devices;
    const record =
      selectedDevice && list && Object.prototype.hasOwnProperty.call(list, selectedDevice)
        ? list[selectedDevice]
        : undefined;
    if (record?.isOnline !== true) {
      if (name !== 'Settings') setErrorMessage(store, translate('settings.offline'));
      switchTo('Settings');
      return;
    }
    if (name !== 'Setpoints') switchTo(name);
    else if (options.onSetpointsPress) options.onSetpointsPress(() => switchTo(name));
    else {
      popToFirstScreen(name);
      switchTo(name);
    }
  };

  /** Returns the stack inside a tab to its first screen. */
  const popToFirstScreen = (name: string) => {
    const nested = state.routes.find((route) => route.name === name)?.state;
    if (nested?.key && (nested.index ?? 0) > 0) navigation.dispatch({ ...StackActions.popToTop(), target: nested.key });
  };

  const isHidden = (name: ShellTab) => name === 'Calibration' && options.isCalibrationHidden?.(registers) === true;
  const active = state.routes[state.index]?.name;
  // The selected tab is marked by a line above it as well as by its colour, in a tone of the scheme that reads on
  // the bar (the yellow and orange schemes do not).
  const activeTone = activeTabTone(colorScheme.primary[0], appearance);
  return (
    <View role="tablist" style={[styles.bar, { paddingBottom: insets.bottom }]} testID="deviceTabBar">
      {state.routes.map((route) => {
        const name = route.name as ShellTab;
        if (isHidden(name)) return null;
        const isActive = name === active;
        return (
          <Pressable
            key={route.key}
            accessibilityRole="tab"
            accessibilityLabel={translate(`a11y.tabs.${name}`)}
            aria-selected={isActive}
            testID={`deviceTabBar.${name}`}
            onPress={() => press(name)}
            style={[styles.tab, isActive && { borderTopColor: activeTone }]}
          >
            <Icon
              testID={`deviceTabBar.${name}.icon`}
              name={icons[name].name}
              size={icons[name].size}
              color={isActive ? activeTone : colors.textMuted}
            />
          </Pressable>
        );
      })}
    </View>
  );
}

const useStyles = makeStyles((colors) => ({
  bar: {
    flexDirection: 'row',
    backgroundColor: colors.surface,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: colors.border,
  },
  tab: {
    flex: 1,
    height: 52,
    alignItems: 'center',
    justifyContent: 'center',
    borderTopWidth: 3,
    borderTopColor: 'transparent',
  },
}));
