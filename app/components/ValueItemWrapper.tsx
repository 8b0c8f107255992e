import type { ReactNode } from 'react';
import { Pressable, StyleSheet, type StyleProp, type ViewStyle } from 'react-native';

export type ValueItemWrapperProps = {
  onPress?: () => void;
  /** A read-only row is disabled and ignores presses. */
  readonly?: boolean;
  accessibilityLabel: string;
  testID: string;
  style?: StyleProp<ViewStyle>;
  children?: ReactNode;
};

/** The white, pressable row of a settings list, for custom content. */
export function ValueItemWrapper({ onPress, readonly, accessibilityLabel, testID, style, children }: ValueItemWrapperProps) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel}
      accessibilityState={{ disabled: !!readonly }}
      disabled={readonly}
      testID={testID}
      onPress={() => onPress?.()}
      style={[styles.row, style]}
    >
      {children}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: 'white',
    paddingHorizontal: 20,
    paddingVertical: 14,
    minHeight: 50,
  },
});
