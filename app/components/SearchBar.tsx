/*
 * Draws a bar with a close button and a controlled search field. It keeps no text of its own: the
 * owner passes `value`, receives each edit through `onChangeText` and has to pass the new text
 * back, or the field returns to the old one. Closing is only reported; neither the text nor the
 * visibility of the picker is changed here.
 */
import { Pressable, StyleSheet, TextInput, View } from 'react-native';

import { useColors } from '@/app/core/theme/appearance';
import { makeStyles } from '@/app/core/theme/makeStyles';
import { Spacing } from '@/app/core/theme/Spacing';
import { FontSize } from '@/app/core/theme/Typography';
import { translate } from '@/app/i18n/translate';

import { Icon } from './Icon';

export type SearchBarProps = {
  value: string;
  onChangeText: (text: string) => void;
  /**
   * Called without the press event, so a handler with optional parameters is not handed one by
   * accident.
   */
  onClose: () => void;
  /** Prefix of the test IDs: `<prefix>.close`, `<prefix>.search`. */
  testID: string;
};

/** The close icon and the search field at the top of a full-screen picker. */
export function SearchBar({ value, onChangeText, onClose, testID }: SearchBarProps) {
  const styles = useStyles();
  const colors = useColors();

  return (
    <View style={styles.bar}>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={translate('cancel')}
        testID={`${testID}.close`}
        hitSlop={10}
        onPress={() => onClose()}
        style={styles.close}
      >
        <Icon name="close" size={26} color={colors.textSecondary} />
      </Pressable>
      <TextInput
        accessibilityLabel={translate('search')}
        testID={`${testID}.search`}
        placeholder={translate('search')}
        placeholderTextColor={colors.textSecondary}
        value={value}
        onChangeText={onChangeText}
        autoCorrect={false}
        autoCapitalize="none"
        autoComplete="off"
        returnKeyType="search"
        style={styles.field}
      />
    </View>
  );
}

/**
 * The field takes the width that the close button leaves (`flex: 1`).
 */
const useStyles = makeStyles((colors) => ({
  bar: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: Spacing.sm,
    paddingVertical: Spacing.xs,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: colors.border,
  },
  close: { padding: Spacing.xxs, marginRight: Spacing.xs },
  field: { flex: 1, fontSize: FontSize.body, paddingVertical: Spacing.xs, color: colors.text },
}));
