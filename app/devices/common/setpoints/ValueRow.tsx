import type { ReactNode } from 'react';
import { Pressable, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

export type ValueRowProps = {
  /** Makes the whole row pressable; custom rows with buttons of their own leave it out. */
  onPress?: () => void;
  accessibilityLabel?: string;
  /** A row that may not be opened: pressing it does nothing. */
  isDisabled?: boolean;
  testID: string;
  style?: StyleProp<ViewStyle>;
  children?: ReactNode;
};

/** The container of one row of a register list page, closed by a thin separator line. */
export function ValueRow({ onPress, accessibilityLabel, isDisabled, testID, style, children }: ValueRowProps) {
  if (!onPress) {
    return (
      <View testID={testID} accessibilityLabel={accessibilityLabel} style={[styles.row, style]}>
        {children}
      </View>
    );
  }
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel}
      accessibilityState={{ disabled: !!isDisabled }}
      disabled={isDisabled}
      onPress={() => onPress()}
      testID={testID}
      style={[styles.row, style]}
    >
      {children}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  row: {
    paddingHorizontal: 20,
    paddingVertical: 12,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: '#cfcfcf',
  },
});
