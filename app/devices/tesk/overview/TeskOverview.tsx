/*
 * Shows the measured values of a TESK device as large coloured figures under a row of icons. The
 * registers are turned into row descriptions first; font size, chart series and drawn rows all
 * follow from that one list, so they agree with each other. The icons and the note on manual
 * control are read from the registers directly. Presses lead away from the screen: a value to its
 * chart, the icons and the note to manual operation or the message list. Derived data is memoised
 * and the two parts are memo components, to limit redrawing when reports come in often.
 */
import { memo, useMemo } from 'react';
import { Pressable, Text, View } from 'react-native';

import { Icon } from '@/app/components/Icon';
import { spokenName } from '@/app/components/spokenName';
import { useWindowMetrics } from '@/app/components/useWindowMetrics';
import { useColors } from '@/app/core/theme/appearance';
import { type Band } from '@/app/core/theme/Colors';
import { makeStyles } from '@/app/core/theme/makeStyles';
import { Spacing } from '@/app/core/theme/Spacing';
import { FontSize, FontWeight } from '@/app/core/theme/Typography';
import { useValuesAreStale } from '@/app/devices/common/freshness/ValueFreshness';
import { useOpenHistory } from '@/app/devices/common/history/useOpenHistory';
import { bandMarks, messagesLabel } from '@/app/devices/common/monitoring/bandWords';
import { ManualOperationNote } from '@/app/devices/common/monitoring/ManualOperationNote';
import { MonitoringIcon } from '@/app/devices/common/monitoring/MonitoringIcon';
import { useOfflineCheck } from '@/app/devices/common/monitoring/useOfflineCheck';
import { useOverviewNavigation } from '@/app/devices/common/monitoring/useOverviewNavigation';
import { readRegister } from '@/app/devices/model/readRegister';
import { hasActiveStatus } from '@/app/devices/model/statusBits';
import { teskRegister } from '@/app/devices/model/teskRegisters';
import { withDevice, type DeviceProps } from '@/app/devices/withDevice';
import { translate } from '@/app/i18n/translate';

import { teskManualGroups } from './teskButtonRows';
import { teskHistorySeries } from './teskHistorySeries';
import { teskIconMasks, teskOverviewRows, teskValueFontSize } from './teskOverviewRows';

/** Font size of a row that names a mode. */
const modeFontSize = 30;

/**
 * Memoised on shallow equality, so its props are plain values and one callback shared by the rows.
 * Passing an inline function per row from the screen would make every row redraw on each report.
 */
const ValueRow = memo(function ValueRow({
  rowKey,
  caption,
  text,
  unit,
  band,
  color,
  fontSize,
  openHistory,
}: {
  /**
   * Handed back to openHistory on a press, which is how the shared callback knows the row. It also
   * forms the row's test ids.
   */
  rowKey: string;
  caption: string;
  text: string;
  /**
   * When empty, no unit is drawn and the text is spoken alone.
   */
  unit: string;
  /**
   * Kept apart from the colour because the two can differ: for stale values the screen changes the
   * colour but passes the band on, so the mark and its spoken word remain.
   */
  band: Band | undefined;
  color: string;
  fontSize: number;
  /** Opens the chart of the row's value; a row without a value has none. */
  openHistory?: (key: string) => void;
}) {
  const styles = useStyles();

  // A value without a band gets neither the mark nor a word for it in the spoken name.
  const mark = band ? bandMarks[band] : undefined;
  // Spoken whole, as "pH, 7,20 pH, within range"; the mark beside the value carries the band without colour.
  const spoken = spokenName(caption, unit ? `${text} ${unit}` : text, mark && translate(mark.word));
  // Tapping a value opens its chart.
  return (
    <Pressable
      role={openHistory ? 'button' : 'group'}
      accessibilityLabel={spoken}
      style={styles.rowBox}
      testID={`tesk.overview.row.${rowKey}`}
      disabled={!openHistory}
      onPress={() => openHistory?.(rowKey)}
    >
      <Text style={styles.caption} testID={`tesk.overview.row.${rowKey}.caption`}>
        {caption}
      </Text>
      <View style={styles.row}>
        <Text style={[styles.value, { color, fontSize }]} testID={`tesk.overview.row.${rowKey}.value`}>
          {text}
        </Text>
        {unit ? <Text style={styles.unit}>{unit}</Text> : null}
        {mark ? (
          <View
            accessible
            accessibilityLabel={translate(mark.word)}
            style={styles.mark}
            testID={`tesk.overview.row.${rowKey}.${band}`}
          >
            <Icon name={mark.icon} size={28} color={color} />
          </View>
        ) : null}
      </View>
    </Pressable>
  );
});

/**
 * Holds no state: the screen works out the three flags, and a new report redraws the icons only if
 * a flag or a callback has changed.
 */
const IconRow = memo(function IconRow({
  hasFlame,
  isFilterOn,
  isAlarm,
  openButtons,
  openMessages,
}: {
  hasFlame: boolean;
  isFilterOn: boolean;
  /**
   * Switches the triangle's shape, colour and spoken label together, so the alarm does not depend
   * on colour alone.
   */
  isAlarm: boolean;
  openButtons: () => void;
  openMessages: () => void;
}) {
  const styles = useStyles();
  const colors = useColors();

  // Used for both the flame and the checklist, since the two open the same screen.
  const quickAccess = translate('tesk.overview.buttons.title');
  // The left group is drawn even when it has no icon in it. Without it the row would have one
  // child, and space-between would move the checklist and triangle to the left edge.
  return (
    <View style={styles.icons}>
      <View style={styles.iconGroup}>
        {hasFlame ? (
          <MonitoringIcon
            name="fire"
            color={colors.ink}
            accessibilityLabel={quickAccess}
            testID="tesk.overview.flame"
            onPress={openButtons}
          />
        ) : null}
        {isFilterOn ? (
          <MonitoringIcon
            name="fast-forward"
            color={colors.ink}
            accessibilityLabel={`${translate('tesk.overview.buttons.filter')}: ${translate('tesk.overview.buttons.filteron')}`}
            testID="tesk.overview.forward"
            onPress={openButtons}
          />
        ) : null}
      </View>
      <View style={styles.iconGroup}>
        <MonitoringIcon
          name="format-list-checks"
          color={colors.ink}
          accessibilityLabel={quickAccess}
          testID="tesk.overview.buttons"
          onPress={openButtons}
        />
        <MonitoringIcon
          name={isAlarm ? 'alert' : 'alert-outline'}
          color={isAlarm ? colors.dangerText : colors.ink}
          accessibilityLabel={messagesLabel(translate('tesk.overview.messages.title'), isAlarm)}
          testID="tesk.overview.messages"
          onPress={openMessages}
        />
      </View>
    </View>
  );
});

/** The TESK overview: its measured values large and coloured by alarm band, under a row of icons. */
function TeskOverviewScreen({ registers, deviceMeta, token }: DeviceProps) {
  const styles = useStyles();
  const colors = useColors();

  // Concerns the first show only: a device that is offline then is sent to its settings, while one
  // that goes offline later keeps its overview.
  useOfflineCheck(deviceMeta);
  const { width, statusBarHeight } = useWindowMetrics();
  const { openButtons, openMessages } = useOverviewNavigation();
  const rows = useMemo(() => teskOverviewRows(registers), [registers]);
  // A status register not yet reported counts as 0, so neither the flame nor the filter icon is
  // drawn. A value of 49152 is 32768 + 16384 and shows both.
  const states = Math.trunc(readRegister(registers, teskRegister.status2) ?? 0);
  // Stale values lose their alarm colours (they may no longer hold); the icon keeps its alarm: a fault stands until
  // a report says it cleared.
  const isStale = useValuesAreStale();
  // Looks at the status bits, not at the bands of the rows, so a temperature in its warning band
  // does not raise the triangle by itself. Bits that only describe an operating state, such as the
  // filter being on, do not count.
  const isAlarm = useMemo(() => hasActiveStatus('TESK', registers), [registers]);
  // More rows leave less height for each, so the count matters as well as the width: at 401 wide,
  // five rows get 100 and six get 85.
  const fontSize = teskValueFontSize(width, rows.length);
  // Only fitted outputs can be named, as the groups come from the rows of the manual operation
  // screen. With 8192 + 4096 in register 143 that is the filter and pH; an empty list leaves the
  // note out.
  const manualGroups = useMemo(() => teskManualGroups(registers), [registers]);
  // Built from the rows on display, so the values offered for comparison in a chart are those the
  // user sees here.
  const series = useMemo(() => teskHistorySeries(rows, registers), [rows, registers]);
  const openHistory = useOpenHistory(token, series);
  // The screen draws under the status bar and pads itself by its height. Rows are keyed by name
  // and not by position, so a row keeps its identity when another appears above it.
  return (
    <View style={[styles.screen, { paddingTop: statusBarHeight }]} testID="tesk.overview">
      <IconRow
        hasFlame={(states & teskIconMasks.flame) !== 0}
        isFilterOn={(states & teskIconMasks.filterOn) !== 0}
        isAlarm={isAlarm}
        openButtons={openButtons}
        openMessages={openMessages}
      />
      {manualGroups.length > 0 ? (
        <ManualOperationNote
          testID="tesk.overview.manual"
          text={`${translate('tesk.overview.buttons.filtermanual')}: ${manualGroups.map((group) => translate(group)).join(', ')}`}
          onPress={openButtons}
        />
      ) : null}
      <View style={styles.rows}>
        {rows.map((row) => (
          <ValueRow
            key={row.key}
            rowKey={row.key}
            caption={translate(row.caption)}
            text={row.textKey ? translate(row.textKey) : row.text}
            unit={row.unit}
            band={row.band}
            color={isStale ? colors.stale : colors[row.colorRole]}
            // A mode's name is a phrase, drawn at the size of a caption's value rather than of a figure.
            fontSize={row.textKey ? modeFontSize : fontSize}
            openHistory={row.register === undefined ? undefined : openHistory}
          />
        ))}
      </View>
    </View>
  );
}

export const TeskOverview = withDevice(TeskOverviewScreen, { fixed: true });

/**
 * The value style leaves out size and colour because the row sets both while drawing. Baseline
 * alignment puts the small unit on the same line as the large figure, and space-evenly spreads the
 * rows over whatever height remains under the icons.
 */
const useStyles = makeStyles((colors) => ({
  screen: { flex: 1, backgroundColor: colors.page },
  icons: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    paddingHorizontal: Spacing.xs,
    paddingTop: Spacing.xxs,
  },
  iconGroup: { flexDirection: 'row' },
  rows: { flex: 1, justifyContent: 'space-evenly', alignItems: 'center', paddingBottom: Spacing.xs },
  rowBox: { alignItems: 'center' },
  caption: { fontSize: FontSize.body, color: colors.textSecondary },
  row: { flexDirection: 'row', alignItems: 'baseline' },
  value: { fontWeight: FontWeight.light },
  unit: { fontSize: FontSize.figure, color: colors.ink, marginLeft: Spacing.xs },
  mark: { marginLeft: Spacing.xs },
}));
