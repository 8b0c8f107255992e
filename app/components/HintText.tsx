/*
 * Gives explanatory lines one small, muted look with a little space above and below.
 */
import type { ReactNode } from 'react';
import { Text, type StyleProp, type TextStyle } from 'react-native';

import { makeStyles } from '@/app/core/theme/makeStyles';
import { Spacing } from '@/app/core/theme/Spacing';
import { FontSize } from '@/app/core/theme/Typography';

/** A small grey line explaining the field above it. */
export function HintText({ children, style }: { children?: ReactNode; style?: StyleProp<TextStyle> }) {
  const styles = useStyles();

  // The caller's style comes last, so it can override the colour, size or margins set here.
  return <Text style={[styles.hint, style]}>{children}</Text>;
}

const useStyles = makeStyles((colors) => ({
  hint: { color: colors.textSecondary, fontSize: FontSize.caption, marginTop: Spacing.xxs, marginBottom: Spacing.xxs },
}));
