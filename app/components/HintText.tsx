import type { ReactNode } from 'react';
import { StyleSheet, Text, type StyleProp, type TextStyle } from 'react-native';

import { Colors } from '@/app/core/theme/Colors';
import { Spacing } from '@/app/core/theme/Spacing';
import { FontSize } from '@/app/core/theme/Typography';

/** A small grey line explaining the field above it. */
export function HintText({ children, style }: { children?: ReactNode; style?: StyleProp<TextStyle> }) {
  return <Text style={[styles.hint, style]}>{children}</Text>;
}

const styles = StyleSheet.create({
  hint: { color: Colors.textSecondary, fontSize: FontSize.caption, marginTop: Spacing.xxs, marginBottom: Spacing.xxs },
});
