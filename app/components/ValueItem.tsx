import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { StyleSheet, Text, type StyleProp, type TextStyle } from 'react-native';

import { Colors } from '@/app/core/theme/Colors';
import { Spacing } from '@/app/core/theme/Spacing';
import { FontSize } from '@/app/core/theme/Typography';

import { spokenName } from './spokenName';
import { ValueItemWrapper } from './ValueItemWrapper';

export type ValueItemProps = {
  title: string;
  value?: string | null;
  onPress?: () => void;
  /** Cannot be pressed and shows no chevron. */
  readonly?: boolean;
  titleStyle?: StyleProp<TextStyle>;
  valueStyle?: StyleProp<TextStyle>;
  testID: string;
};

/** A row of a settings list: title on the left, the trimmed value on the right, a chevron unless read-only. */
export function ValueItem({ title, value, onPress, readonly, titleStyle, valueStyle, testID }: ValueItemProps) {
  const shown = value === null || value === undefined ? '' : String(value).trim();
  return (
    <ValueItemWrapper
      onPress={onPress ?? noop}
      readonly={readonly}
      accessibilityLabel={spokenName(title, shown)}
      testID={testID}
    >
      <Text style={[styles.title, titleStyle]}>{title}</Text>
      {shown ? (
        <Text style={[styles.value, valueStyle]} numberOfLines={1}>
          {shown}
        </Text>
      ) : null}
      {readonly ? null : (
        <MaterialCommunityIcons testID={`${testID}.chevron`} name="chevron-right" size={22} color={Colors.iconMuted} />
      )}
    </ValueItemWrapper>
  );
}

const noop = () => {};

const styles = StyleSheet.create({
  title: { flex: 1, fontSize: FontSize.body, color: Colors.text },
  value: {
    fontSize: FontSize.body,
    color: Colors.textMuted,
    textAlign: 'right',
    marginLeft: Spacing.sm,
    flexShrink: 1,
    maxWidth: '60%',
  },
});
