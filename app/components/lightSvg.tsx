/**
 * The drawing primitives of the first screens (the wave and the maker's logo): on phones react-native-svg's own.
 * The web build draws them as plain SVG elements (lightSvg.web.tsx), so that its first file does without the
 * library, which the signed-in world's screens bring.
 */
export { Circle, Path, Svg, Text } from 'react-native-svg';
