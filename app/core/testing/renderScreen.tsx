import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { render } from '@testing-library/react-native';
import type { ComponentType } from 'react';
import { Provider } from 'react-redux';

import { ErrorDialog } from '@/app/components/ErrorDialog';
import { ServicesProvider, type Services } from '@/app/core/services';

const Stack = createNativeStackNavigator();

/**
 * Renders one screen as the first route of a stack, inside the app's providers and with the
 * message dialog above it. `others` are further routes the screen may navigate to.
 */
export function renderScreen(
  services: Services,
  Screen: ComponentType<object>,
  options: { name?: string; params?: object; others?: Record<string, ComponentType<object>> } = {},
) {
  const name = options.name ?? 'Screen';
  return render(
    <Provider store={services.store}>
      <ServicesProvider services={services}>
        <NavigationContainer>
          <Stack.Navigator screenOptions={{ headerShown: false }}>
            <Stack.Screen name={name} component={Screen} initialParams={options.params} />
            {Object.entries(options.others ?? {}).map(([route, component]) => (
              <Stack.Screen key={route} name={route} component={component} />
            ))}
          </Stack.Navigator>
        </NavigationContainer>
        <ErrorDialog />
      </ServicesProvider>
    </Provider>,
  );
}
