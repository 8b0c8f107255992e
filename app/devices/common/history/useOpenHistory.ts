import { useCallback } from 'react';

import type { HistorySeriesParam } from '@/app/core/navigation/routes';
import { useAppNavigation } from '@/app/core/navigation/useAppNavigation';

/** Opens the chart of one of an overview's values; the overview's other values are offered for comparison. */
export function useOpenHistory(token: string, series: readonly HistorySeriesParam[]): (key: string) => void {
  const navigation = useAppNavigation();
  return useCallback(
    (key: string) => {
      const chosen = series.find((one) => one.key === key);
      if (chosen) navigation.navigate('History', { token, series: [chosen], options: [...series] });
    },
    [navigation, series, token],
  );
}
