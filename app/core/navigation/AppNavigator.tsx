/*
 * Decides which set of screens is mounted and where it opens. A screen asks for another world
 * through the context; the new target goes into React state, the navigation container is mounted
 * afresh under a new key, and the chosen world's stack starts at the target's route with its
 * params. The last navigation state is kept outside React state, so a redraw can reopen it, and it
 * is emptied before a change of world.
 */
import { NavigationContainer, type NavigationState } from '@react-navigation/native';
import { createNativeStackNavigator, type NativeStackNavigationOptions } from '@react-navigation/native-stack';
import { useMemo, useState, type ComponentType } from 'react';

import { NuboShell } from '../../devices/nubo/NuboShell';
import { OrvexShell } from '../../devices/orvex/OrvexShell';
import { TeskShell } from '../../devices/tesk/TeskShell';
import { AccountScreen } from '../../views/account/AccountScreen';
import { ForgotPasswordScreen } from '../../views/auth/ForgotPasswordScreen';
import { LoginScreen } from '../../views/auth/LoginScreen';
import { RegisterScreen } from '../../views/auth/RegisterScreen';
import { RegisterStep2Screen } from '../../views/auth/RegisterStep2Screen';
import { ConfigurationDetailsScreen } from '../../views/configuration/ConfigurationDetailsScreen';
import { ConfigurationWiFiCredentialsScreen } from '../../views/configuration/ConfigurationWiFiCredentialsScreen';
import { ConfigurationWiFiListScreen } from '../../views/configuration/ConfigurationWiFiListScreen';
import { DashboardScreen } from '../../views/dashboard/DashboardScreen';
import { AuthLoadingScreen } from './AuthLoadingScreen';
import type { AuthenticatedParamList, RootParamList, UnauthenticatedParamList } from './routes';
import { WorldContext, type WorldSwitcher, type WorldTarget } from './WorldContext';

/**
 * The navigators are created once at module level. Created during a render, they would be new
 * component types each time, and React would unmount the screens below them.
 */
const Root = createNativeStackNavigator<RootParamList>();
const Unauthenticated = createNativeStackNavigator<UnauthenticatedParamList>();
const Authenticated = createNativeStackNavigator<AuthenticatedParamList>();

/** No navigator draws a title bar: every screen draws its own header or none. */
const noHeader: NativeStackNavigationOptions = { headerShown: false };

/** Screens that only development builds offer (the component gallery). */
export type DevScreens = Partial<Record<'ComponentGallery', ComponentType>>;

/**
 * Opens at the target's route, or at Login when it names none. The params go to RegisterStep2 only
 * when that is the route asked for, so params of another route never end up there.
 */
function UnauthenticatedNavigator({ target }: { target: WorldTarget }) {
  return (
    <Unauthenticated.Navigator
      initialRouteName={(target.route as keyof UnauthenticatedParamList | undefined) ?? 'Login'}
      screenOptions={noHeader}
    >
      <Unauthenticated.Screen name="Login" component={LoginScreen} />
      <Unauthenticated.Screen name="ForgotPassword" component={ForgotPasswordScreen} />
      <Unauthenticated.Screen name="Register" component={RegisterScreen} />
      <Unauthenticated.Screen
        name="RegisterStep2"
        component={RegisterStep2Screen}
        initialParams={target.route === 'RegisterStep2' ? (target.params as UnauthenticatedParamList['RegisterStep2']) : undefined}
      />
    </Unauthenticated.Navigator>
  );
}

function AuthenticatedNavigator({ target, devScreens }: { target: WorldTarget; devScreens: DevScreens }) {
  // Hands the params to the named route only: with a target of Tesk and token T1, Orvex and Nubo
  // get undefined. They act as defaults, so a token passed in a later navigation takes precedence.
  const paramsFor = (route: string) => (target.route === route ? (target.params as { token: string }) : undefined);
  return (
    <Authenticated.Navigator
      initialRouteName={(target.route as keyof AuthenticatedParamList | undefined) ?? 'Dashboard'}
      screenOptions={noHeader}
    >
      <Authenticated.Screen name="Dashboard" component={DashboardScreen} />
      <Authenticated.Screen name="Account" component={AccountScreen} />
      <Authenticated.Screen name="ConfigurationDetails" component={ConfigurationDetailsScreen} />
      <Authenticated.Screen name="ConfigurationWiFiCredentials" component={ConfigurationWiFiCredentialsScreen} />
      <Authenticated.Screen name="ConfigurationWiFiList" component={ConfigurationWiFiListScreen} />
      <Authenticated.Screen name="Tesk" component={TeskShell} initialParams={paramsFor('Tesk')} />
      <Authenticated.Screen name="Orvex" component={OrvexShell} initialParams={paramsFor('Orvex')} />
      <Authenticated.Screen name="Nubo" component={NuboShell} initialParams={paramsFor('Nubo')} />
      {devScreens.ComponentGallery ? (
        <Authenticated.Screen name="ComponentGallery" component={devScreens.ComponentGallery} />
      ) : null}
    </Authenticated.Navigator>
  );
}

/**
 * Holds the latest navigation state in a plain object, because storing it in React state would
 * render the whole navigator again on every navigation.
 */
class NavigationMemory {
  private state: NavigationState | undefined;
  /**
   * An arrow property, since it is passed to the container as a bare callback and must keep its
   * `this`.
   */
  remember = (state: NavigationState | undefined) => {
    this.state = state;
  };
  forget() {
    this.state = undefined;
  }
  recall() {
    return this.state;
  }
}

/**
 * The switch between the start-up check and the two worlds: exactly one of them is mounted, so a
 * world that is left loses its history and back cannot return to it.
 * `redraw` changes force every screen to draw again (after a language change) while keeping where the user is.
 */
export function AppNavigator({ redraw = 0, devScreens = {} }: { redraw?: number; devScreens?: DevScreens }) {
  // Without a route or params: the start-up check runs first, and the world is chosen by a later
  // `switchTo`.
  const [target, setTarget] = useState<WorldTarget>({ world: 'AuthLoading' });
  // Where the user is, so that a redraw (new key) reopens the same screens.
  const [navigationState] = useState(() => new NavigationMemory());
  // Depends on the world and not on the whole target, so a redraw leaves the context value the
  // same and its consumers are not rendered for it.
  const switcher = useMemo<WorldSwitcher>(
    () => ({
      current: target.world,
      switchTo: (next) => {
        // Must come before the new target is rendered: the next container reads the memory when it
        // mounts, and would otherwise start from the routes of the world just left.
        navigationState.forget();
        setTarget(next);
      },
    }),
    [target.world, navigationState],
  );
  // The container reads `initialState` only when it mounts, so the key decides when the memory
  // counts. From "0:Authenticated" to "1:Authenticated" it mounts again with the remembered state;
  // from "0:AuthLoading" to "0:Authenticated" it finds the memory empty and opens the target's
  // route. The same happens on a redraw before any navigation, as nothing has been remembered yet.
  // The worlds are given as render functions because they need `target` and `devScreens` as props,
  // which `component` would not pass on.
  return (
    <WorldContext.Provider value={switcher}>
      <NavigationContainer
        key={`${redraw}:${target.world}`}
        initialState={navigationState.recall()}
        onStateChange={navigationState.remember}
      >
        <Root.Navigator screenOptions={{ ...noHeader, animation: 'none' }}>
          {target.world === 'AuthLoading' ? <Root.Screen name="AuthLoading" component={AuthLoadingScreen} /> : null}
          {target.world === 'Unauthenticated' ? (
            <Root.Screen name="Unauthenticated">{() => <UnauthenticatedNavigator target={target} />}</Root.Screen>
          ) : null}
          {target.world === 'Authenticated' ? (
            <Root.Screen name="Authenticated">
              {() => <AuthenticatedNavigator target={target} devScreens={devScreens} />}
            </Root.Screen>
          ) : null}
        </Root.Navigator>
      </NavigationContainer>
    </WorldContext.Provider>
  );
}
