import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { StyleSheet, Text, View, type StyleProp, type TextStyle } from 'react-native';

import { Colors } from '@/app/core/theme/Colors';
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

/**
 * A row of a settings list: title on the left, the trimmed value on the right, a chevron unless read-only. A value
 * is never cut: where title and value do not fit side by side (a long address, large text) the value wraps onto
 * lines of its own.
 */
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
      <View style={styles.end}>
        {shown ? (
          <Text style={[styles.value, valueStyle]} testID={`${testID}.value`}>
            {shown}
          </Text>
        ) : null}
        {readonly ? null : (
          <MaterialCommunityIcons
            testID={`${testID}.chevron`}
            name="chevron-right"
            size={22}
            color={Colors.iconMuted}
          />
        )}
      </View>
    </ValueItemWrapper>
  );
}

const noop = () => {};

const styles = StyleSheet.create({
  title: { flexGrow: 1, flexShrink: 1, fontSize: FontSize.body, color: Colors.text },
  // Value and chevron stay together, at the right end of the title's line or of a line of their own.
  end: { flexDirection: 'row', alignItems: 'center', flexShrink: 1, marginLeft: 'auto' },
  // No smaller limit than the row: a value without spaces (a token) breaks between its characters instead.
  value: { flexShrink: 1, minWidth: 0, fontSize: FontSize.body, color: Colors.textMuted, textAlign: 'right' },
});
