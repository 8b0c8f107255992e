/*
 * Builds the native stack that holds the signed-in screens, from the dashboard and account pages
 * to the device shells. The target picks the screen the stack starts on and hands its params to
 * the device shell of the same name, while the development screens can add one more entry. The
 * route names registered here are the ones linking.ts writes into and reads from addresses, so a
 * rename has to be made in both places.
 */
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import type { ComponentType } from 'react';

import type { AuthenticatedParamList } from '@/app/core/navigation/routes';
import type { WorldTarget } from '@/app/core/navigation/WorldContext';
import { HistoryScreen } from '@/app/devices/common/history/HistoryScreen';
import { NuboShell } from '@/app/devices/nubo/NuboShell';
import { OrvexShell } from '@/app/devices/orvex/OrvexShell';
import { TeskShell } from '@/app/devices/tesk/TeskShell';
import { AccountScreen } from '@/app/views/account/AccountScreen';
import { NotificationsScreen } from '@/app/views/account/notifications/NotificationsScreen';
import { ConfigurationDetailsScreen } from '@/app/views/configuration/ConfigurationDetailsScreen';
import { ConfigurationWiFiCredentialsScreen } from '@/app/views/configuration/ConfigurationWiFiCredentialsScreen';
import { ConfigurationWiFiListScreen } from '@/app/views/configuration/ConfigurationWiFiListScreen';
import { DashboardScreen } from '@/app/views/dashboard/DashboardScreen';

/**
 * Created once at module level: a navigator made during render would be a new component type each
 * time, and React would remount the stack and lose its state.
 */
const Authenticated = createNativeStackNavigator<AuthenticatedParamList>();

/** Screens that only development builds offer (the component gallery). */
export type DevScreens = Partial<Record<'ComponentGallery', ComponentType>>;

/**
 * The signed-in world. It lives in a module of its own so that the web build loads it (and all
 * device screens behind it) only when it is about to be shown, not before the Login screen.
 */
export function AuthenticatedNavigator({ target, devScreens }: { target: WorldTarget; devScreens: DevScreens }) {
  // A target of route Tesk with token t1 gives Tesk that token and leaves Orvex and Nubo
  // undefined. The cast checks nothing at run time, so a target naming a device shell must carry a
  // token.
  const paramsFor = (route: string) => (target.route === route ? (target.params as { token: string }) : undefined);
  // Dashboard stands in when the target has no route.
  return (
    <Authenticated.Navigator
      initialRouteName={(target.route as keyof AuthenticatedParamList | undefined) ?? 'Dashboard'}
      screenOptions={{ headerShown: false }}
    >
      <Authenticated.Screen name="Dashboard" component={DashboardScreen} />
      <Authenticated.Screen name="Account" component={AccountScreen} />
      <Authenticated.Screen name="Notifications" component={NotificationsScreen} />
      <Authenticated.Screen name="ConfigurationDetails" component={ConfigurationDetailsScreen} />
      <Authenticated.Screen name="ConfigurationWiFiCredentials" component={ConfigurationWiFiCredentialsScreen} />
      <Authenticated.Screen name="ConfigurationWiFiList" component={ConfigurationWiFiListScreen} />
      <Authenticated.Screen name="Tesk" component={TeskShell} initialParams={paramsFor('Tesk')} />
      <Authenticated.Screen name="Orvex" component={OrvexShell} initialParams={paramsFor('Orvex')} />
      <Authenticated.Screen name="Nubo" component={NuboShell} initialParams={paramsFor('Nubo')} />
      <Authenticated.Screen name="History" component={HistoryScreen} />
      {devScreens.ComponentGallery ? (
        <Authenticated.Screen name="ComponentGallery" component={devScreens.ComponentGallery} />
      ) : null}
    </Authenticated.Navigator>
  );
}
