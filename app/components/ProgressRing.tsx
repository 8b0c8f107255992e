/*
 * Runs two endless animations side by side, one turning the whole drawing and one changing the
 * length of the arc. Both start on mount and stop on unmount; neither reflects real progress.
 */
import { useEffect, useState, type ReactNode } from 'react';
import { Animated, Easing, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import Svg, { Circle } from 'react-native-svg';

import { Spacing } from '@/app/core/theme/Spacing';

const AnimatedCircle = Animated.createAnimatedComponent(Circle);

export type ProgressRingProps = {
  /** What is in progress, for screen readers. */
  label: string;
  size: number;
  color: string;
  strokeWidth?: number;
  /** One grow-and-shrink of the arc. */
  sweepMs?: number;
  /** One full turn of the whole ring. */
  turnMs?: number;
  testID?: string;
  style?: StyleProp<ViewStyle>;
  /** Still content in the middle of the ring. */
  children?: ReactNode;
};

/** An endless circular progress indicator: an arc that grows and shrinks while the ring turns. */
export function ProgressRing({
  label,
  size,
  color,
  strokeWidth = 5,
  sweepMs = 2000,
  turnMs = 5000,
  testID,
  style,
  children,
}: ProgressRingProps) {
  // Created once per mount through the initialiser, so a new render continues the animation
  // instead of starting from zero.
  const [turn] = useState(() => new Animated.Value(0));
  const [sweep] = useState(() => new Animated.Value(0));

  useEffect(() => {
    // Linear, because one turn ends at 360 degrees where the next begins at 0; easing would make
    // the ring slow down at each seam.
    const turning = Animated.loop(
      Animated.timing(turn, { toValue: 1, duration: turnMs, easing: Easing.linear, useNativeDriver: false }),
    );
    // Growing and shrinking take half of sweepMs each, 1000 ms by default, and the value ends at
    // 0, so the loop restarts without a jump.
    const sweeping = Animated.loop(
      Animated.sequence([
        Animated.timing(sweep, {
          toValue: 1,
          duration: sweepMs / 2,
          easing: Easing.inOut(Easing.ease),
          useNativeDriver: false,
        }),
        Animated.timing(sweep, {
          toValue: 0,
          duration: sweepMs / 2,
          easing: Easing.inOut(Easing.ease),
          useNativeDriver: false,
        }),
      ]),
    );
    turning.start();
    sweeping.start();
    // Also runs when a duration changes, so the old loops end before new ones drive the same
    // values.
    return () => {
      turning.stop();
      sweeping.stop();
    };
  }, [turn, sweep, sweepMs, turnMs]);

  const diameter = Math.max(0, size);
  // A stroke is centred on its circle, so half its width lies outside the radius. For size 100 and
  // stroke 5 the radius is 47.5, and the outer edge just touches the border. A stroke wider than
  // the ring gives 0, not a negative radius.
  const radius = Math.max(0, (diameter - strokeWidth) / 2);
  // The dash is as long as the circle, and the offset hides part of it: with a circumference of
  // about 298, an offset of 268 leaves about 30 visible.
  const circumference = 2 * Math.PI * radius;
  const rotate = turn.interpolate({ inputRange: [0, 1], outputRange: ['0deg', '360deg'] });
  // The visible arc runs between a tenth and three quarters of the circle.
  const dashOffset = sweep.interpolate({
    inputRange: [0, 1],
    outputRange: [circumference * 0.9, circumference * 0.25],
  });

  return (
    <View
      accessibilityRole="progressbar"
      accessibilityLabel={label}
      testID={testID}
      style={[{ width: diameter, height: diameter }, style]}
    >
      <Animated.View style={{ width: diameter, height: diameter, transform: [{ rotate }] }}>
        <Svg width={diameter} height={diameter}>
          <AnimatedCircle
            cx={diameter / 2}
            cy={diameter / 2}
            r={radius}
            stroke={color}
            strokeWidth={strokeWidth}
            strokeLinecap="round"
            fill="none"
            strokeDasharray={`${circumference} ${circumference}`}
            strokeDashoffset={dashOffset}
          />
        </Svg>
      </Animated.View>
      {children ? <View style={styles.middle}>{children}</View> : null}
    </View>
  );
}

/**
 * The layer covers the ring but lies outside the turning view, so the content stays upright.
 */
const styles = StyleSheet.create({
  middle: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center', padding: Spacing.xl },
});
