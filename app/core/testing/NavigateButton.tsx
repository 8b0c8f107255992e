import { Pressable, Text } from 'react-native';

import type { AppRouteName } from '@/app/core/navigation/routes';
import { useAppNavigation } from '@/app/core/navigation/useAppNavigation';

/** Stands in for a screen in navigation tests: one button that goes to a route. */
export function NavigateButton({ label, to }: { label: string; to: AppRouteName }) {
  return <NavigateButtonView label={label} to={to} />;
}

function NavigateButtonView({ label, to }: { label: string; to: AppRouteName }) {
  const navigation = useAppNavigation();
  return (
    <Pressable accessibilityRole="button" accessibilityLabel={label} onPress={() => navigation.navigate(to)}>
      <Text>{label}</Text>
    </Pressable>
  );
}
