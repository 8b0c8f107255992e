import { memo } from 'react';
import { Pressable, StyleSheet } from 'react-native';

import { Icon, type IconName } from '@/app/components/Icon';

export type MonitoringIconName = IconName;

export type MonitoringIconProps = {
  name: MonitoringIconName;
  color: string;
  accessibilityLabel: string;
  testID: string;
  onPress: () => void;
  size?: number;
};

/** One tappable icon of an overview's icon row. */
export const MonitoringIcon = memo(function MonitoringIcon({
  name,
  color,
  accessibilityLabel,
  testID,
  onPress,
  size = 34,
}: MonitoringIconProps) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel}
      testID={testID}
      hitSlop={8}
      onPress={onPress}
      style={styles.icon}
    >
      <Icon name={name} size={size} color={color} testID={`${testID}.glyph`} />
    </Pressable>
  );
});

const styles = StyleSheet.create({ icon: { padding: 6 } });
