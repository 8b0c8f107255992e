/*
 * Draws an ORVEX installation's measured values as large texts that open their charts when
 * pressed. A table of rows decides from the current registers which values appear; the rows that
 * pass are turned into display texts and chart series in one memoized step, and their number sets
 * the font size. The register name ties the parts together: it is the row's list key, the series
 * key and what a press hands to the history opener. Both the manual operation note and the alarm
 * icon are worked out from the same registers, and lead to the buttons and messages pages.
 */
import { memo, useMemo } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { spokenName } from '@/app/components/spokenName';
import { useWindowMetrics } from '@/app/components/useWindowMetrics';
import type { RegisterSet } from '@/app/core/store/types';
import { Spacing } from '@/app/core/theme/Spacing';
import { FontSize, FontWeight } from '@/app/core/theme/Typography';
import { useValuesAreStale } from '@/app/devices/common/freshness/ValueFreshness';
import { useOpenHistory } from '@/app/devices/common/history/useOpenHistory';
import { messagesLabel } from '@/app/devices/common/monitoring/bandWords';
import { ManualOperationNote } from '@/app/devices/common/monitoring/ManualOperationNote';
import { MonitoringIcon } from '@/app/devices/common/monitoring/MonitoringIcon';
import { useOfflineCheck } from '@/app/devices/common/monitoring/useOfflineCheck';
import { useOverviewNavigation } from '@/app/devices/common/monitoring/useOverviewNavigation';
import { orvexRegister, type OrvexRegisterName } from '@/app/devices/model/orvexRegisterMap';
import { readRegister } from '@/app/devices/model/readRegister';
import { renderWithDecimals } from '@/app/devices/model/renderWithDecimals';
import { hasActiveStatus } from '@/app/devices/model/statusBits';
import { withDevice, type DeviceProps } from '@/app/devices/withDevice';
import type { CatalogueKey } from '@/app/i18n/catalogues';
import { translate } from '@/app/i18n/translate';

/**
 * Strict comparison without conversion: a reading of undefined or '1' does not match 1, so
 * whatever hangs on the condition stays hidden.
 */
const is = (registers: RegisterSet, name: OrvexRegisterName, value: number) =>
  readRegister(registers, orvexRegister(name).register) === value;

/**
 * The overview rows in order, each with its caption (catalogue key) and the condition under which it is shown. The
 * second temperature is the one the heating function releases, so its caption tells it from the water temperature.
 */
const overviewRows: readonly {
  /**
   * Has to be unique among the rows, because it serves as React key, test ID and chart key.
   */
  name: OrvexRegisterName;
  /**
   * Kept as a key rather than a text, since the table is built once when the module loads;
   * translation happens at the caption and at the chart title.
   */
  caption: CatalogueKey;
  /**
   * Runs against the whole register set, so a row may depend on registers other than the one it
   * displays.
   */
  isShown: (registers: RegisterSet) => boolean;
}[] = [
  { name: 'messWertpH', caption: 'orvex.setpoints.titles.ph', isShown: () => true },
  { name: 'messWertRx', caption: 'orvex.setpoints.titles.redox', isShown: (registers) => is(registers, 'modusDES', 0) },
  {
    name: 'messT0',
    caption: 'orvex.setpoints.titles.temperature',
    // Both conditions must hold. With betriebsart at 1, tempAnzeigeFrei at 1, funktionHeizung at 1
    // and modusDES at 0, four rows show; with betriebsart at 2, at most pH and redox remain.
    isShown: (registers) => is(registers, 'betriebsart', 1) && is(registers, 'tempAnzeigeFrei', 1),
  },
  {
    name: 'messT1',
    caption: 'orvex.overview.buttons.heating',
    // Does not look at tempAnzeigeFrei, so this temperature can appear without the one above.
    isShown: (registers) => is(registers, 'betriebsart', 1) && is(registers, 'funktionHeizung', 1),
  },
];

/** The smaller of 110 (80 on windows 400 wide or narrower) and the height share of a row, over 1.33, less 50. */
export function orvexValueFontSize(window: { width: number; height: number }, rowCount: number): number {
  // A window 1000 wide and 800 high with 4 rows gives 800 / 4 / 1.33 - 50, about 100, which is
  // below the cap of 110. At 390 wide the same height is capped at 80. A width of exactly 400
  // still takes the smaller cap.
  return Math.min(window.width > 400 ? 110 : 80, window.height / rowCount / 1.33 - 50);
}

/**
 * Apart from the callback the props are strings and numbers, so the shallow comparison of memo
 * skips a row whose value did not change, as long as openHistory stays the same function.
 */
const ValueRow = memo(function ValueRow({
  name,
  caption,
  text,
  unit,
  color,
  fontSize,
  openHistory,
}: {
  name: string;
  caption: string;
  text: string;
  /**
   * Empty when the register has no unit; the spoken label then leaves out the trailing space.
   */
  unit: string;
  color: string;
  fontSize: number;
  openHistory: (key: string) => void;
}) {
  // Tapping a value opens its chart.
  return (
    <Pressable
      style={styles.rowBox}
      testID={`orvex.overview.row.${name}`}
      accessibilityRole="button"
      accessibilityLabel={spokenName(caption, unit ? `${text} ${unit}` : text)}
      onPress={() => openHistory(name)}
    >
      <Text style={[styles.caption, { color }]} testID={`orvex.overview.row.${name}.caption`}>
        {caption}
      </Text>
      <View style={styles.row}>
        <Text style={[styles.value, { color, fontSize }]} testID={`orvex.overview.row.${name}.value`}>
          {text}
        </Text>
        <Text style={[styles.unit, { color }]}>{unit}</Text>
      </View>
    </Pressable>
  );
});

/** The ORVEX overview: its measured values large on the installation's colour. */
function OrvexOverviewScreen({ registers, colorScheme, deviceMeta, token }: DeviceProps) {
  useOfflineCheck(deviceMeta);
  const { width, height, statusBarHeight } = useWindowMetrics();
  const { openButtons, openMessages } = useOverviewNavigation();
  // Recomputed when the register set is a different object, so changes have to arrive as a new
  // set; an edit in place would leave the old texts on screen.
  const rows = useMemo(
    () =>
      overviewRows
        .filter((row) => row.isShown(registers))
        .map(({ name, caption }) => {
          const definition = orvexRegister(name);
          return {
            name,
            caption,
            text: renderWithDecimals(registers[definition.register], definition.comma),
            unit: definition.unit ?? '',
            series: {
              key: name,
              register: definition.register,
              title: translate(caption),
              unit: definition.unit ?? '',
              digits: definition.comma ?? 0,
            },
          };
        }),
    [registers],
  );
  // Keeps the same array while the rows are the same, so useOpenHistory is not given a new input
  // on every render.
  const series = useMemo(() => rows.map((row) => row.series), [rows]);
  const openHistory = useOpenHistory(token, series);
  // Stale values are greyed (they may no longer hold); the icon keeps its alarm: a fault stands until a report says
  // it cleared.
  const isStale = useValuesAreStale();
  const isAlarm = hasActiveStatus('ORVEX', registers);
  const opposite = colorScheme.opposite[0];
  // The pH row is unconditional, so the row count passed as divisor is at least 1.
  const fontSize = orvexValueFontSize({ width, height }, rows.length);
  return (
    <View
      style={[styles.screen, { backgroundColor: colorScheme.primary[0], paddingTop: statusBarHeight }]}
      testID="orvex.overview"
    >
      <View style={styles.icons}>
        <MonitoringIcon
          name="format-list-checks"
          color={opposite}
          accessibilityLabel={translate('orvex.overview.buttons.title')}
          testID="orvex.overview.buttons"
          onPress={openButtons}
        />
        <MonitoringIcon
          name="alert"
          color={opposite}
          isAlert={isAlarm}
          accessibilityLabel={messagesLabel(translate('orvex.overview.messages.title'), isAlarm)}
          testID="orvex.overview.messages"
          onPress={openMessages}
        />
      </View>
      {is(registers, 'dosEnable', 0) ? (
        // Automatic off: the outputs follow the manual operation's switches.
        <ManualOperationNote
          testID="orvex.overview.manual"
          text={`${translate('orvex.overview.buttons.installation')}: ${translate('orvex.setpoints.off')}`}
          onPress={openButtons}
        />
      ) : null}
      <View style={[styles.rows, isStale && styles.stale]} testID={isStale ? 'orvex.overview.stale' : undefined}>
        {rows.map((row) => (
          <ValueRow
            key={row.name}
            name={row.name}
            caption={translate(row.caption)}
            text={row.text}
            unit={row.unit}
            color={opposite}
            fontSize={fontSize}
            openHistory={openHistory}
          />
        ))}
      </View>
    </View>
  );
}

export const OrvexOverview = withDevice(OrvexOverviewScreen, { fixed: true });

/**
 * The value style has no font size because that depends on the window and is added inline.
 * Baseline alignment sets the small unit on the foot line of the large figure, and the stale
 * opacity covers captions and units as well.
 */
const styles = StyleSheet.create({
  screen: { flex: 1 },
  icons: { flexDirection: 'row', justifyContent: 'flex-end', paddingHorizontal: Spacing.xs, paddingTop: Spacing.xxs },
  rows: { flex: 1, justifyContent: 'space-evenly', alignItems: 'center', paddingBottom: Spacing.xs },
  rowBox: { alignItems: 'center' },
  caption: { fontSize: FontSize.body },
  row: { flexDirection: 'row', alignItems: 'baseline' },
  value: { fontWeight: FontWeight.light },
  stale: { opacity: 0.75 },
  unit: { fontSize: FontSize.figure, marginLeft: Spacing.xs },
});
