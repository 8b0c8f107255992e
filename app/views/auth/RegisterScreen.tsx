/*
 * Draws the first sign-up form and keeps its three texts in local state. The button is enabled,
 * and Enter has an effect, only while the address is filled in and both passwords agree. Then
 * `gotoStep2` of the sign-in operations receives the address and password; the step-2 screen reads
 * the same two values from its route parameters.
 */
import { useMemo, useState } from 'react';
import { Text } from 'react-native';

import { AppButton } from '@/app/components/AppButton';
import { useAppNavigation } from '@/app/core/navigation/useAppNavigation';
import { useServices } from '@/app/core/services';
import { translate } from '@/app/i18n/translate';

import { EmailField, PasswordField } from './CredentialFields';
import { SignedOutLayout } from './SignedOutLayout';
import { useSignedOutStyles } from './signedOutStyles';
import { createSignInOperations } from './signInOperations';
import { TextLink } from './TextLink';

/** Sign-up, step 1: address and password; the cloud checks the address before step 2 opens. */
export function RegisterScreen() {
  const styles = useSignedOutStyles();

  const { api, store } = useServices();
  const navigation = useAppNavigation();
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  const [passwordConfirm, setPasswordConfirm] = useState('');
  // The test for an empty password is needed because two empty fields are equal as well. The
  // comparison is exact: `Secret1` and `secret1` do not match, and no reason is shown beyond the
  // disabled button.
  const isComplete = email !== '' && password !== '' && passwordConfirm === password;
  const operations = useMemo(() => createSignInOperations({ api, store, navigation }), [api, store, navigation]);

  // Enter submits only what the button would.
  const submit = () => {
    // `gotoStep2` is declared further down, which works because `submit` runs only on a later key
    // press, when the whole component body has been evaluated.
    if (isComplete) void gotoStep2();
  };

  // The repeated password stays on this screen, as it has done its work once `isComplete` is true.
  const gotoStep2 = () => operations.gotoStep2(email, password);

  return (
    <SignedOutLayout testID="register.screen">
      <Text accessibilityRole="header" style={styles.heading}>
        {translate('views.auth.register.registration')}
      </Text>
      <EmailField testID="register.email" value={email} onChangeText={setEmail} onSubmitEditing={submit} />
      <PasswordField
        testID="register.password"
        isNew
        value={password}
        onChangeText={setPassword}
        onSubmitEditing={submit}
      />
      <PasswordField
        testID="register.passwordConfirm"
        isNew
        placeholderKey="views.auth.register.repeatpassword"
        value={passwordConfirm}
        onChangeText={setPasswordConfirm}
        onSubmitEditing={submit}
      />
      <AppButton
        testID="register.submit"
        style={[styles.button, !isComplete && styles.disabled]}
        disabled={!isComplete}
        title={translate('continue')}
        onPress={() => void gotoStep2()}
      />
      <TextLink
        testID="register.back"
        title={translate('views.auth.register.back')}
        onPress={() => navigation.goBack()}
      />
    </SignedOutLayout>
  );
}
