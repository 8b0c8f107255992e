import { useCallback, useEffect, useLayoutEffect, useRef } from 'react';

import type { HistorySeriesParam } from '@/app/core/navigation/routes';
import { useAppNavigation } from '@/app/core/navigation/useAppNavigation';
import { useServices } from '@/app/core/services';

/** Opens the chart of one of an overview's values; the overview's other values are offered for comparison. */
export function useOpenHistory(token: string, series: readonly HistorySeriesParam[]): (key: string) => void {
  const navigation = useAppNavigation();
  // While the overview is open its values are recorded, so that a chart opened from it shows the recent ones.
  const { recordedValues } = useServices();
  useEffect(() => recordedValues?.follow(token), [recordedValues, token]);
  // The series change with every status event; the opener stays the same, so that the rows it is
  // handed to need not redraw for that.
  const latest = useRef(series);
  useLayoutEffect(() => {
    latest.current = series;
  }, [series]);
  return useCallback(
    (key: string) => {
      const options = latest.current;
      const chosen = options.find((one) => one.key === key);
      if (chosen) navigation.navigate('History', { token, series: [chosen], options: [...options] });
    },
    [navigation, token],
  );
}
