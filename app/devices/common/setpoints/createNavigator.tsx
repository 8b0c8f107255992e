import { StackActions, type NavigationProp, type ParamListBase } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { useEffect, type ComponentType } from 'react';

import type { SetpointCatalogue, SetpointGroup } from '@/app/devices/model/types';
import { withDevice } from '@/app/devices/withDevice';

import { copyToAllDaysRow } from './copyToAllDaysRow';
import { createRegisterListPage, type PageContent } from './RegisterListPage';
import { createNavigationListComponent } from './SetpointGroupList';
import type { SetpointModel } from './setpointModels';
import { setpointRoute } from './setpointRoutes';

/** The tab content, carrying its press handler for the tab bar. */
export type SetpointNavigatorComponent = ComponentType<object> & {
  onPressOverride: (defaultHandler?: () => void) => void;
};

export type SetpointNavigator = {
  /** The content of the model's `Setpoints` tab. */
  navigationComponent: SetpointNavigatorComponent;
  /** The tab's press handler: returns the navigator to its group list, then runs the tab's own press. */
  onPressOverride: (defaultHandler?: () => void) => void;
  /** Name of the group list route. */
  listRoute: string;
};

type AnyGroup = SetpointGroup<number | string>;

/** The rows or sections of a group with rows of its own. */
function groupContent(group: AnyGroup): PageContent {
  if ('registers' in group) return group.registers;
  if ('list' in group) return group.list as PageContent;
  return [];
}

/**
 * The setpoint navigator of a model: a stack whose first route is the group list, so popping
 * it to the top returns there. TESK stacks group, page-list and page routes ("ph" and "ph.title1", see
 * `setpointRoute`); ORVEX and NUBO show one group route over the list.
 */
export function createNavigator(
  baseName: string,
  catalogue: SetpointCatalogue<number | string>,
  model: SetpointModel,
): SetpointNavigator {
  const listRoute = `${baseName}ListComponent`;
  const Stack = createNativeStackNavigator();
  const routes: [string, ComponentType<object>][] = [[listRoute, createNavigationListComponent(model, catalogue)]];
  const options = { hasBackArrow: model.isStack };

  for (const [key, group] of Object.entries(catalogue) as [string, AnyGroup][]) {
    if (!model.isStack) {
      routes.push([setpointRoute(key), createRegisterListPage(model, key, groupContent(group), options)]);
    } else if ('pages' in group) {
      routes.push([setpointRoute(key), createNavigationListComponent(model, group.pages, key)]);
      // A weekly table: the time registers of each day, in the same order for every day.
      const days = group.isWeekly
        ? Object.values(group.pages).map((content) => content.registers.flatMap((row) => model.timeRangeRegisters(row)))
        : [];
      Object.entries(group.pages).forEach(([page, content], index) => {
        const rows: PageContent = group.isWeekly
          ? [...content.registers, copyToAllDaysRow(page, days[index], days)]
          : content.registers;
        routes.push([
          setpointRoute(key, page),
          createRegisterListPage(model, page, rows, { ...options, groupKey: key }),
        ]);
      });
    } else {
      routes.push([setpointRoute(key), createRegisterListPage(model, key, groupContent(group), options)]);
    }
  }

  // The navigation handle of the mounted navigator, while there is one.
  const mounted: { navigation: NavigationProp<ParamListBase> | null } = { navigation: null };

  function Navigator() {
    useEffect(
      () => () => {
        mounted.navigation = null;
      },
      [],
    );
    return (
      <Stack.Navigator
        initialRouteName={listRoute}
        screenOptions={{ headerShown: false, animation: model.isStack ? 'default' : 'none' }}
        screenListeners={({ navigation }) => {
          mounted.navigation = navigation as NavigationProp<ParamListBase>;
          return {};
        }}
      >
        {routes.map(([name, component]) => (
          <Stack.Screen key={name} name={name} component={component} />
        ))}
      </Stack.Navigator>
    );
  }

  const onPressOverride = (defaultHandler?: () => void) => {
    const navigation = mounted.navigation;
    if (navigation && navigation.getState().index > 0) navigation.dispatch(StackActions.popToTop());
    defaultHandler?.();
  };

  const navigationComponent = Object.assign(withDevice(Navigator, { fixed: true }), { onPressOverride });
  return { navigationComponent, onPressOverride, listRoute };
}
