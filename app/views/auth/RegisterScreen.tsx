/*
 * Collects an address and a repeated password, and has the address checked before handing both to
 * step 2. The button calls `gotoStep2` directly and is disabled while the form is incomplete;
 * Enter goes through `submit`, which applies the same condition. The check creates no account
 * here: its failure is examined only for what it says about the address, and a successful answer
 * is not read at all.
 */
import { useState } from 'react';
import { Text } from 'react-native';

import { AppButton } from '@/app/components/AppButton';
import { isApiFailure } from '@/app/core/api/ApiFailure';
import { setErrorMessage } from '@/app/core/errors/setErrorMessage';
import { useAppNavigation } from '@/app/core/navigation/useAppNavigation';
import { useServices } from '@/app/core/services';
import { translate } from '@/app/i18n/translate';
import { rest } from '@/protocol/rest';

import { EmailField, PasswordField } from './CredentialFields';
import { fieldErrorTexts, joinMessages } from './readSignIn';
import { SignedOutLayout } from './SignedOutLayout';
import { signedOutStyles as styles } from './signedOutStyles';
import { TextLink } from './TextLink';

/** Shortest password a new account may have. */
export const signUpPasswordMinLength = 8;

/** Sign-up, step 1: address and password; the cloud checks the address before step 2 opens. */
export function RegisterScreen() {
  const { api, store } = useServices();
  const navigation = useAppNavigation();
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  const [passwordConfirm, setPasswordConfirm] = useState('');
  // Length is left out on purpose of this test's scope: `1234567` typed twice is complete, and
  // `gotoStep2` then answers with the length message.
  const isComplete = email !== '' && password !== '' && passwordConfirm === password;

  // Enter submits only what the button would.
  const submit = () => {
    if (isComplete) void gotoStep2();
  };

  const gotoStep2 = async () => {
    if (password.length < signUpPasswordMinLength) {
      setErrorMessage(store, translate('views.auth.register.passwordlength'));
      return;
    }
    try {
      // The address alone: the cloud objects to the missing fields too, but only an objection to it stops here.
      await api.post(rest.register(), { email });
    } catch (error) {
      // Without a body there is no verdict on the address, so the text says that the check itself
      // failed.
      if (!isApiFailure(error) || error.response?.data === undefined) {
        setErrorMessage(store, translate('views.auth.register.emailerror'));
        return;
      }
      const errors = error.field('errors');
      const emailTexts = fieldErrorTexts(errors, 'email');
      // A body without an errors map: nothing to tell, the user stays.
      if (emailTexts === null) return;
      // Tells "no objection to the address" from "an objection without usable text". With `{
      // password: ['x'] }` there is no entry and step 2 opens; with an `email` entry that yields
      // no texts the user stays and sees the general text. The null return above must come first,
      // as `errors` need not be an object before it.
      const hasEmailEntry = Object.prototype.hasOwnProperty.call(errors, 'email');
      if (hasEmailEntry) {
        setErrorMessage(
          store,
          emailTexts.length ? joinMessages(emailTexts) : translate('views.auth.register.emailerror'),
        );
        return;
      }
    }
    // Reached in two ways: the check succeeded, or it objected only to fields that step 2 has yet
    // to ask for.
    navigation.navigate('RegisterStep2', { email, password });
  };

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
