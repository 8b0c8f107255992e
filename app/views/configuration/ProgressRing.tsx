/*
 * Draws a ring that spins for as long as it is mounted, with its children laid over the centre,
 * outside the rotating view, so that they stay upright.
 */
import { useEffect, useState, type ReactNode } from 'react';
import { Animated, Easing, StyleSheet, View } from 'react-native';

import { Palette } from '../../core/theme/Palette';

const SIZE = 190;

/** A large turning yellow ring with still content in its middle. */
export function ProgressRing({ children, testID }: { children?: ReactNode; testID?: string }) {
  // The lazy initialiser creates one animated value and keeps it across renders, so a re-render
  // does not restart the turn.
  const [turn] = useState(() => new Animated.Value(0));
  useEffect(() => {
    const loop = Animated.loop(Animated.timing(turn, { toValue: 1, duration: 1400, easing: Easing.linear, useNativeDriver: true }));
    loop.start();
    return () => loop.stop();
  }, [turn]);
  // 0 and 360 degrees look alike, so the jump back at the end of each loop is invisible.
  const rotate = turn.interpolate({ inputRange: [0, 1], outputRange: ['0deg', '360deg'] });
  return (
    <View style={styles.box} testID={testID}>
      <Animated.View style={[styles.ring, { transform: [{ rotate }] }]} />
      <View style={styles.middle}>{children}</View>
    </View>
  );
}

const styles = StyleSheet.create({
  box: { width: SIZE, height: SIZE, alignSelf: 'center', marginVertical: 24 },
  ring: {
    ...StyleSheet.absoluteFill,
    borderRadius: SIZE / 2,
    borderWidth: 8,
    borderColor: Palette.yellow,
    borderTopColor: 'rgba(249, 203, 47, 0.25)',
  },
  middle: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center', padding: 24 },
});
