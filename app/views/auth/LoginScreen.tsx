/*
 * Draws the login form, which holds the address and password in local state and links to the
 * sign-up and password-reset screens. Enter in either field and the button all call the same
 * `tryLogin`, which passes both values on to the sign-in operations. Those get the api, store and
 * navigation, so the outcome is handled there and not on this screen.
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

/** The first screen of the signed-out world: e-mail address and password, sent as typed. */
export function LoginScreen() {
  const styles = useSignedOutStyles();

  const { api, store } = useServices();
  const navigation = useAppNavigation();
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');

  // Built again only when one of the three services changes, not on every keystroke. The typed
  // values are passed as arguments at the call, so the kept object cannot hold outdated text.
  const operations = useMemo(() => createSignInOperations({ api, store, navigation }), [api, store, navigation]);
  // There is no completeness check: empty fields are sent too, and judging them is left to the
  // cloud.
  const tryLogin = () => operations.tryLogin(email, password);

  return (
    <SignedOutLayout testID="login.screen">
      <Text accessibilityRole="header" style={styles.heading}>
        {translate('views.auth.login.welcome')}
      </Text>
      <Text style={styles.line}>{translate('views.auth.login.pleaselogin')}</Text>
      <EmailField testID="login.email" value={email} onChangeText={setEmail} onSubmitEditing={() => void tryLogin()} />
      <PasswordField
        testID="login.password"
        value={password}
        onChangeText={setPassword}
        onSubmitEditing={() => void tryLogin()}
      />
      <AppButton
        testID="login.submit"
        style={styles.button}
        title={translate('continue')}
        onPress={() => void tryLogin()}
      />
      <TextLink
        testID="login.register"
        title={translate('views.auth.login.noaccount')}
        onPress={() => navigation.navigate('Register')}
      />
      <TextLink
        testID="login.forgotPassword"
        title={translate('views.auth.login.forgotpassword')}
        onPress={() => navigation.navigate('ForgotPassword')}
      />
    </SignedOutLayout>
  );
}
