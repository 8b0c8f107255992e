/*
 * Draws the header from the window's width and status-bar height, and adds a coloured strip
 * between band and wave when the content needs more room. The content is laid out first and
 * reports its size; that size and the window width give the strip's height on the next render.
 */
import { useState, type ReactNode } from 'react';
import { StyleSheet, View, type LayoutChangeEvent, type StyleProp, type ViewStyle } from 'react-native';

import { useColors } from '@/app/core/theme/appearance';

import { Path, Svg } from './lightSvg';
import { useWindowMetrics } from './useWindowMetrics';
import { CONTENT_LEFT, CONTENT_TOP, waveExtension, waveHeight, waveOverlap, wavePath } from './waveGeometry';

export { waveHeight, waveOverlap, wavePath } from './waveGeometry';

/** The coloured title area of inner screens: a status-bar band and a wave, with the content laid over them. */
export function WaveHeader({
  color: given,
  style,
  children,
}: {
  color?: string;
  style?: StyleProp<ViewStyle>;
  children?: ReactNode;
}) {
  // The hook runs even when a colour is given, because hooks must be called on every render.
  const fallback = useColors().brand;
  const color = given ?? fallback;

  const { width, statusBarHeight } = useWindowMetrics();
  // Zero until the first layout event arrives.
  const [content, setContent] = useState({ width: 0, height: 0 });
  const extension = waveExtension(width, content);
  // An unchanged size returns the previous object, so React sees the same state and a repeated
  // layout event does not cause another update.
  const measure = ({ nativeEvent: { layout } }: LayoutChangeEvent) =>
    setContent((last) =>
      last.width === layout.width && last.height === layout.height
        ? last
        : { width: layout.width, height: layout.height },
    );
  // The drawing is 2 wider than the window and starts at -1, so it passes both edges by 1: at 360
  // it runs from -1 to 361.
  return (
    <View style={[styles.header, style]} pointerEvents="box-none" testID="waveHeader">
      <View style={{ height: statusBarHeight, backgroundColor: color }} testID="waveHeader.band" />
      {extension > 0 ? (
        <View style={{ height: extension, backgroundColor: color }} testID="waveHeader.extension" />
      ) : null}
      <Svg width={width + 2} height={waveHeight} style={styles.wave} pointerEvents="none">
        <Path d={wavePath(width)} fill={color} testID="waveHeader.wave" />
      </Svg>
      <View style={[styles.content, { top: statusBarHeight + CONTENT_TOP }]} pointerEvents="box-none">
        {/* Measured as wide as what it holds, so that a short title needs no more colour than the wave has. */}
        <View style={styles.measured} onLayout={measure} pointerEvents="box-none">
          {children}
        </View>
      </View>
    </View>
  );
}

/**
 * The negative margin pulls whatever follows up beneath the wave by `waveOverlap`, and `zIndex`
 * keeps the wave on top; following content must pad itself by that amount.
 */
const styles = StyleSheet.create({
  header: { zIndex: 1, marginBottom: -waveOverlap, overflow: 'hidden' },
  wave: { marginLeft: -1 },
  content: { position: 'absolute', left: CONTENT_LEFT, right: CONTENT_LEFT, alignItems: 'flex-start' },
  measured: { maxWidth: '100%' },
});
