/*
 * Turns an alarm severity into an icon, a translated word and a colour. One severity value drives
 * all three: it picks the icon name, the colour role that is looked up in the current theme, and
 * the translation key.
 */
import { StyleSheet, Text, View } from 'react-native';

import type { AlarmSeverity } from '@/app/core/store/alarmTracking';
import { useColors } from '@/app/core/theme/appearance';
import type { ColorRoles } from '@/app/core/theme/Colors';
import { Spacing } from '@/app/core/theme/Spacing';
import { FontSize, FontWeight } from '@/app/core/theme/Typography';
import { translate } from '@/app/i18n/translate';

import { Icon } from './Icon';

/**
 * The record type makes the compiler demand an icon for each severity, so a new one cannot be
 * forgotten here.
 */
const severityIcons: Record<AlarmSeverity, 'information-outline' | 'alert-outline' | 'alert-octagon'> = {
  info: 'information-outline',
  warning: 'alert-outline',
  fault: 'alert-octagon',
};

/**
 * Roles rather than colours, since the colour itself is known only at render: `fault` gives
 * `alarmFault`, which is then read from the theme.
 */
const severityRoles: Record<AlarmSeverity, keyof ColorRoles> = {
  info: 'alarmInfo',
  warning: 'alarmWarning',
  fault: 'alarmFault',
};

/** An alarm's severity as icon and word: the colour is never the only sign. */
export function SeverityMark({
  severity,
  testID,
  isInline = false,
}: {
  severity: AlarmSeverity;
  testID?: string;
  /** Within a line of text (a tile) rather than above it (a card). */
  isInline?: boolean;
}) {
  const color = useColors()[severityRoles[severity]];
  return (
    <View style={[styles.severity, isInline && styles.inline]} testID={testID}>
      <Icon name={severityIcons[severity]} size={20} color={color} />
      <Text style={[styles.word, { color }]}>{translate(`alarms.severity.${severity}`)}</Text>
    </View>
  );
}

/**
 * `inline` comes after `severity` in the style array, so its zero margin wins.
 */
const styles = StyleSheet.create({
  severity: { flexDirection: 'row', alignItems: 'center', marginBottom: Spacing.xxs },
  inline: { marginBottom: 0 },
  word: { marginLeft: Spacing.xxs, fontSize: FontSize.caption, fontWeight: FontWeight.bold },
});
