import {
  Pressable,
  StyleSheet,
  Text,
  type PressableProps,
  type StyleProp,
  type TextStyle,
  type ViewStyle,
} from 'react-native';

import { Palette } from '@/app/core/theme/Palette';

export type AppButtonProps = Omit<PressableProps, 'onPress' | 'style' | 'children'> & {
  title: string;
  onPress: () => void;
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
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel ?? title}
      accessibilityState={{ disabled: !!disabled }}
      disabled={disabled}
      onPress={() => onPress()}
      style={[styles.button, style]}
      {...pressable}
    >
      <Text style={[styles.caption, textStyle]}>{title}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: {
    backgroundColor: Palette.lightGray,
    borderRadius: 6,
    paddingVertical: 12,
    paddingHorizontal: 20,
    alignItems: 'center',
    justifyContent: 'center',
  },
  caption: { color: Palette.darkGray, fontWeight: 'bold', fontSize: 15, textAlign: 'center' },
});
