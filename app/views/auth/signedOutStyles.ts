import { makeStyles } from '@/app/core/theme/makeStyles';
import { Spacing } from '@/app/core/theme/Spacing';
import { FontSize, FontWeight } from '@/app/core/theme/Typography';

/** The shared look of the elements of the signed-out screens. */
export const useSignedOutStyles = makeStyles((colors) => ({
  heading: {
    color: colors.onBrand,
    fontWeight: FontWeight.bold,
    fontSize: FontSize.display,
    marginBottom: Spacing.xxs,
  },
  line: { color: colors.text, fontSize: FontSize.body, marginBottom: Spacing.md },
  field: { marginBottom: Spacing.sm },
  button: { marginTop: Spacing.md },
  disabled: { opacity: 0.7 },
  link: {
    color: colors.onBrandSecondary,
    fontSize: FontSize.text,
    textAlign: 'center',
    textDecorationLine: 'underline',
  },
  linkBox: { alignSelf: 'center', marginTop: Spacing.md, paddingVertical: Spacing.xxs },
}));
