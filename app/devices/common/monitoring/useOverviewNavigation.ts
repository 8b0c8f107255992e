import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { useMemo } from 'react';

import type { OverviewParamList } from './createOverviewStack';

/** Openers of the two other routes of the overview stack, stable across redraws. */
export function useOverviewNavigation(): { openMessages: () => void; openButtons: () => void } {
  const navigation = useNavigation<NativeStackNavigationProp<OverviewParamList>>();
  return useMemo(
    () => ({ openMessages: () => navigation.navigate('Messages'), openButtons: () => navigation.navigate('Buttons') }),
    [navigation],
  );
}
