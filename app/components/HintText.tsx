import type { ReactNode } from 'react';
import { StyleSheet, Text, type StyleProp, type TextStyle } from 'react-native';

import { Palette } from '@/app/core/theme/Palette';

/** A small grey line explaining the field above it. */
export function HintText({ children, style }: { children?: ReactNode; style?: StyleProp<TextStyle> }) {
  return <Text style={[styles.hint, style]}>{children}</Text>;
}

const styles = StyleSheet.create({
  hint: { color: Palette.darkGray, fontSize: 12, marginTop: 4, marginBottom: 6 },
});
