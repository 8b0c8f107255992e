import { NavigationRouteContext } from '@react-navigation/native';
import { useContext, useEffect, useMemo, type ComponentType } from 'react';
import { shallowEqual } from 'react-redux';

import { useServices } from '@/app/core/services';
import { setSelectedDevice } from '@/app/core/store/devicesSlice';
import { useAppSelector, useInstallationSelector } from '@/app/core/store/hooks';
import type { AppState, CodeEntry, Installation, RegisterSet } from '@/app/core/store/types';
import { getColorScheme, type ColorScheme } from '@/app/core/theme/getColorScheme';

/** What a device screen gets from its binding, recomputed from the store at every redraw. */
export type DeviceProps = {
  token: string;
  registers: RegisterSet;
  colorScheme: ColorScheme;
  enteredCode?: CodeEntry;
  deviceMeta?: Installation;
};

const NO_REGISTERS: RegisterSet = Object.freeze({}) as RegisterSet;

const selectDeviceEntries = (token: string) => (state: AppState) => ({
  registers: state.devices.registers?.[token],
  colorName: state.devices.colors?.[token],
  enteredCode: state.devices.codes?.[token],
  deviceMeta: state.devices.list?.[token],
});

function routeToken(params: unknown): string | undefined {
  const token = params && typeof params === 'object' ? (params as { token?: unknown }).token : undefined;
  return typeof token === 'string' && token !== '' ? token : undefined;
}

/**
 * Binds a screen to one installation: the selected one (fixed), or the one its route names
 * (which then becomes the selected one). Subscribes the live channel once, at creation.
 * Inputs the screen was given win over the binding's own.
 */
export function withDevice<P extends object>(
  Screen: ComponentType<P & DeviceProps>,
  options: { fixed?: boolean } = {},
): ComponentType<P & Partial<DeviceProps>> {
  const fixed = options.fixed ?? false;
  function DeviceBinding(props: P & Partial<DeviceProps>) {
    const { liveLink, store } = useServices();
    const route = useContext(NavigationRouteContext);
    const selected = useAppSelector((state) => state.devices.selectedDevice);
    const fromRoute = fixed ? undefined : routeToken(route?.params);
    const token = fromRoute ?? selected ?? '';

    useEffect(() => {
      const release = liveLink.subscribe(token);
      if (!fixed) store.dispatch(setSelectedDevice(token));
      // Nothing is unsubscribed; the link only stops asking again after reconnections.
      return () => release?.();
      // Once per binding, for the token chosen at creation.
      // eslint-disable-next-line react-hooks/exhaustive-deps
    }, []);

    // Only this installation's changes reach the binding, in one selection.
    const {
      registers = NO_REGISTERS,
      colorName,
      enteredCode,
      deviceMeta,
    } = useInstallationSelector(
      token,
      useMemo(() => selectDeviceEntries(token), [token]),
      shallowEqual,
    );
    const colorScheme = useMemo(
      () => getColorScheme(colorName ? { [token]: colorName } : undefined, token),
      [colorName, token],
    );

    return (
      <Screen
        token={token}
        registers={registers}
        colorScheme={colorScheme}
        enteredCode={enteredCode}
        deviceMeta={deviceMeta}
        {...props}
      />
    );
  }
  DeviceBinding.displayName = `withDevice(${Screen.displayName ?? Screen.name ?? 'Screen'})`;
  return DeviceBinding;
}
