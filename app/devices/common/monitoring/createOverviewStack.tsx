import { createNativeStackNavigator } from '@react-navigation/native-stack';
import type { ComponentType } from 'react';

/** The routes of a model's overview tab. */
export type OverviewParamList = {
  Overview: undefined;
  Messages: undefined;
  Buttons: undefined;
};

export type OverviewScreens = Record<keyof OverviewParamList, ComponentType<object>>;

/** A model's overview tab: a stack of overview, messages and manual operation, without header bars. */
export function createOverviewStack(screens: OverviewScreens): ComponentType<object> {
  const Stack = createNativeStackNavigator<OverviewParamList>();
  function OverviewStack() {
    return (
      <Stack.Navigator initialRouteName="Overview" screenOptions={{ headerShown: false }}>
        <Stack.Screen name="Overview" component={screens.Overview} />
        <Stack.Screen name="Messages" component={screens.Messages} />
        <Stack.Screen name="Buttons" component={screens.Buttons} />
      </Stack.Navigator>
    );
  }
  return OverviewStack;
}
