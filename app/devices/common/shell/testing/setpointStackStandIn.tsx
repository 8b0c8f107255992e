/*
 * Builds a new two-screen native stack on each call and returns the component that renders it.
 * List is the first screen and so the initial route; pressing its button navigates to Group by
 * route name, so that text must match the name given to the second Stack.Screen.
 */
import { useNavigation } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { Pressable, Text, View } from 'react-native';

/** A setpoint navigator stand-in for shell tests: a group list and one group page. */
export function setpointStackStandIn() {
  // Created once per call, outside the returned component: built inside it, every render would
  // make a new navigator type and React would remount it, losing the current route.
  const Stack = createNativeStackNavigator();
  function List() {
    const navigation = useNavigation<{ navigate(route: string): void }>();
    return (
      <View testID="setpoints.list">
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="open group"
          onPress={() => navigation.navigate('Group')}
        >
          <Text>open group</Text>
        </Pressable>
      </View>
    );
  }
  function Group() {
    return <View testID="setpoints.group" />;
  }
  return function SetpointsStandIn() {
    return (
      <Stack.Navigator screenOptions={{ headerShown: false }}>
        <Stack.Screen name="List" component={List} />
        <Stack.Screen name="Group" component={Group} />
      </Stack.Navigator>
    );
  };
}
