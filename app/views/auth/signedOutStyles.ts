import { StyleSheet } from 'react-native';

import { Palette } from '@/app/core/theme/Palette';

/** The shared look of the elements of the signed-out screens. */
export const signedOutStyles = StyleSheet.create({
  heading: { color: 'white', fontWeight: 'bold', fontSize: 30, marginBottom: 4 },
  line: { color: Palette.darkestGray, fontSize: 16, marginBottom: 16 },
  field: { marginBottom: 14 },
  button: { marginTop: 16 },
  disabled: { opacity: 0.7 },
  link: { color: Palette.darkGray, fontSize: 15, textAlign: 'center', textDecorationLine: 'underline' },
  linkBox: { alignSelf: 'center', marginTop: 18, paddingVertical: 4 },
});
