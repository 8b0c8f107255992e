/*
 * Draws a tappable pill with a hand icon and a line of text; it keeps no state, and the caller
 * supplies both the words and the action.
 */
import { memo } from 'react';
import { Pressable, Text } from 'react-native';

import { Icon } from '@/app/components/Icon';
import { useColors } from '@/app/core/theme/appearance';
import { makeStyles } from '@/app/core/theme/makeStyles';
import { Spacing } from '@/app/core/theme/Spacing';
import { FontSize } from '@/app/core/theme/Typography';

/**
 * The overview's note that outputs are left under manual operation; tapping it opens the manual operation, where
 * they are switched back.
 */
export const ManualOperationNote = memo(function ManualOperationNote({
  text,
  testID,
  onPress,
}: {
  /**
   * Shown in the pill and also spoken as the button's name.
   */
  text: string;
  testID: string;
  /**
   * Should keep its identity between renders: a new function each time defeats `memo` and draws
   * the note again.
   */
  onPress: () => void;
}) {
  const styles = useStyles();
  const colors = useColors();

  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={text}
      testID={testID}
      onPress={onPress}
      style={styles.note}
    >
      <Icon name="hand-back-right" size={18} color={colors.text} />
      <Text style={styles.text}>{text}</Text>
    </Pressable>
  );
});

/**
 * `alignSelf: 'center'` keeps the pill as narrow as its content, while `flexShrink` lets a long
 * text wrap beside the icon instead of running past the edge.
 */
const useStyles = makeStyles((colors) => ({
  note: {
    flexDirection: 'row',
    alignItems: 'center',
    alignSelf: 'center',
    gap: Spacing.xs,
    marginHorizontal: Spacing.md,
    marginTop: Spacing.xxs,
    paddingHorizontal: Spacing.sm,
    paddingVertical: Spacing.xxs,
    borderRadius: 16,
    backgroundColor: colors.surface,
    borderWidth: 1,
    borderColor: colors.warning,
  },
  text: { flexShrink: 1, fontSize: FontSize.small, color: colors.text },
}));
