/*
 * Draws the wordmark as a vector picture in two fixed colours, which do not follow the theme.
 */
import { Circle, Path, Svg, Text as SvgText } from '@/app/components/lightSvg';

const yellow = '#f9cb2f';
const ink = '#1d3557';

/** The maker's wordmark: a drop with a wave through it, and the name. Drawn 300 × 80, scaled to `width`. */
export function MakerLogo({ width = 220 }: { width?: number }) {
  // The height follows from the width in the ratio of the view box, so the drawing is never
  // distorted: a width of 150 gives 150 * 80 / 300 = 40.
  return (
    <Svg
      width={width}
      height={(width * 80) / 300}
      viewBox="0 0 300 80"
      accessibilityRole="image"
      accessibilityLabel="Quenzel"
      testID="makerLogo"
    >
      <Path d="M40 6 C52 24 66 38 66 52 A26 26 0 0 1 14 52 C14 38 28 24 40 6 Z" fill={yellow} />
      <Path
        d="M16 54 C26 46 34 62 44 54 C52 48 58 54 64 52"
        stroke={ink}
        strokeWidth={5}
        strokeLinecap="round"
        fill="none"
      />
      <Circle cx={31} cy={36} r={4} fill="white" />
      <SvgText x={84} y={56} fill={ink} fontSize={40} fontWeight="bold" letterSpacing={4}>
        QUENZEL
      </SvgText>
    </Svg>
  );
}
