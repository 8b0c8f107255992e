import {
  DarkTheme,
  DefaultTheme,
  NavigationContainer,
  useNavigationContainerRef,
  type NavigationState,
  type Theme,
} from '@react-navigation/native';
import type { NativeStackNavigationOptions } from '@react-navigation/native-stack';
import { StatusBar } from 'expo-status-bar';
import { Suspense, useEffect, useMemo, useState } from 'react';

import { SESSION_ENDED } from '@/app/core/eventBus';
import type { RootParamList, UnauthenticatedParamList } from '@/app/core/navigation/routes';
import { WorldContext, type WorldSwitcher, type WorldTarget } from '@/app/core/navigation/WorldContext';
import { useServices } from '@/app/core/services';
import { AppearanceProvider, useAppearance, useColors } from '@/app/core/theme/appearance';
import { appShell } from '@/app/platform/appShell';
import { focusScreenHeading } from '@/app/platform/focus';
import { endSessionEndedElsewhere } from '@/app/views/account/accountOperations';
import { ForgotPasswordScreen } from '@/app/views/auth/ForgotPasswordScreen';
import { LoginScreen } from '@/app/views/auth/LoginScreen';
import { RegisterScreen } from '@/app/views/auth/RegisterScreen';

import type { DevScreens } from './AuthenticatedNavigator';
import { AuthLoadingScreen, LoadingView } from './AuthLoadingScreen';
import { createWorldStack } from './createWorldStack';
import { titleOfState } from './documentTitle';
import { followKeptAddress, linkingFor } from './linking';
import { authenticatedWorld, registerStep2 } from './onDemandScreens';

const Root = createWorldStack<RootParamList>();
const Unauthenticated = createWorldStack<UnauthenticatedParamList>();

/** No navigator draws a title bar: every screen draws its own header or none. */
const noHeader: NativeStackNavigationOptions = { headerShown: false };

export type { DevScreens };

/** How long after the signed-out world is up the signed-in world's code is fetched, unless the browser is idle earlier. */
const PRELOAD_AFTER_MS = 1500;

function UnauthenticatedNavigator({ target }: { target: WorldTarget }) {
  // Fetch the rest while the user types, so that neither signing in nor the second sign-up step waits for it.
  useEffect(() => {
    // One file holds both.
    const preload = () => authenticatedWorld.preload();
    const idle = globalThis.requestIdleCallback;
    if (idle) {
      const handle = idle(preload, { timeout: PRELOAD_AFTER_MS });
      return () => globalThis.cancelIdleCallback(handle);
    }
    const timer = setTimeout(preload, PRELOAD_AFTER_MS);
    return () => clearTimeout(timer);
  }, []);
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
        initialParams={
          target.route === 'RegisterStep2' ? (target.params as UnauthenticatedParamList['RegisterStep2']) : undefined
        }
      />
    </Unauthenticated.Navigator>
  );
}

function RegisterStep2Screen() {
  return (
    <Suspense fallback={<LoadingView />}>
      <registerStep2.Component />
    </Suspense>
  );
}

class NavigationMemory {
  private state: NavigationState | undefined;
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
  const { store, events } = useServices();
  // Mounted after the restore: without a stored sign-in there is nothing to check, and the signed-out world is
  // the first one (the start-up check would open it at once, after a navigation container of its own).
  const [target, setTarget] = useState<WorldTarget>(() =>
    store.getState().auth.jwt ? { world: 'AuthLoading' } : { world: 'Unauthenticated' },
  );
  // Where the user is, so that a redraw (new key) reopens the same screens.
  const [navigationState] = useState(() => new NavigationMemory());
  const container = useNavigationContainerRef<RootParamList>();
  const appearance = useAppearance();
  const colors = useColors();
  // What the navigators draw themselves (the ground of a screen that comes in, the tab bars) in the roles' colours.
  const theme = useMemo<Theme>(() => {
    const base = appearance === 'dark' ? DarkTheme : DefaultTheme;
    return {
      ...base,
      colors: {
        primary: colors.brand,
        background: colors.page,
        card: colors.surface,
        text: colors.text,
        border: colors.border,
        notification: colors.danger,
      },
    };
  }, [appearance, colors]);
  // Each world has its own addresses (and browser history entries); see linking.ts.
  const linking = useMemo(() => linkingFor(target.world, store), [target.world, store]);
  // Mounted once the saved state is restored: the start-up check's indicator replaces the splash screen.
  useEffect(() => appShell.showApp(), []);
  // An address kept from before the sign-in that names an installation opens when the list brings it.
  useEffect(
    () =>
      target.world === 'Authenticated' ? followKeptAddress(store, (state) => container.resetRoot(state)) : undefined,
    [target.world, store, container],
  );
  const switcher = useMemo<WorldSwitcher>(
    () => ({
      current: target.world,
      switchTo: (next) => {
        navigationState.forget();
        setTarget(next);
      },
    }),
    [target.world, navigationState],
  );
  // A session that ended elsewhere ends here too; the start-up check answers a refused token on its own.
  useEffect(
    () =>
      events.on(SESSION_ENDED, () => {
        if (switcher.current !== 'Authenticated') return;
        void endSessionEndedElsewhere(store).then(() => switcher.switchTo({ world: 'Unauthenticated' }));
      }),
    [events, store, switcher],
  );
  return (
    <WorldContext.Provider value={switcher}>
      <NavigationContainer
        key={`${redraw}:${target.world}`}
        ref={container}
        theme={theme}
        // The first screens of a world (and those redrawn in a new language) are named here, later ones on each change.
        onReady={() => appShell.setTitle(titleOfState(container.getRootState()))}
        initialState={navigationState.recall()}
        onStateChange={(state) => {
          navigationState.remember(state);
          appShell.setTitle(titleOfState(state));
          focusScreenHeading();
        }}
        linking={linking}
        documentTitle={{ enabled: false }}
      >
        <Root.Navigator screenOptions={{ ...noHeader, animation: 'none' }}>
          {target.world === 'AuthLoading' ? <Root.Screen name="AuthLoading" component={AuthLoadingScreen} /> : null}
          {target.world === 'Unauthenticated' ? (
            <Root.Screen name="Unauthenticated">
              {/* The signed-out screens are the brand's yellow with its logo on white, in either appearance. */}
              {() => (
                <AppearanceProvider choice="light">
                  <StatusBar style="dark" />
                  <UnauthenticatedNavigator target={target} />
                </AppearanceProvider>
              )}
            </Root.Screen>
          ) : null}
          {target.world === 'Authenticated' ? (
            <Root.Screen name="Authenticated">
              {() => (
                <Suspense fallback={<LoadingView />}>
                  <authenticatedWorld.Component target={target} devScreens={devScreens} />
                </Suspense>
              )}
            </Root.Screen>
          ) : null}
        </Root.Navigator>
      </NavigationContainer>
    </WorldContext.Provider>
  );
}
