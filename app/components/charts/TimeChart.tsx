import { memo, useMemo, useRef, useState } from 'react';
import { PanResponder, StyleSheet, Text, View, type GestureResponderEvent } from 'react-native';
import Svg, { Circle, G, Line, Path, Rect, Text as SvgText } from 'react-native-svg';

import { useColors } from '@/app/core/theme/appearance';
import { makeStyles } from '@/app/core/theme/makeStyles';
import { Spacing } from '@/app/core/theme/Spacing';
import { FontSize, FontWeight } from '@/app/core/theme/Typography';
import { translate } from '@/app/i18n/translate';

import { chartGeometry, nearestIndex, trendOf, type ChartPoint, type ChartSeries } from './chartGeometry';

export type TimeChartProps = {
  /** One or two series on one time axis: the first is scaled on the left, the second on the right. */
  series: ChartSeries[];
  from: number;
  to: number;
  width: number;
  height: number;
  /** A series' value as the user reads it (with its unit). */
  formatValue: (seriesIndex: number, value: number) => string;
  /** An axis label of a series' value (without unit). */
  formatTick: (seriesIndex: number, value: number) => string;
  formatTimeTick: (t: number) => string;
  /** The time of a point read by touch or hover. */
  formatTime: (t: number) => string;
  /**
   * What the chart shows, for screen readers (the chart is one image to them); each series' latest value and its
   * direction over the shown range follow it.
   */
  accessibilityLabel: string;
  testID: string;
};

const AXIS = { left: 46, right: 46, top: 44, bottom: 24 };
const BAND_OPACITY = 0.18;

/**
 * A time chart drawn with react-native-svg, the same on Android, iOS and the web: lines broken at gaps, bands
 * behind the first series, and a read-out of the points nearest to a touch, a drag or the mouse.
 */
export const TimeChart = memo(function TimeChart(props: TimeChartProps) {
  const styles = useStyles();
  const colors = useColors();

  const { series, from, to, width, height, testID } = props;
  const box = useMemo(
    () => ({
      left: AXIS.left,
      top: AXIS.top,
      width: Math.max(10, width - AXIS.left - AXIS.right),
      height: Math.max(10, height - AXIS.top - AXIS.bottom),
    }),
    [width, height],
  );
  const geometry = useMemo(() => chartGeometry(series, from, to, box), [series, from, to, box]);
  const [readAt, setReadAt] = useState<number | null>(null);

  // The responder is made once; it reads the latest scale through a ref.
  const scale = useRef(geometry.x);
  scale.current = geometry.x;
  const read = (event: GestureResponderEvent) => {
    // a pointer event (mouse hover on the web) carries offsetX; a touch carries locationX
    const native = event.nativeEvent as { locationX?: number; offsetX?: number };
    const x = native.locationX ?? native.offsetX;
    if (typeof x === 'number' && Number.isFinite(x)) setReadAt(scale.current.invert(x).getTime());
  };
  const responder = useMemo(
    () =>
      PanResponder.create({
        onStartShouldSetPanResponder: () => true,
        onMoveShouldSetPanResponder: () => true,
        onPanResponderGrant: read,
        onPanResponderMove: read,
      }).panHandlers,
    [],
  );

  const readings = readAt === null ? [] : readingsAt(series, readAt);
  const timeTicks = geometry.x.ticks(4);
  const bottom = box.top + box.height;

  return (
    <View
      style={{ width, height }}
      testID={testID}
      accessible
      accessibilityRole="image"
      accessibilityLabel={chartName(props)}
    >
      <Svg width={width} height={height}>
        {geometry.series[0]?.bands.map((band, i) => (
          // each band on a white ground, so that it covers the wider band beneath instead of mixing with it
          <G key={`band${i}`}>
            <Rect x={box.left} y={band.y} width={box.width} height={band.height} fill={colors.surface} />
            <Rect
              x={box.left}
              y={band.y}
              width={box.width}
              height={band.height}
              fill={band.color}
              opacity={BAND_OPACITY}
            />
          </G>
        ))}
        {timeTicks.map((tick) => (
          <G key={`t${tick.getTime()}`}>
            <Line x1={geometry.x(tick)} x2={geometry.x(tick)} y1={box.top} y2={bottom} stroke={colors.borderFaint} />
            <SvgText
              x={geometry.x(tick)}
              y={bottom + 16}
              fontSize={FontSize.caption}
              fill={colors.textSecondary}
              textAnchor="middle"
            >
              {props.formatTimeTick(tick.getTime())}
            </SvgText>
          </G>
        ))}
        {geometry.series.map((one, index) =>
          one.y.ticks(4).map((tick) => (
            <SvgText
              key={`y${index}-${tick}`}
              x={index === 0 ? box.left - 4 : box.left + box.width + 4}
              y={one.y(tick) + 4}
              fontSize={FontSize.caption}
              fill={one.color}
              textAnchor={index === 0 ? 'end' : 'start'}
            >
              {props.formatTick(index, tick)}
            </SvgText>
          )),
        )}
        <Rect x={box.left} y={box.top} width={box.width} height={box.height} stroke={colors.borderFaint} fill="none" />
        {geometry.series.map((one) => (
          <G key={one.key}>
            <Path d={one.path} stroke={one.color} strokeWidth={2} fill="none" testID={`${testID}.line.${one.key}`} />
            {one.dots.map((dot) => (
              <Circle key={`${dot.x}`} cx={dot.x} cy={dot.y} r={3} fill={one.color} />
            ))}
          </G>
        ))}
        {readings.length > 0 ? (
          <G>
            <Line
              x1={geometry.x(readings[0].point.t)}
              x2={geometry.x(readings[0].point.t)}
              y1={box.top}
              y2={bottom}
              stroke={colors.textSecondary}
              strokeDasharray="4 3"
            />
            {readings.map(({ index, point }) => (
              <Circle
                key={`r${index}`}
                cx={geometry.x(point.t)}
                cy={geometry.series[index].y(point.mean)}
                r={4}
                fill={series[index].color}
              />
            ))}
          </G>
        ) : null}
      </Svg>
      <View
        style={[StyleSheet.absoluteFill, styles.touch]}
        {...responder}
        testID={`${testID}.touch`}
        // hover with a mouse on the web; touch and drag everywhere through the responder
        {...({ onPointerMove: read } as object)}
      />
      {readings.length > 0 ? (
        <View style={styles.readout} pointerEvents="none" testID={`${testID}.readout`}>
          <Text style={styles.readoutTime}>{props.formatTime(readings[0].point.t)}</Text>
          {readings.map(({ index, point }) => (
            <Text key={index} style={[styles.readoutValue, { color: series[index].color }]}>
              {props.formatValue(index, point.mean)}
            </Text>
          ))}
        </View>
      ) : null}
    </View>
  );
});

/** The chart's name, then per series with values its latest value and where it went: "7,30 pH, rising". */
export function chartName({ accessibilityLabel, series, formatValue }: TimeChartProps): string {
  const latest = series.flatMap((one, index) => {
    const last = one.points.at(-1);
    if (!last) return [];
    return [`${formatValue(index, last.mean)}, ${translate(`history.trend.${trendOf(one.points)}`)}`];
  });
  return [accessibilityLabel, ...latest].join('. ');
}

/** The point of each series nearest to a time (series without points are left out). */
function readingsAt(series: readonly ChartSeries[], t: number): { index: number; point: ChartPoint }[] {
  return series.flatMap((one, index) => {
    const at = nearestIndex(one.points, t);
    return at < 0 ? [] : [{ index, point: one.points[at] }];
  });
}

const useStyles = makeStyles((colors) => ({
  touch: { backgroundColor: 'transparent' },
  readout: {
    position: 'absolute',
    top: 2,
    left: AXIS.left,
    right: AXIS.right,
    flexDirection: 'row',
    justifyContent: 'center',
    gap: Spacing.sm,
  },
  readoutTime: { fontSize: FontSize.caption, color: colors.textSecondary },
  readoutValue: { fontSize: FontSize.caption, fontWeight: FontWeight.semibold },
}));
