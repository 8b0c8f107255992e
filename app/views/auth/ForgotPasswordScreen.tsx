/*
 * Draws the password-reset form: one e-mail field whose text lives in local state, a submit button
 * and a link back. Enter and the button both end in `submit`, which hands the current text to
 * `requestPasswordReset` from the shared sign-in operations. Nothing here reads the result of that
 * call, so messages have to come from the operations.
 */
import { useMemo, useState } from 'react';
import { Text } from 'react-native';

import { AppButton } from '@/app/components/AppButton';
import { useAppNavigation } from '@/app/core/navigation/useAppNavigation';
import { useServices } from '@/app/core/services';
import { translate } from '@/app/i18n/translate';

import { EmailField } from './CredentialFields';
import { SignedOutLayout } from './SignedOutLayout';
import { useSignedOutStyles } from './signedOutStyles';
import { createSignInOperations } from './signInOperations';
import { TextLink } from './TextLink';

/** Asks the cloud to mail a password-reset link; the screen stays open whatever the answer. */
export function ForgotPasswordScreen() {
  const styles = useSignedOutStyles();

  const { api, store } = useServices();
  const navigation = useAppNavigation();
  const [email, setEmail] = useState('');
  const isComplete = email.length >= 6;

  const operations = useMemo(() => createSignInOperations({ api, store, navigation }), [api, store, navigation]);
  const submit = () => operations.requestPasswordReset(email);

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
          // The keyboard's Enter does not know that the button is disabled, so the gate is
          // repeated here.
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
