import { Pressable, Text, View, type StyleProp, type TextStyle, type ViewStyle } from 'react-native';

import { useColors } from '@/app/core/theme/appearance';
import { makeStyles } from '@/app/core/theme/makeStyles';
import { Spacing } from '@/app/core/theme/Spacing';
import { FontSize } from '@/app/core/theme/Typography';

export type RadioChoiceProps = {
  /** The form field this choice sets; the group is every choice with the same name and selection. */
  name: string;
  value: string;
  selected?: string | null;
  /** Caption; the value itself when absent. */
  label?: string;
  /** Called on every press with `{ [name]: value }`, also when this choice is already selected. */
  onSelect: (choice: Record<string, string>) => void;
  color?: string;
  labelStyle?: StyleProp<TextStyle>;
  style?: StyleProp<ViewStyle>;
  /** A tick box of its own (a consent) rather than one choice of a group. */
  isCheckbox?: boolean;
  /** Accepted so that form rows can pass their field inputs through; not shown. */
  hint?: string;
  testID?: string;
};

/** A square choice box with its caption. */
export function RadioChoice({
  name,
  value,
  selected,
  label,
  onSelect,
  color,
  labelStyle,
  style,
  isCheckbox,
  testID,
}: RadioChoiceProps) {
  const styles = useStyles();
  const colors = useColors();

  const caption = label ?? value;
  const isSelected = selected === value;
  const id = testID ?? `radio.${name}.${value}`;
  return (
    <Pressable
      accessibilityRole={isCheckbox ? 'checkbox' : 'radio'}
      accessibilityLabel={caption}
      aria-checked={isSelected}
      testID={id}
      onPress={() => onSelect({ [name]: value })}
      style={[styles.row, style]}
    >
      <View style={styles.box}>
        {isSelected ? (
          <View testID={`${id}.mark`} style={[styles.mark, { backgroundColor: color ?? colors.brand }]} />
        ) : null}
      </View>
      <Text style={[styles.caption, labelStyle]}>{caption}</Text>
    </Pressable>
  );
}

const useStyles = makeStyles((colors) => ({
  row: { flexDirection: 'row', alignItems: 'center', paddingVertical: Spacing.xs },
  box: {
    width: 22,
    height: 22,
    borderWidth: 2,
    borderColor: colors.textSecondary,
    alignItems: 'center',
    justifyContent: 'center',
    marginRight: Spacing.xs,
  },
  mark: { width: 12, height: 12 },
  caption: { color: colors.textSecondary, fontSize: FontSize.text, flexShrink: 1 },
}));
