/*
 * Wraps a Pressable and its caption in one themed look, so that callers give a title and a handler
 * instead of building their own button. Whatever else they pass goes on to the Pressable.
 */
import { Pressable, Text, type PressableProps, type StyleProp, type TextStyle, type ViewStyle } from 'react-native';

import { makeStyles } from '@/app/core/theme/makeStyles';
import { Spacing } from '@/app/core/theme/Spacing';
import { FontSize, FontWeight } from '@/app/core/theme/Typography';

export type AppButtonProps = Omit<PressableProps, 'onPress' | 'style' | 'children'> & {
  title: string;
  onPress: () => void;
  /**
   * Required here although Pressable has it as optional; it reaches the Pressable with the
   * remaining props.
   */
  testID: string;
  textStyle?: StyleProp<TextStyle>;
  style?: StyleProp<ViewStyle>;
};

/** The app's flat, rounded, light-grey button with a bold dark-grey caption. */
export function AppButton({
  title,
  onPress,
  textStyle,
  style,
  disabled,
  accessibilityLabel,
  ...pressable
}: AppButtonProps) {
  const styles = useStyles();

  // The handler is called without the press event, so a callback with optional parameters does not
  // receive it by accident. The remaining props are spread last and therefore win over the ones
  // set above them, such as the role.
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel ?? title}
      aria-disabled={!!disabled}
      disabled={disabled}
      onPress={() => onPress()}
      style={[styles.button, style]}
      {...pressable}
    >
      <Text style={[styles.caption, textStyle]}>{title}</Text>
    </Pressable>
  );
}

const useStyles = makeStyles((colors) => ({
  button: {
    backgroundColor: colors.control,
    borderRadius: 6,
    paddingVertical: Spacing.sm,
    paddingHorizontal: Spacing.lg,
    alignItems: 'center',
    justifyContent: 'center',
  },
  caption: { color: colors.textSecondary, fontWeight: FontWeight.bold, fontSize: FontSize.text, textAlign: 'center' },
}));
