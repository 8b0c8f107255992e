import { createNativeStackNavigator } from '@react-navigation/native-stack';
import type { ComponentType } from 'react';

import type { AuthenticatedParamList } from '@/app/core/navigation/routes';
import type { WorldTarget } from '@/app/core/navigation/WorldContext';
import { DashboardScreen } from '@/app/views/dashboard/DashboardScreen';

const Authenticated = createNativeStackNavigator<AuthenticatedParamList>();

/** Screens that only development builds offer (the component gallery). */
export type DevScreens = Partial<Record<'ComponentGallery', ComponentType>>;

/*
 * The screens behind the dashboard (the device shells, provisioning, history, the account's screens) come in the
 * same file as the dashboard, but their modules run only when a screen is first opened: the dashboard draws
 * without evaluating them. Each is required where the navigator first asks for it.
 */
/* eslint-disable @typescript-eslint/no-require-imports -- a require in a function runs the module when it is called */
const later = {
  account: () => require('@/app/views/account/AccountScreen') as typeof import('@/app/views/account/AccountScreen'),
  notifications: () =>
    require('@/app/views/account/notifications/NotificationsScreen') as typeof import('@/app/views/account/notifications/NotificationsScreen'),
  details: () =>
    require('@/app/views/configuration/ConfigurationDetailsScreen') as typeof import('@/app/views/configuration/ConfigurationDetailsScreen'),
  credentials: () =>
    require('@/app/views/configuration/ConfigurationWiFiCredentialsScreen') as typeof import('@/app/views/configuration/ConfigurationWiFiCredentialsScreen'),
  wifiList: () =>
    require('@/app/views/configuration/ConfigurationWiFiListScreen') as typeof import('@/app/views/configuration/ConfigurationWiFiListScreen'),
  tesk: () => require('@/app/devices/tesk/TeskShell') as typeof import('@/app/devices/tesk/TeskShell'),
  orvex: () => require('@/app/devices/orvex/OrvexShell') as typeof import('@/app/devices/orvex/OrvexShell'),
  nubo: () => require('@/app/devices/nubo/NuboShell') as typeof import('@/app/devices/nubo/NuboShell'),
  history: () =>
    require('@/app/devices/common/history/HistoryScreen') as typeof import('@/app/devices/common/history/HistoryScreen'),
};
/* eslint-enable @typescript-eslint/no-require-imports */

/**
 * The signed-in world. It lives in a module of its own so that the web build loads it (and all
 * device screens behind it) only when it is about to be shown, not before the Login screen.
 */
export function AuthenticatedNavigator({ target, devScreens }: { target: WorldTarget; devScreens: DevScreens }) {
  const paramsFor = (route: string) => (target.route === route ? (target.params as { token: string }) : undefined);
  return (
    <Authenticated.Navigator
      initialRouteName={(target.route as keyof AuthenticatedParamList | undefined) ?? 'Dashboard'}
      screenOptions={{ headerShown: false }}
    >
      <Authenticated.Screen name="Dashboard" component={DashboardScreen} />
      <Authenticated.Screen name="Account" getComponent={() => later.account().AccountScreen} />
      <Authenticated.Screen name="Notifications" getComponent={() => later.notifications().NotificationsScreen} />
      <Authenticated.Screen
        name="ConfigurationDetails"
        getComponent={() => later.details().ConfigurationDetailsScreen}
      />
      <Authenticated.Screen
        name="ConfigurationWiFiCredentials"
        getComponent={() => later.credentials().ConfigurationWiFiCredentialsScreen}
      />
      <Authenticated.Screen
        name="ConfigurationWiFiList"
        getComponent={() => later.wifiList().ConfigurationWiFiListScreen}
      />
      <Authenticated.Screen name="Tesk" getComponent={() => later.tesk().TeskShell} initialParams={paramsFor('Tesk')} />
      <Authenticated.Screen
        name="Orvex"
        getComponent={() => later.orvex().OrvexShell}
        initialParams={paramsFor('Orvex')}
      />
      <Authenticated.Screen name="Nubo" getComponent={() => later.nubo().NuboShell} initialParams={paramsFor('Nubo')} />
      <Authenticated.Screen name="History" getComponent={() => later.history().HistoryScreen} />
      {devScreens.ComponentGallery ? (
        <Authenticated.Screen name="ComponentGallery" component={devScreens.ComponentGallery} />
      ) : null}
    </Authenticated.Navigator>
  );
}
