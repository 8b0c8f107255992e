import { memo } from 'react';
import { Pressable, Text, View } from 'react-native';

import { Icon } from '@/app/components/Icon';
import { useColors } from '@/app/core/theme/appearance';
import { makeStyles } from '@/app/core/theme/makeStyles';
import { Spacing } from '@/app/core/theme/Spacing';
import { FontSize, FontWeight } from '@/app/core/theme/Typography';
import { useValuesAreStale } from '@/app/devices/common/freshness/ValueFreshness';

export type SwitchRowProps = {
  text: string;
  /** The spoken name where the text alone does not tell rows apart (the output a heading above names). */
  label?: string;
  isOn: boolean;
  isDisabled: boolean;
  /** Opacity of a row that cannot be tapped. */
  disabledOpacity: number;
  testID: string;
  onPress: () => void;
  /** Drawn under the text (the state of the switch's last write). */
  note?: React.ReactNode;
};

/** A manual-operation switch: a box, ticked while the state is on, then its text; faded when it cannot be tapped. */
export const SwitchRow = memo(function SwitchRow({
  text,
  label,
  isOn,
  isDisabled,
  disabledOpacity,
  testID,
  onPress,
  note,
}: SwitchRowProps) {
  const styles = useStyles();
  const colors = useColors();

  const isStale = useValuesAreStale();
  return (
    <Pressable
      accessibilityRole="checkbox"
      accessibilityLabel={label ?? text}
      // The aria form reaches the web build as well.
      aria-checked={isOn}
      aria-disabled={isDisabled}
      disabled={isDisabled}
      testID={testID}
      onPress={onPress}
      style={[styles.row, isDisabled && { opacity: disabledOpacity }]}
    >
      <Icon
        name={isOn ? 'checkbox-marked' : 'checkbox-blank-outline'}
        size={28}
        color={isStale ? colors.stale : colors.textSecondary}
        testID={`${testID}.${isOn ? 'ticked' : 'empty'}`}
      />
      <View style={styles.body}>
        <Text style={[styles.text, isStale && styles.stale]}>{text}</Text>
        {note}
      </View>
    </Pressable>
  );
});

/** A bold heading between groups of switches. */
export function SwitchHeading({ text, testID }: { text: string; testID: string }) {
  const styles = useStyles();

  return (
    <Text accessibilityRole="header" style={styles.heading} testID={testID}>
      {text}
    </Text>
  );
}

const useStyles = makeStyles((colors) => ({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: colors.surface,
    borderRadius: 6,
    paddingVertical: Spacing.sm,
    paddingHorizontal: Spacing.sm,
    marginBottom: Spacing.xs,
  },
  body: { marginLeft: Spacing.sm, flex: 1 },
  text: { fontSize: FontSize.body, color: colors.ink },
  stale: { color: colors.stale },
  heading: {
    fontSize: FontSize.lead,
    fontWeight: FontWeight.bold,
    color: colors.ink,
    marginTop: Spacing.sm,
    marginBottom: Spacing.xs,
  },
}));
