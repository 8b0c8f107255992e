import { memo } from 'react';
import { Platform, type ViewStyle } from 'react-native';
import Svg, { Path } from 'react-native-svg';

import { useColors } from '@/app/core/theme/appearance';

import { iconGlyphs } from './iconGlyphs';

const hiddenOnWeb = Platform.OS === 'web' ? { 'aria-hidden': true } : {};

export type IconName = keyof typeof iconGlyphs;

export type IconProps = {
  name: IconName;
  size?: number;
  color?: string;
  testID?: string;
};

/**
 * One icon of the app's set (Material Design Icons, drawn as vector paths; scripts/writeIconGlyphs.ts
 * lists the ones the screens use). Decorative: the control around it carries the label.
 */
export const Icon = memo(function Icon({ name, size = 24, color: given, testID }: IconProps) {
  const fallback = useColors().text;
  const color = given ?? fallback;

  return (
    <Svg
      width={size}
      height={size}
      viewBox="0 0 24 24"
      testID={testID}
      // On the web an svg is an image to screen readers: hidden, since the control or text beside it says what it
      // means. On the phones a drawing is no accessibility element of its own.
      {...hiddenOnWeb}
      // The colour as CSS knows it (currentColor), as an icon font's glyph had it.
      style={{ color } as ViewStyle}
    >
      <Path d={iconGlyphs[name]} fill={color} />
    </Svg>
  );
});
