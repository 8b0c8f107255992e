import type { ReactNode } from 'react';
import { StyleSheet, type StyleProp, type ViewStyle } from 'react-native';

/*
 * The drawing primitives of the first screens in the web build, as plain SVG elements: the few props those screens
 * give, read as react-native-svg reads them (see lightSvg.tsx). What the signed-in world draws stays with
 * react-native-svg, which comes with it.
 */

type Shared = { testID?: string; fill?: string; stroke?: string; strokeWidth?: number };

export function Svg({
  width,
  height,
  viewBox,
  style,
  pointerEvents,
  accessibilityRole,
  accessibilityLabel,
  testID,
  children,
}: {
  width: number;
  height: number;
  viewBox?: string;
  style?: StyleProp<ViewStyle>;
  pointerEvents?: 'none' | 'auto';
  accessibilityRole?: 'image';
  accessibilityLabel?: string;
  testID?: string;
  children?: ReactNode;
}) {
  const flat = StyleSheet.flatten(style) as Record<string, unknown> | undefined;
  return (
    <svg
      width={width}
      height={height}
      viewBox={viewBox}
      data-testid={testID}
      role={accessibilityRole === 'image' ? 'img' : undefined}
      aria-label={accessibilityLabel}
      style={{ display: 'block', ...flat, ...(pointerEvents === 'none' ? { pointerEvents: 'none' } : null) }}
    >
      {children}
    </svg>
  );
}

export function Path({
  d,
  strokeLinecap,
  testID,
  ...paint
}: Shared & { d: string; strokeLinecap?: 'butt' | 'round' | 'square' }) {
  return <path d={d} strokeLinecap={strokeLinecap} data-testid={testID} {...paint} />;
}

export function Circle({ cx, cy, r, testID, ...paint }: Shared & { cx: number; cy: number; r: number }) {
  return <circle cx={cx} cy={cy} r={r} data-testid={testID} {...paint} />;
}

export function Text({
  x,
  y,
  fontSize,
  fontWeight,
  letterSpacing,
  testID,
  children,
  ...paint
}: Shared & {
  x: number;
  y: number;
  fontSize?: number;
  fontWeight?: 'normal' | 'bold';
  letterSpacing?: number;
  children?: ReactNode;
}) {
  return (
    <text
      x={x}
      y={y}
      fontSize={fontSize}
      fontWeight={fontWeight}
      letterSpacing={letterSpacing}
      data-testid={testID}
      {...paint}
    >
      {children}
    </text>
  );
}
