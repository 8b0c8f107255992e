/*
 * Draws a pressable that shows a refresh icon, or a spinner while `isRefreshing` is true. The flag
 * belongs to the caller: a press only calls `onRefresh`, and the button stays enabled until the
 * caller raises the flag.
 */
import { ActivityIndicator, Pressable, StyleSheet } from 'react-native';

import { Icon } from '@/app/components/Icon';
import { useColors } from '@/app/core/theme/appearance';
import { Spacing } from '@/app/core/theme/Spacing';
import { translate } from '@/app/i18n/translate';

/** A mouse cannot pull a list down: the web dashboard reloads the list with this button, busy while it runs. */
export function RefreshButton({ isRefreshing, onRefresh }: { isRefreshing: boolean; onRefresh: () => void }) {
  const colors = useColors();

  // `disabled` blocks a second press during a reload, while `accessibilityState` describes the
  // same condition to assistive technology; keep both tied to `isRefreshing`.
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={translate('views.dashboard.overview.refresh')}
      accessibilityState={{ busy: isRefreshing, disabled: isRefreshing }}
      disabled={isRefreshing}
      testID="dashboard.refresh"
      hitSlop={12}
      onPress={onRefresh}
      style={styles.button}
    >
      {isRefreshing ? (
        <ActivityIndicator color={colors.textSecondary} testID="dashboard.refresh.busy" />
      ) : (
        <Icon name="refresh" size={28} color={colors.textSecondary} />
      )}
    </Pressable>
  );
}

/**
 * The fixed 30 by 30 box holds the 28 icon and the spinner alike, so swapping them does not move
 * the neighbours.
 */
const styles = StyleSheet.create({
  button: { width: 30, height: 30, alignItems: 'center', justifyContent: 'center', marginRight: Spacing.md },
});
