/*
 * Takes an e-mail address, posts it to the cloud and reports the outcome through the app's shared
 * message in the store. The address is local state and is not cleared after sending, so it can be
 * corrected or sent again. Button and Enter lead to the same `submit`.
 */
import { useState } from 'react';
import { Text } from 'react-native';

import { AppButton } from '@/app/components/AppButton';
import { isApiFailure, isTooManyRequests } from '@/app/core/api/ApiFailure';
import { setErrorMessage } from '@/app/core/errors/setErrorMessage';
import { useAppNavigation } from '@/app/core/navigation/useAppNavigation';
import { useServices } from '@/app/core/services';
import { translate } from '@/app/i18n/translate';
import { rest } from '@/protocol/rest';

import { EmailField } from './CredentialFields';
import { SignedOutLayout } from './SignedOutLayout';
import { signedOutStyles as styles } from './signedOutStyles';
import { TextLink } from './TextLink';

/** The language of the reset mail; the cloud is always asked for English. */
const resetMailLanguage = 'en';

/** Asks the cloud to mail a password-reset link; the screen stays open whatever the answer. */
export function ForgotPasswordScreen() {
  const { api, store } = useServices();
  const navigation = useAppNavigation();
  const [email, setEmail] = useState('');
  // A length check only; whether the address is well formed is not tested here.
  const isComplete = email.length >= 6;

  const submit = async () => {
    let body: unknown;
    try {
      body = await api.post(rest.passwordReset(), { email, l: resetMailLanguage });
    } catch (error) {
      // Must come before the check of the body: a 429 answered with `{ reset: false }` would
      // otherwise be reported as an unknown address.
      if (isTooManyRequests(error)) {
        setErrorMessage(store, translate('toomanyattempts'));
        return;
      }
      // True only for an answered refusal that has a body without `reset: true`. A 404 with `{
      // reset: false }` gives the wrong-address text; a 503 without a body, a 400 with `{ reset:
      // true }` or a lost connection gives the general one.
      const isUnknownAddress =
        isApiFailure(error) && error.response?.data !== undefined && error.field('reset') !== true;
      setErrorMessage(
        store,
        translate(isUnknownAddress ? 'views.auth.forgot.wrongemail' : 'views.auth.forgot.generalerror'),
      );
      return;
    }
    // The answer is untyped, so its shape is checked before `reset` is read. An accepted answer
    // without `reset: true` shows no message at all.
    if (typeof body === 'object' && body !== null && (body as { reset?: unknown }).reset === true) {
      setErrorMessage(store, translate('views.auth.forgot.success'));
    }
  };

  return (
    <SignedOutLayout testID="forgot.screen">
      <Text accessibilityRole="header" style={styles.heading}>
        {translate('views.auth.forgot.title')}
      </Text>
      <EmailField
        testID="forgot.email"
        contentType="emailAddress"
        value={email}
        onChangeText={setEmail}
        // Enter submits only what the button would.
        onSubmitEditing={() => {
          if (isComplete) void submit();
        }}
      />
      <AppButton
        testID="forgot.submit"
        style={[styles.button, !isComplete && styles.disabled]}
        disabled={!isComplete}
        title={translate('continue')}
        onPress={() => void submit()}
      />
      <TextLink
        testID="forgot.back"
        title={translate('views.auth.register.back')}
        onPress={() => navigation.goBack()}
      />
    </SignedOutLayout>
  );
}
