import type { ReactNode } from 'react';
import { Text, View, type StyleProp, type TextStyle, type ViewStyle } from 'react-native';

import { makeStyles } from '@/app/core/theme/makeStyles';
import { Spacing } from '@/app/core/theme/Spacing';
import { FontSize, FontWeight } from '@/app/core/theme/Typography';

/** The white, rounded box of a dialog with its optional bold title and description. */
export function DialogBox({
  title,
  description,
  style,
  headerStyle,
  testID,
  children,
}: {
  title?: string;
  description?: string;
  style?: StyleProp<ViewStyle>;
  /** Extra style of the title and description, for boxes whose rows run to the edges. */
  headerStyle?: StyleProp<TextStyle>;
  testID?: string;
  children?: ReactNode;
}) {
  const styles = useStyles();

  return (
    <View style={[styles.box, style]} testID={testID}>
      {title ? (
        <Text accessibilityRole="header" style={[styles.title, headerStyle]}>
          {title}
        </Text>
      ) : null}
      {description ? <Text style={[styles.description, headerStyle]}>{description}</Text> : null}
      {children}
    </View>
  );
}

const useStyles = makeStyles((colors) => ({
  box: {
    backgroundColor: colors.surface,
    borderRadius: 10,
    padding: Spacing.lg,
    width: '88%',
    maxWidth: 440,
    overflow: 'hidden',
  },
  title: { fontWeight: FontWeight.bold, fontSize: FontSize.subtitle, color: colors.text, marginBottom: Spacing.xs },
  description: { fontSize: FontSize.small, color: colors.textSecondary, marginBottom: Spacing.sm },
}));
