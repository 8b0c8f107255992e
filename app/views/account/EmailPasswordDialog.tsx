/*
 * Draws a modal with one hidden password field and a save button, and holds no state of its own.
 * The owner passes the text in, receives each edit through `onChange` and decides what a save
 * does. Both ways to save, the button and Enter, depend on the same test that the field is not
 * empty.
 */
import { Text } from 'react-native';

import { AppButton } from '@/app/components/AppButton';
import { HintedTextInput } from '@/app/components/HintedTextInput';
import { ModalFrame } from '@/app/components/ModalFrame';
import { makeStyles } from '@/app/core/theme/makeStyles';
import { Spacing } from '@/app/core/theme/Spacing';
import { FontSize } from '@/app/core/theme/Typography';
import { translate } from '@/app/i18n/translate';

type Props = {
  isVisible: boolean;
  password: string;
  onChange: (password: string) => void;
  /**
   * Carries no password: the owner saves the text it already holds from the last `onChange`.
   */
  onSave: () => void;
  onClose: () => void;
};

/** Asks for the account's password when the cloud wants it for a new e-mail address; Enter saves. */
export function EmailPasswordDialog({ isVisible, password, onChange, onSave, onClose }: Props) {
  const styles = useStyles();

  // Nothing is trimmed, so a single space counts as filled in. With '' the button is disabled and
  // drawn at 0.6 opacity.
  const isComplete = password !== '';
  return (
    <ModalFrame
      testID="account.emailPasswordDialog"
      isVisible={isVisible}
      title={translate('views.account.emaillong')}
      onClose={onClose}
    >
      <Text style={styles.line}>{translate('views.account.emailpassword')}</Text>
      <HintedTextInput
        testID="account.emailPasswordDialog.current"
        style={styles.field}
        placeholder={translate('views.account.currentpassword')}
        label={translate('views.account.currentpassword')}
        value={password}
        onChangeText={onChange}
        secureTextEntry
        returnKeyType="go"
        onSubmitEditing={() => {
          // Enter does not pass through the button, so the button's `disabled` cannot stop it;
          // without this test an empty password would be submitted.
          if (isComplete) onSave();
        }}
        autoCapitalize="none"
        autoCorrect={false}
        autoComplete="current-password"
        textContentType="password"
      />
      <AppButton
        testID="account.emailPasswordDialog.save"
        style={[styles.button, !isComplete && styles.disabled]}
        disabled={!isComplete}
        title={translate('save')}
        onPress={onSave}
      />
    </ModalFrame>
  );
}

const useStyles = makeStyles((colors) => ({
  line: { fontSize: FontSize.body, color: colors.text, marginBottom: Spacing.md },
  field: { marginBottom: Spacing.md },
  button: { marginTop: Spacing.xs },
  disabled: { opacity: 0.6 },
}));
