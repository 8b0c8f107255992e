import { useState } from 'react';
import { StyleSheet, Text, TextInput, View, type StyleProp, type TextInputProps, type ViewStyle } from 'react-native';

import { useColors } from '@/app/core/theme/appearance';
import { makeStyles } from '@/app/core/theme/makeStyles';
import { Spacing } from '@/app/core/theme/Spacing';
import { FontSize } from '@/app/core/theme/Typography';

import { HintText } from './HintText';

export type HintedTextInputProps = Omit<TextInputProps, 'style'> & {
  /** Style of the outer box around the field and its hint. */
  style?: StyleProp<ViewStyle>;
  /** Shown under the field when given. */
  hint?: string;
  /**
   * Shown small above the field once it holds text, where the placeholder no longer tells what the field is for.
   * The space for it is kept while the field is empty, so that the fields below do not move.
   */
  label?: string;
};

/**
 * A frameless, underlined single-line field with an optional hint line under it. The focused field shows a
 * stronger underline instead of a frame (a browser draws its own focus frame around a field otherwise).
 */
export function HintedTextInput({
  style,
  hint,
  label,
  accessibilityLabel,
  placeholder,
  onFocus,
  onBlur,
  ...input
}: HintedTextInputProps) {
  const styles = useStyles();
  const colors = useColors();

  const [isFocused, setFocused] = useState(false);
  return (
    <View style={style}>
      {label !== undefined ? (
        <View style={styles.labelLine}>{input.value ? <Text style={styles.label}>{label}</Text> : null}</View>
      ) : null}
      <TextInput
        accessibilityLabel={accessibilityLabel ?? placeholder}
        placeholder={placeholder}
        placeholderTextColor={colors.textSecondary}
        underlineColorAndroid="transparent"
        style={[styles.field, isFocused && styles.focused]}
        onFocus={(event) => {
          setFocused(true);
          onFocus?.(event);
        }}
        onBlur={(event) => {
          setFocused(false);
          onBlur?.(event);
        }}
        {...input}
      />
      {hint ? <HintText>{hint}</HintText> : null}
    </View>
  );
}

const UNDERLINE = StyleSheet.hairlineWidth * 2;
const FOCUSED_UNDERLINE = 2;

const useStyles = makeStyles((colors) => ({
  field: {
    borderBottomWidth: UNDERLINE,
    borderBottomColor: colors.textSecondary,
    // The thicker focused underline takes its extra width from the padding, so the text does not move.
    paddingBottom: Spacing.xs + FOCUSED_UNDERLINE - UNDERLINE,
    // No focus frame of the browser's: a solid outline of no width replaces its own.
    outlineStyle: 'solid',
    outlineWidth: 0,
    color: colors.text,
    fontSize: FontSize.body,
    paddingTop: Spacing.xs,
    paddingHorizontal: 0,
  },
  focused: {
    borderBottomWidth: FOCUSED_UNDERLINE,
    borderBottomColor: colors.text,
    paddingBottom: Spacing.xs,
  },
  labelLine: { minHeight: 16 },
  label: { fontSize: FontSize.caption, color: colors.textSecondary },
}));
