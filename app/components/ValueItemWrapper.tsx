import type { ReactNode } from 'react';
import { Pressable, View, type StyleProp, type ViewStyle } from 'react-native';

import { makeStyles } from '@/app/core/theme/makeStyles';
import { Spacing } from '@/app/core/theme/Spacing';

export type ValueItemWrapperProps = {
  /** Makes the whole row pressable. Rows whose content has pressable parts of its own leave it out. */
  onPress?: () => void;
  /** A read-only row is no control: it takes no press and is read as the text it shows. */
  readonly?: boolean;
  /** A control that cannot be used now (a row locked until a code is entered): drawn and announced as disabled. */
  disabled?: boolean;
  accessibilityLabel?: string;
  testID: string;
  style?: StyleProp<ViewStyle>;
  children?: ReactNode;
};

/** The white row of a settings list, for custom content. */
export function ValueItemWrapper({
  onPress,
  readonly,
  disabled,
  accessibilityLabel,
  testID,
  style,
  children,
}: ValueItemWrapperProps) {
  const styles = useStyles();

  if (!onPress || readonly) {
    return (
      <View
        testID={testID}
        // A read-only row is one text to screen readers; custom content keeps its own controls reachable.
        accessible={!!readonly && !!accessibilityLabel}
        accessibilityLabel={accessibilityLabel}
        style={[styles.row, style]}
      >
        {children}
      </View>
    );
  }
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel}
      aria-disabled={!!disabled}
      disabled={disabled}
      testID={testID}
      onPress={() => onPress()}
      style={[styles.row, style]}
    >
      {children}
    </Pressable>
  );
}

const useStyles = makeStyles((colors) => ({
  row: {
    flexDirection: 'row',
    // What does not fit beside the title (large text, a narrow window) moves onto a line of its own.
    flexWrap: 'wrap',
    alignItems: 'center',
    columnGap: Spacing.sm,
    rowGap: Spacing.xxs,
    backgroundColor: colors.surface,
    paddingHorizontal: Spacing.lg,
    paddingVertical: Spacing.sm,
    minHeight: 50,
  },
}));
