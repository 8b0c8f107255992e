import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { memo, useMemo } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { useWindowMetrics } from '@/app/components/useWindowMetrics';
import { Colors, type Band } from '@/app/core/theme/Colors';
import { Spacing } from '@/app/core/theme/Spacing';
import { FontWeight } from '@/app/core/theme/Typography';
import { bandMarks, messagesLabel } from '@/app/devices/common/monitoring/bandWords';
import { MonitoringIcon } from '@/app/devices/common/monitoring/MonitoringIcon';
import { useOfflineCheck } from '@/app/devices/common/monitoring/useOfflineCheck';
import { useOverviewNavigation } from '@/app/devices/common/monitoring/useOverviewNavigation';
import { readRegister } from '@/app/devices/model/readRegister';
import { hasActiveStatus } from '@/app/devices/model/statusBits';
import { teskRegister } from '@/app/devices/model/teskRegisters';
import { withDevice, type DeviceProps } from '@/app/devices/withDevice';
import { translate } from '@/app/i18n/translate';

import { defaultValueColor, teskIconMasks, teskOverviewRows, teskValueFontSize } from './teskOverviewRows';

const ValueRow = memo(function ValueRow({
  rowKey,
  label,
  text,
  unit,
  band,
  color,
  fontSize,
}: {
  rowKey: string;
  label: string;
  text: string;
  unit: string;
  band: Band | undefined;
  color: string;
  fontSize: number;
}) {
  const mark = band ? bandMarks[band] : undefined;
  // Spoken whole, as "pH, 7,20 pH, within range"; the mark beside the value carries the band without colour.
  const spoken = [label, `${text} ${unit}`, mark && translate(mark.word)].filter(Boolean).join(', ');
  return (
    <View role="group" accessible accessibilityLabel={spoken} style={styles.row} testID={`tesk.overview.row.${rowKey}`}>
      <Text style={[styles.value, { color, fontSize }]} testID={`tesk.overview.row.${rowKey}.value`}>
        {text}
      </Text>
      <Text style={styles.unit}>{unit}</Text>
      {mark ? (
        <MaterialCommunityIcons
          name={mark.icon}
          size={28}
          color={color}
          style={styles.mark}
          testID={`tesk.overview.row.${rowKey}.${band}`}
        />
      ) : null}
    </View>
  );
});

const IconRow = memo(function IconRow({
  hasFlame,
  isFilterOn,
  isAlarm,
  openButtons,
  openMessages,
}: {
  hasFlame: boolean;
  isFilterOn: boolean;
  isAlarm: boolean;
  openButtons: () => void;
  openMessages: () => void;
}) {
  const quickAccess = translate('tesk.overview.buttons.title');
  return (
    <View style={styles.icons}>
      <View style={styles.iconGroup}>
        {hasFlame ? (
          <MonitoringIcon
            name="fire"
            color={defaultValueColor}
            accessibilityLabel={quickAccess}
            testID="tesk.overview.flame"
            onPress={openButtons}
          />
        ) : null}
        {isFilterOn ? (
          <MonitoringIcon
            name="fast-forward"
            color={defaultValueColor}
            accessibilityLabel={`${translate('tesk.overview.buttons.filter')}: ${translate('tesk.overview.buttons.filteron')}`}
            testID="tesk.overview.forward"
            onPress={openButtons}
          />
        ) : null}
      </View>
      <View style={styles.iconGroup}>
        <MonitoringIcon
          name="format-list-checks"
          color={defaultValueColor}
          accessibilityLabel={quickAccess}
          testID="tesk.overview.buttons"
          onPress={openButtons}
        />
        <MonitoringIcon
          name={isAlarm ? 'alert' : 'alert-outline'}
          color={isAlarm ? Colors.dangerText : defaultValueColor}
          accessibilityLabel={messagesLabel(translate('tesk.overview.messages.title'), isAlarm)}
          testID="tesk.overview.messages"
          onPress={openMessages}
        />
      </View>
    </View>
  );
});

/** The TESK overview: its measured values large and coloured by alarm band, under a row of icons. */
function TeskOverviewScreen({ registers, deviceMeta }: DeviceProps) {
  useOfflineCheck(deviceMeta);
  const { width, statusBarHeight } = useWindowMetrics();
  const { openButtons, openMessages } = useOverviewNavigation();
  const rows = useMemo(() => teskOverviewRows(registers), [registers]);
  const states = Math.trunc(readRegister(registers, teskRegister.status2) ?? 0);
  const isAlarm = useMemo(() => hasActiveStatus('TESK', registers), [registers]);
  const fontSize = teskValueFontSize(width, rows.length);
  return (
    <View style={[styles.screen, { paddingTop: statusBarHeight }]} testID="tesk.overview">
      <IconRow
        hasFlame={(states & teskIconMasks.flame) !== 0}
        isFilterOn={(states & teskIconMasks.filterOn) !== 0}
        isAlarm={isAlarm}
        openButtons={openButtons}
        openMessages={openMessages}
      />
      <View style={styles.rows}>
        {rows.map((row) => (
          <ValueRow
            key={row.key}
            rowKey={row.key}
            label={translate(row.label)}
            text={row.text}
            unit={row.unit}
            band={row.band}
            color={row.color}
            fontSize={fontSize}
          />
        ))}
      </View>
    </View>
  );
}

export const TeskOverview = withDevice(TeskOverviewScreen, { fixed: true });

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: Colors.page },
  icons: { flexDirection: 'row', justifyContent: 'space-between', paddingHorizontal: 10, paddingTop: 6 },
  iconGroup: { flexDirection: 'row' },
  rows: { flex: 1, justifyContent: 'space-evenly', alignItems: 'center', paddingBottom: 10 },
  row: { flexDirection: 'row', alignItems: 'baseline' },
  value: { fontWeight: FontWeight.light },
  unit: { fontSize: 32, color: defaultValueColor, marginLeft: Spacing.xs },
  mark: { marginLeft: Spacing.xs },
});
