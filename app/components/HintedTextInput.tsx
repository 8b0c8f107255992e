import { StyleSheet, TextInput, View, type StyleProp, type TextInputProps, type ViewStyle } from 'react-native';

import { Palette } from '@/app/core/theme/Palette';
import { Spacing } from '@/app/core/theme/Spacing';
import { FontSize } from '@/app/core/theme/Typography';

import { HintText } from './HintText';

export type HintedTextInputProps = Omit<TextInputProps, 'style'> & {
  /** Style of the outer box around the field and its hint. */
  style?: StyleProp<ViewStyle>;
  /** Shown under the field when given. */
  hint?: string;
};

/** A frameless, underlined single-line field with an optional hint line under it. */
export function HintedTextInput({ style, hint, accessibilityLabel, placeholder, ...input }: HintedTextInputProps) {
  return (
    <View style={style}>
      <TextInput
        accessibilityLabel={accessibilityLabel ?? placeholder}
        placeholder={placeholder}
        placeholderTextColor={Palette.darkGray}
        underlineColorAndroid="transparent"
        style={styles.field}
        {...input}
      />
      {hint ? <HintText>{hint}</HintText> : null}
    </View>
  );
}

const styles = StyleSheet.create({
  field: {
    borderBottomWidth: StyleSheet.hairlineWidth * 2,
    borderBottomColor: Palette.darkGray,
    color: Palette.darkestGray,
    fontSize: FontSize.body,
    paddingVertical: Spacing.xs,
    paddingHorizontal: 0,
  },
});
