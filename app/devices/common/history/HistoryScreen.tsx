/*
 * Loads the stored points of the shown series for a time window, then joins them with the values
 * recorded since the last stored point. The joined points feed both the chart and the summary
 * rows, and are put together again when the registers change, without asking the cloud again. Two
 * choices steer it, the range and the second series: changing either starts a new load, and a
 * spinner stands in for the chart while the answer at hand does not cover the choice.
 */
import { useEffect, useMemo, useState } from 'react';
import { ActivityIndicator, Pressable, ScrollView, Text, View } from 'react-native';

import type { ChartPoint, ChartSeries } from '@/app/components/charts/chartGeometry';
import { TimeChart } from '@/app/components/charts/TimeChart';
import { LinkBanner } from '@/app/components/LinkBanner';
import { useWindowMetrics } from '@/app/components/useWindowMetrics';
import type { HistorySeriesParam } from '@/app/core/navigation/routes';
import { useAppNavigation, useRouteParams } from '@/app/core/navigation/useAppNavigation';
import { useServices } from '@/app/core/services';
import { useAppSelector } from '@/app/core/store/hooks';
import { useColors } from '@/app/core/theme/appearance';
import { makeStyles } from '@/app/core/theme/makeStyles';
import { Spacing } from '@/app/core/theme/Spacing';
import { FontSize, FontWeight } from '@/app/core/theme/Typography';
import { ValueAgeLine, ValueFreshnessProvider } from '@/app/devices/common/freshness/ValueFreshness';
import { renderWithDecimals } from '@/app/devices/model/renderWithDecimals';
import { formatDateTime, translate } from '@/app/i18n/translate';

import { limitBands } from './limitBands';
import { loadHistory, type LoadedHistory } from './loadHistory';
import { rangeSummary, type RangeSummary } from './rangeSummary';

const HOUR = 3600_000;
/**
 * Fixed lengths in milliseconds: a month is 30 days of 24 hours, 2 592 000 000 ms, whatever the
 * calendar says.
 */
const RANGES = { day: 24 * HOUR, week: 7 * 24 * HOUR, month: 30 * 24 * HOUR } as const;
type Range = keyof typeof RANGES;
/**
 * Functions, so that translate runs at render and not once when the module loads, when a language
 * may not be set yet.
 */
const rangeLabels: Record<Range, () => string> = {
  day: () => translate('history.range.day'),
  week: () => translate('history.range.week'),
  month: () => translate('history.range.month'),
};
/** Line colours of the first and the second value. */
const LINE_ROLES = ['chartLine', 'chartCompare'] as const;

const pad = (n: number) => String(n).padStart(2, '0');
const clockTick = (t: number) => `${pad(new Date(t).getHours())}:${pad(new Date(t).getMinutes())}`;
const dayTick = (t: number) => `${pad(new Date(t).getDate())}.${pad(new Date(t).getMonth() + 1)}.`;

/** A raw value as the overview shows it: decimal comma, no grouping; means are rounded to the register's step. */
const shown = (series: HistorySeriesParam, value: number) =>
  renderWithDecimals(Math.round(value), series.digits, series.cut);

/**
 * The answers with the range and time window they were asked for; range lets the screen tell an
 * answer to an earlier choice from one to the current choice.
 */
type Loaded = { range: Range; from: number; to: number; byKey: Record<string, LoadedHistory> };

/**
 * The chart of one or two measured values over 24 hours, 7 or 30 days, with their limit bands, the range's
 * minimum, mean and maximum, and the values that arrive while it is open. Where the cloud keeps no history,
 * it draws the values recorded since the app started.
 */
export function HistoryScreen() {
  const styles = useStyles();
  const colors = useColors();

  const { token, series: initial, options } = useRouteParams<'History'>();
  const navigation = useAppNavigation();
  const { api, recordedValues } = useServices();
  const { width, statusBarHeight } = useWindowMetrics();
  const registers = useAppSelector((state) => state.devices.registers?.[token]);
  const [range, setRange] = useState<Range>('day');
  const [second, setSecond] = useState<HistorySeriesParam | null>(initial[1] ?? null);
  // Memoised because the loading effect depends on it: a new array at each render would start a
  // load, whose setLoaded renders again, without end.
  const shownSeries = useMemo(() => (second ? [initial[0], second] : [initial[0]]), [initial, second]);
  const [loaded, setLoaded] = useState<Loaded | null>(null);
  // What follow returns serves as the effect's cleanup, so it runs when the token changes or the
  // screen closes.
  useEffect(() => recordedValues?.follow(token), [recordedValues, token]);

  // The window ends at the moment of the load, and both series share it, so their points lie on
  // the same time axis.
  useEffect(() => {
    let isCurrent = true;
    const to = Date.now();
    const from = to - RANGES[range];
    // loadHistory turns a failed request into a notKept or failed answer, so one series' failure
    // does not reject the whole and no rejection handler is needed. Promise.all keeps the order of
    // shownSeries, which is why answers[i] belongs to the i-th key.
    Promise.all(shownSeries.map((one) => loadHistory(api, token, { register: one.register, from, to }))).then(
      (answers) => {
        // A slow answer for 30 days that arrives after a switch to 24 hours must not replace the
        // newer one.
        if (!isCurrent) return;
        setLoaded({ range, from, to, byKey: Object.fromEntries(shownSeries.map((one, i) => [one.key, answers[i]])) });
      },
    );
    return () => {
      isCurrent = false;
    };
  }, [api, token, range, shownSeries]);

  // An answer counts while it is for the chosen range and holds each shown series. Adding a series
  // with no answer yet brings back the spinner; taking the second away keeps the chart while the
  // new load runs, as the first is still in byKey.
  const isReady = loaded !== null && loaded.range === range && shownSeries.every((one) => one.key in loaded.byKey);
  // One series is enough for a notice, and both notices can show together. The chart is still
  // drawn then, with the recorded values.
  const isNotKept = isReady && shownSeries.some((one) => loaded.byKey[one.key].kind === 'notKept');
  const hasFailed = isReady && shownSeries.some((one) => loaded.byKey[one.key].kind === 'failed');

  // Recomputed whenever the installation's registers change: the values that came in are appended.
  const chart = useMemo(() => {
    if (!isReady) return null;
    const series = shownSeries.map((one, index): ChartSeries & { summary: RangeSummary | null } => {
      const answer = loaded.byKey[one.key];
      const history = answer.kind === 'history' ? answer.points : [];
      // Stored points come oldest first, so the last is the newest. Starting 1 ms after it keeps a
      // recorded value of that same time from being drawn twice: a last point at 5000 asks from
      // 5001. Without stored points the whole window is asked for.
      const after = history.length > 0 ? history[history.length - 1].t + 1 : loaded.from;
      const live: ChartPoint[] = (recordedValues?.since(token, one.register, after) ?? []).map(({ t, value }) => ({
        t,
        mean: value,
        min: value,
        max: value,
      }));
      // The live points also go to rangeSummary on their own because the cloud's figures lack
      // them: a cloud mean of 700 over 10 values and one live 722 give (7000 + 722) / 11 = 702.
      // Only the first series gets limit bands, and the two line colours allow for no third
      // series.
      return {
        key: one.key,
        color: colors[LINE_ROLES[index]],
        points: [...history, ...live],
        bands: index === 0 ? limitBands(one, registers, colors) : [],
        summary: rangeSummary(answer.kind === 'history' ? answer.summary : null, [...history, ...live], live),
      };
    });
    // the time axis reaches the newest value that came in while the chart is open
    const to = Math.max(loaded.to, ...series.map((one) => one.points[one.points.length - 1]?.t ?? 0));
    // A series without points counts as 0 in the maximum above, which leaves loaded.to in force.
    // The start stays as loaded, so a chart left open grows longer than its range instead of
    // sliding along.
    return { from: loaded.from, to, series };
  }, [isReady, loaded, shownSeries, recordedValues, token, registers, colors]);

  // Never narrower than 200: a window of 360 gives 344, one of 210 gives 200 and not 194.
  const chartWidth = Math.max(200, width - 16);
  const formatValue = (index: number, value: number) =>
    `${shown(shownSeries[index], value)} ${shownSeries[index].unit}`;
  const formatTick = (index: number, value: number) => shown(shownSeries[index], value);

  // Among the comparison chips, pressing the chosen one again takes it away and pressing another
  // replaces it, so the chips never add a third series. The first series is left out of them,
  // since it is already shown.
  return (
    <ValueFreshnessProvider token={token}>
      <View style={[styles.screen, { paddingTop: statusBarHeight }]} testID="history.screen">
        <View style={styles.header}>
          <Pressable
            onPress={() => navigation.goBack()}
            accessibilityRole="button"
            accessibilityLabel={translate('back')}
            testID="history.back"
            style={styles.back}
          >
            <Text style={styles.backText}>{`‹ ${translate('back')}`}</Text>
          </Pressable>
          <Text style={styles.title} accessibilityRole="header">
            {shownSeries.map((one) => one.title).join(' · ')}
          </Text>
        </View>
        {/* As on the installation's other pages: whether the values are current, and the link to the cloud. */}
        <LinkBanner />
        <ValueAgeLine token={token} testID="history.valueAge" />
        <ScrollView contentContainerStyle={styles.content}>
          <View style={styles.choices} role="tablist">
            {(['day', 'week', 'month'] as const).map((choice) => (
              <Chip
                key={choice}
                label={rangeLabels[choice]()}
                isSelected={range === choice}
                onPress={() => setRange(choice)}
                testID={`history.range.${choice}`}
              />
            ))}
          </View>
          {isNotKept ? (
            <Text style={styles.notice} testID="history.notKept">
              {translate('history.notKept')}
            </Text>
          ) : null}
          {hasFailed ? (
            <Text style={styles.notice} testID="history.failed">
              {translate('history.failed')}
            </Text>
          ) : null}
          {chart ? (
            <TimeChart
              series={chart.series}
              from={chart.from}
              to={chart.to}
              width={chartWidth}
              height={300}
              formatValue={formatValue}
              formatTick={formatTick}
              formatTimeTick={range === 'day' ? clockTick : dayTick}
              formatTime={formatDateTime}
              accessibilityLabel={`${shownSeries.map((one) => one.title).join(', ')}: ${rangeLabels[range]()}`}
              testID="history.chart"
            />
          ) : (
            <ActivityIndicator style={styles.loading} color={colors.textSecondary} testID="history.loading" />
          )}
          {chart?.series.map((one, index) => (
            <Summary key={one.key} series={shownSeries[index]} color={one.color} summary={one.summary} />
          ))}
          {options.length > 0 ? (
            <View>
              <Text style={styles.compareLabel}>{translate('history.compare')}</Text>
              <View style={styles.choices}>
                {options
                  .filter((option) => option.key !== initial[0].key)
                  .map((option) => (
                    <Chip
                      key={option.key}
                      label={option.title}
                      isSelected={second?.key === option.key}
                      onPress={() => setSecond(second?.key === option.key ? null : option)}
                      testID={`history.compare.${option.key}`}
                      kind="toggle"
                    />
                  ))}
              </View>
            </View>
          ) : null}
        </ScrollView>
      </View>
    </ValueFreshnessProvider>
  );
}

/** Minimum, mean and maximum of the range, or that it holds no values. */
function Summary({
  series,
  color,
  summary,
}: {
  series: HistorySeriesParam;
  color: string;
  summary: RangeSummary | null;
}) {
  const styles = useStyles();

  // No cloud figures and no drawn points either; zeros would read as measured values.
  if (!summary)
    return (
      <Text style={styles.summary} testID={`history.summary.${series.key}`}>
        {`${series.title}: ${translate('history.noValues')}`}
      </Text>
    );
  const { min, mean, max } = summary;
  // With two digits, a mean of 725.33 is rounded to 725 and reads 7,25.
  const text = (value: number) => `${shown(series, value)} ${series.unit}`;
  return (
    <View style={styles.summaryRow} testID={`history.summary.${series.key}`}>
      <Text style={[styles.summaryTitle, { color }]}>{series.title}</Text>
      <Text style={styles.summary}>{`${translate('history.min')} ${text(min)}`}</Text>
      <Text style={styles.summary}>{`${translate('history.mean')} ${text(mean)}`}</Text>
      <Text style={styles.summary}>{`${translate('history.max')} ${text(max)}`}</Text>
    </View>
  );
}

/** A tab of the range choice, or a toggle (a series shown beside the first one, or not). */
function Chip(props: {
  label: string;
  isSelected: boolean;
  onPress: () => void;
  testID: string;
  kind?: 'tab' | 'toggle';
}) {
  const styles = useStyles();

  const isToggle = props.kind === 'toggle';
  // One aria state is set and the other stays undefined, so that a tab is not announced as an
  // unchecked box.
  return (
    <Pressable
      onPress={props.onPress}
      // The aria form of the state reaches the web build as well.
      accessibilityRole={isToggle ? 'checkbox' : 'tab'}
      aria-selected={isToggle ? undefined : props.isSelected}
      aria-checked={isToggle ? props.isSelected : undefined}
      accessibilityLabel={props.label}
      testID={props.testID}
      style={[styles.chip, props.isSelected ? styles.chipSelected : null]}
    >
      <Text style={styles.chipText}>{props.label}</Text>
    </Pressable>
  );
}

/**
 * The components above can use this although it comes last, since they first run after the module
 * has loaded. The loading style has the chart's height of 300, so the spinner takes up the same
 * space.
 */
const useStyles = makeStyles((colors) => ({
  screen: { flex: 1, backgroundColor: colors.page },
  header: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: Spacing.xs, paddingVertical: Spacing.xs },
  back: { paddingVertical: Spacing.xs, paddingRight: Spacing.sm },
  backText: { fontSize: FontSize.body, color: colors.textSecondary },
  title: { flex: 1, fontSize: FontSize.subtitle, fontWeight: FontWeight.semibold, color: colors.text },
  content: { paddingHorizontal: Spacing.xs, paddingBottom: Spacing.xl, gap: Spacing.xs },
  choices: { flexDirection: 'row', flexWrap: 'wrap', gap: Spacing.xs },
  chip: {
    paddingVertical: Spacing.xs,
    paddingHorizontal: Spacing.sm,
    borderRadius: Spacing.md,
    backgroundColor: colors.control,
  },
  chipSelected: { backgroundColor: colors.brand },
  chipText: { fontSize: FontSize.small, color: colors.text },
  notice: { fontSize: FontSize.small, color: colors.textSecondary },
  loading: { height: 300 },
  summaryRow: { flexDirection: 'row', flexWrap: 'wrap', gap: Spacing.sm, alignItems: 'baseline' },
  summaryTitle: { fontSize: FontSize.small, fontWeight: FontWeight.semibold },
  summary: { fontSize: FontSize.small, color: colors.textSecondary },
  compareLabel: { fontSize: FontSize.small, color: colors.textSecondary, marginBottom: Spacing.xxs },
}));
