import { Text as NativeText, type TextProps as NativeTextProps } from 'react-native';

import { useColors } from '@/app/core/theme/appearance';
import type { ColorRoles } from '@/app/core/theme/Colors';
import { FontWeight, TextPresets, type FontWeightName, type TextPreset } from '@/app/core/theme/Typography';

/** The colour roles that text is drawn in; each is checked against the grounds it is drawn on. */
export type TextTone = keyof Pick<
  ColorRoles,
  | 'text'
  | 'ink'
  | 'textSecondary'
  | 'textMuted'
  | 'textDisabled'
  | 'onBrand'
  | 'onDark'
  | 'successText'
  | 'warningText'
  | 'dangerText'
>;

export type TextProps = NativeTextProps & {
  /** Size, line height and weight; ordinary text by default. */
  preset?: TextPreset;
  /** In place of the preset's weight. */
  weight?: FontWeightName;
  /** Ordinary text colour by default. */
  tone?: TextTone;
};

/**
 * Text of the app's type scale. New text uses this rather than a size of its own; a `style` given beside it is
 * laid over the preset (for margins, alignment, a colour computed from a scheme).
 */
export function Text({ preset = 'body', weight, tone = 'text', style, ...props }: TextProps) {
  const colors = useColors();

  return (
    <NativeText
      {...props}
      style={[
        TextPresets[preset],
        { color: colors[tone] },
        weight === undefined ? null : { fontWeight: FontWeight[weight] },
        style,
      ]}
    />
  );
}
