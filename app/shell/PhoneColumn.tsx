import type { ReactNode } from 'react';
import { StyleSheet, useWindowDimensions, View } from 'react-native';

import { WindowMetricsProvider } from '@/app/components/useWindowMetrics';
import { Colors } from '@/app/core/theme/Colors';

export const PHONE_COLUMN_WIDTH = 480;

/** On a wide window the app is drawn in a centred phone-width column, and that column is the window. */
export function PhoneColumn({ children }: { children: ReactNode }) {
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

const styles = StyleSheet.create({
  outer: { flex: 1, alignItems: 'center', backgroundColor: Colors.frame },
  column: { flex: 1, overflow: 'hidden', backgroundColor: Colors.surface },
});
