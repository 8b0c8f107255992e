import { StackActions, useNavigation, useRoute } from '@react-navigation/native';
import { useContext, useMemo } from 'react';

import { worldOf, type AppParamList, type AppRouteName } from './routes';
import { WorldContext } from './WorldContext';

export type AppNavigation = {
  /** Opens a route by name; a route of the other world switches worlds and drops the history. */
  navigate<R extends AppRouteName>(route: R, params?: AppParamList[R]): void;
  goBack(): void;
  pop(count: number): void;
  popToTop(): void;
};

/** Navigation for every screen, across the three navigators. */
export function useAppNavigation(): AppNavigation {
  const navigation = useNavigation();
  const world = useContext(WorldContext);
  return useMemo(
    () => ({
      navigate(route, params) {
        const target = worldOf(route);
        if (target !== world.current) {
          world.switchTo({ world: target, route: route === target ? undefined : route, params: params ?? undefined });
        } else if (route !== target) {
          (navigation.navigate as (name: string, params?: object) => void)(route, params ?? undefined);
        }
      },
      goBack: () => navigation.goBack(),
      pop: (count) => navigation.dispatch(StackActions.pop(count)),
      popToTop: () => navigation.dispatch(StackActions.popToTop()),
    }),
    [navigation, world],
  );
}

/** The route parameters of the current screen. */
export function useRouteParams<R extends AppRouteName>(): AppParamList[R] {
  return useRoute().params as AppParamList[R];
}
