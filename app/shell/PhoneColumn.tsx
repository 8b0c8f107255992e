import type { ReactNode } from 'react';
import { useWindowDimensions, View } from 'react-native';

import { WindowMetricsProvider } from '@/app/components/useWindowMetrics';
import { makeStyles } from '@/app/core/theme/makeStyles';

export const PHONE_COLUMN_WIDTH = 480;

/** On a wide window the app is drawn in a centred phone-width column, and that column is the window. */
export function PhoneColumn({ children }: { children: ReactNode }) {
  const styles = useStyles();

  const { width, height } = useWindowDimensions();
  const columnWidth = Math.min(width, PHONE_COLUMN_WIDTH);
  return (
    <View style={styles.outer}>
      {/* The page's main landmark: everything but the dialogs, which are landmarks of their own. */}
      <View role="main" style={[styles.column, { width: columnWidth }]}>
        <WindowMetricsProvider size={{ width: columnWidth, height }}>{children}</WindowMetricsProvider>
      </View>
    </View>
  );
}

const useStyles = makeStyles((colors) => ({
  outer: { flex: 1, alignItems: 'center', backgroundColor: colors.frame },
  column: { flex: 1, overflow: 'hidden', backgroundColor: colors.surface },
}));
