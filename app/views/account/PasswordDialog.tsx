/*
 * Draws the form of a password change and exports the rule for when its three texts make an
 * acceptable one. The dialog holds no state: an edit leaves through `onChange`, comes back as a
 * prop, and the rule is applied again on that render to enable or disable the button.
 */
import { StyleSheet } from 'react-native';

import { AppButton } from '@/app/components/AppButton';
import { HintedTextInput } from '@/app/components/HintedTextInput';
import { ModalFrame } from '@/app/components/ModalFrame';
import { Spacing } from '@/app/core/theme/Spacing';
import { translate } from '@/app/i18n/translate';

/** Shortest new password when the password is changed. */
export const changedPasswordMinLength = 6;

/**
 * The texts exactly as typed: nothing here trims them, so spaces count in the length and in the
 * comparison.
 */
export type PasswordFields = { oldPassword: string; newPassword: string; confirmPassword: string };

type Props = PasswordFields & {
  isVisible: boolean;
  /**
   * Each field reports only its own key, for example `{ newPassword: 'abc' }`. The owner has to
   * merge that into the texts it holds; replacing them would lose the other two.
   */
  onChange: (fields: Partial<PasswordFields>) => void;
  onSave: () => void;
  onClose: () => void;
};

/**
 * All three conditions must hold, and the repeat must match exactly, case included. An old
 * password with 'abcdef' typed twice passes, since 6 >= 6; 'abcde' typed twice fails on its length
 * of 5, and 'abcdef' with 'abcdeF' fails on the comparison.
 */
export function canChangePassword({ oldPassword, newPassword, confirmPassword }: PasswordFields): boolean {
  return oldPassword !== '' && newPassword.length >= changedPasswordMinLength && confirmPassword === newPassword;
}

/**
 * The three hidden fields of a password change; the owner holds their texts. Each keeps its name above it once
 * filled in; Enter saves, as the button does when it is enabled.
 */
export function PasswordDialog({
  isVisible,
  oldPassword,
  newPassword,
  confirmPassword,
  onChange,
  onSave,
  onClose,
}: Props) {
  // Derived from the props on each render rather than stored, so it cannot lag behind the fields.
  const isComplete = canChangePassword({ oldPassword, newPassword, confirmPassword });
  return (
    <ModalFrame
      testID="account.passwordDialog"
      isVisible={isVisible}
      title={translate('views.account.changepassword')}
      onClose={onClose}
    >
      <HintedTextInput
        testID="account.passwordDialog.current"
        style={styles.field}
        placeholder={translate('views.account.currentpassword')}
        label={translate('views.account.currentpassword')}
        value={oldPassword}
        onChangeText={(text) => onChange({ oldPassword: text })}
        secureTextEntry
        returnKeyType="go"
        onSubmitEditing={onSave}
        autoCapitalize="none"
        autoCorrect={false}
        autoComplete="current-password"
        textContentType="password"
      />
      <HintedTextInput
        testID="account.passwordDialog.new"
        style={styles.field}
        placeholder={translate('views.account.newpassword')}
        label={translate('views.account.newpassword')}
        value={newPassword}
        onChangeText={(text) => onChange({ newPassword: text })}
        secureTextEntry
        returnKeyType="go"
        onSubmitEditing={onSave}
        autoCapitalize="none"
        autoCorrect={false}
        autoComplete="off"
        textContentType="none"
      />
      <HintedTextInput
        testID="account.passwordDialog.repeat"
        style={styles.field}
        placeholder={translate('views.account.repeatnewpassword')}
        label={translate('views.account.repeatnewpassword')}
        value={confirmPassword}
        onChangeText={(text) => onChange({ confirmPassword: text })}
        secureTextEntry
        returnKeyType="go"
        onSubmitEditing={onSave}
        autoCapitalize="none"
        autoCorrect={false}
        autoComplete="off"
        textContentType="none"
      />
      <AppButton
        testID="account.passwordDialog.save"
        style={[styles.button, !isComplete && styles.disabled]}
        disabled={!isComplete}
        title={translate('save')}
        onPress={onSave}
      />
    </ModalFrame>
  );
}

/**
 * Only spacing and opacity, no theme colours, so one sheet built when the module loads serves
 * every render.
 */
const styles = StyleSheet.create({
  field: { marginBottom: Spacing.md },
  button: { marginTop: Spacing.xs },
  disabled: { opacity: 0.6 },
});
