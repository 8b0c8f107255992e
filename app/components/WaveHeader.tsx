import type { ReactNode } from 'react';
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import Svg, { Path } from 'react-native-svg';

import { Palette } from '@/app/core/theme/Palette';

import { useWindowMetrics } from './useWindowMetrics';

/** Height of the wave under the status-bar band. */
export const waveHeight = 120;
/** How far the page below slides up under the wave. */
export const waveOverlap = 20;

/** The outline of the wave for a window of the given width: the right end follows the width, the first bend stays put. */
export function wavePath(windowWidth: number): string {
  const w = windowWidth + 2;
  return `M0 0 L0 80 C196 150 300 -80 ${w + 50} 70 L${w} 0 Z`;
}

/** The coloured title area of inner screens: a status-bar band and a wave, with the content laid over them. */
export function WaveHeader({
  color = Palette.yellow,
  style,
  children,
}: {
  color?: string;
  style?: StyleProp<ViewStyle>;
  children?: ReactNode;
}) {
  const { width, statusBarHeight } = useWindowMetrics();
  return (
    <View style={[styles.header, style]} pointerEvents="box-none" testID="waveHeader">
      <View style={{ height: statusBarHeight, backgroundColor: color }} testID="waveHeader.band" />
      <Svg width={width + 2} height={waveHeight} style={styles.wave} pointerEvents="none">
        <Path d={wavePath(width)} fill={color} testID="waveHeader.wave" />
      </Svg>
      <View style={[styles.content, { top: statusBarHeight + 10 }]} pointerEvents="box-none">
        {children}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  header: { zIndex: 1, marginBottom: -waveOverlap, overflow: 'hidden' },
  wave: { marginLeft: -1 },
  content: { position: 'absolute', left: 20, right: 20 },
});
