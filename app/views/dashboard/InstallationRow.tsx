import { memo } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, View } from 'react-native';

import { FIXED_ROW_FONT_CAP, fixedRowHeight } from '@/app/components/fixedRows';
import { Icon } from '@/app/components/Icon';
import { Text } from '@/app/components/Text';
import { useWindowMetrics } from '@/app/components/useWindowMetrics';
import { useAppStore } from '@/app/core/store/hooks';
import type { Installation } from '@/app/core/store/types';
import { useColors } from '@/app/core/theme/appearance';
import { translucent, type ColorRoles } from '@/app/core/theme/Colors';
import { makeStyles } from '@/app/core/theme/makeStyles';
import { Spacing } from '@/app/core/theme/Spacing';
import { displayText } from '@/app/i18n/displayText';
import { translate, translateCount } from '@/app/i18n/translate';

import type { FleetState } from './fleetRules';
import { TileAgeLine, useInstallationLook } from './InstallationTile';

/** The height of one row of the compact list, margins included: every row has it, so the list need not measure. */
export const ROW_HEIGHT = 56;

/** How far the rows' texts grow with the system's text size; the rows grow with them. */
export const ROW_FONT_CAP = FIXED_ROW_FONT_CAP;

/** The height of one row at the system's text size. */
export const rowHeightFor = (fontScale: number) => fixedRowHeight(ROW_HEIGHT, fontScale);

/** The colour of the mark at a row's start, after what the installation calls for. */
const MARK_COLORS: Record<FleetState, keyof ColorRoles> = {
  fault: 'alarmFault',
  warning: 'warning',
  offline: 'danger',
  notReporting: 'stale',
  neverConnected: 'iconMuted',
  updating: 'iconMuted',
  ok: 'success',
};

export type InstallationRowProps = {
  token: string;
  state: FleetState;
  isLoading: boolean;
  onSelect: (installation: Installation) => void;
};

/**
 * One installation of the compact list: its state's mark, name and model, place and age, the connection in a
 * word, the alarm count (muted alarms included: they stay visible here). Listens only to its own installation.
 */
export const InstallationRow = memo(function InstallationRow({
  token,
  state,
  isLoading,
  onSelect,
}: InstallationRowProps) {
  const styles = useStyles();
  const { fontScale } = useWindowMetrics();
  const colors = useColors();

  const store = useAppStore();
  const shown = useInstallationLook(token);
  if (!shown) return null;
  const { view, summary, typeName, look, spoken } = shown;
  const select = () => {
    const installation = store.getState().devices.list?.[token];
    if (installation) onSelect(installation);
  };
  const alarmCount = summary && summary.count > 0 ? translateCount('alarms.tile.count', summary.count) : '';
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={spoken}
      aria-busy={isLoading}
      testID={`dashboard.row.${token}`}
      onPress={select}
      style={[styles.row, { height: rowHeightFor(fontScale) - Spacing.xxs }]}
    >
      <View
        style={[styles.mark, { backgroundColor: colors[MARK_COLORS[state]] }]}
        testID={`dashboard.row.${token}.${state}.mark`}
      />
      <View style={styles.main}>
        <Text preset="body" weight="semibold" numberOfLines={1} maxFontSizeMultiplier={ROW_FONT_CAP}>
          {displayText(view.name)}
        </Text>
        <Text preset="caption" tone="textSecondary" numberOfLines={1} maxFontSizeMultiplier={ROW_FONT_CAP}>
          {[typeName, displayText(view.place)].filter(Boolean).join(' · ')}
        </Text>
      </View>
      <View style={styles.side}>
        <View style={styles.state}>
          <Icon name={look.icon} size={16} color={colors[look.color]} />
          <Text
            preset="caption"
            weight="bold"
            style={{ color: colors[look.color] }}
            numberOfLines={1}
            maxFontSizeMultiplier={ROW_FONT_CAP}
          >
            {translate(look.word)}
          </Text>
        </View>
        <TileAgeLine token={token} testID={`dashboard.row.${token}`} lines={1} maxFontSizeMultiplier={ROW_FONT_CAP} />
        {alarmCount ? (
          <Text
            preset="caption"
            numberOfLines={1}
            maxFontSizeMultiplier={ROW_FONT_CAP}
            testID={`dashboard.row.${token}.alarms`}
          >
            {alarmCount}
          </Text>
        ) : null}
      </View>
      {isLoading ? (
        <View style={styles.overlay} testID={`dashboard.row.${token}.loading`}>
          <ActivityIndicator color={colors.brand} />
        </View>
      ) : null}
    </Pressable>
  );
});

const useStyles = makeStyles((colors) => ({
  row: {
    marginBottom: Spacing.xxs,
    flexDirection: 'row',
    alignItems: 'center',
    borderRadius: 8,
    backgroundColor: colors.control,
    overflow: 'hidden',
    userSelect: 'none',
  },
  mark: { width: 6, alignSelf: 'stretch' },
  main: { flex: 1, paddingHorizontal: Spacing.sm, justifyContent: 'center' },
  side: { alignItems: 'flex-end', paddingRight: Spacing.sm, maxWidth: '45%' },
  state: { flexDirection: 'row', alignItems: 'center', gap: Spacing.xxs },
  overlay: {
    ...StyleSheet.absoluteFill,
    backgroundColor: translucent(colors.surface, 0.7),
    alignItems: 'center',
    justifyContent: 'center',
  },
}));
