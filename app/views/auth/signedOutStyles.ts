import { StyleSheet } from 'react-native';

import { Colors } from '@/app/core/theme/Colors';
import { Palette } from '@/app/core/theme/Palette';
import { Spacing } from '@/app/core/theme/Spacing';
import { FontSize, FontWeight } from '@/app/core/theme/Typography';

/** The shared look of the elements of the signed-out screens. */
export const signedOutStyles = StyleSheet.create({
  heading: { color: Colors.onBrand, fontWeight: FontWeight.bold, fontSize: 30, marginBottom: Spacing.xxs },
  line: { color: Palette.darkestGray, fontSize: FontSize.body, marginBottom: Spacing.md },
  field: { marginBottom: 14 },
  button: { marginTop: Spacing.md },
  disabled: { opacity: 0.7 },
  link: { color: Palette.darkGray, fontSize: FontSize.text, textAlign: 'center', textDecorationLine: 'underline' },
  linkBox: { alignSelf: 'center', marginTop: 18, paddingVertical: Spacing.xxs },
});
