import { memo } from 'react';
import { Pressable } from 'react-native';

import { Icon, type IconName } from '@/app/components/Icon';
import { useColors } from '@/app/core/theme/appearance';
import { makeStyles } from '@/app/core/theme/makeStyles';
import { Spacing } from '@/app/core/theme/Spacing';

export type MonitoringIconName = IconName;

export type MonitoringIconProps = {
  name: MonitoringIconName;
  color: string;
  accessibilityLabel: string;
  testID: string;
  onPress: () => void;
  size?: number;
  /**
   * An active alarm: the glyph is drawn in the alarm red on a light disc, which reads on every scheme colour and
   * tells the state by its shape as well as by its colour.
   */
  isAlert?: boolean;
};

/** One tappable icon of an overview's icon row. */
export const MonitoringIcon = memo(function MonitoringIcon({
  name,
  color,
  accessibilityLabel,
  testID,
  onPress,
  size = 34,
  isAlert = false,
}: MonitoringIconProps) {
  const styles = useStyles();
  const colors = useColors();

  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel}
      testID={testID}
      hitSlop={8}
      onPress={onPress}
      style={[styles.icon, isAlert && styles.alert]}
    >
      <Icon name={name} size={size} color={isAlert ? colors.dangerText : color} testID={`${testID}.glyph`} />
    </Pressable>
  );
});

const useStyles = makeStyles((colors) => ({
  icon: { padding: Spacing.xs },
  alert: { backgroundColor: colors.surface, borderRadius: 999 },
}));
