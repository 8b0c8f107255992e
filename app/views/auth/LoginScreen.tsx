/*
 * Signs in an existing account and moves on to the dashboard. Enter in either field and the button
 * all run `tryLogin`, which sends the typed values, lets `readSignIn` judge the answer, and puts
 * the token and user into the store before it navigates. A failed request or an unusable answer
 * returns early, so the screen stays with what was typed.
 */
import { useState } from 'react';
import { Text } from 'react-native';

import { AppButton } from '@/app/components/AppButton';
import { isApiFailure, isTooManyRequests } from '@/app/core/api/ApiFailure';
import { setErrorMessage } from '@/app/core/errors/setErrorMessage';
import { useAppNavigation } from '@/app/core/navigation/useAppNavigation';
import { useServices } from '@/app/core/services';
import { applySignIn } from '@/app/core/store/authSlice';
import { translate } from '@/app/i18n/translate';
import { rest } from '@/protocol/rest';

import { EmailField, PasswordField } from './CredentialFields';
import { readSignIn } from './readSignIn';
import { SignedOutLayout } from './SignedOutLayout';
import { signedOutStyles as styles } from './signedOutStyles';
import { TextLink } from './TextLink';

/** The first screen of the signed-out world: e-mail address and password, sent as typed. */
export function LoginScreen() {
  const { api, store } = useServices();
  const navigation = useAppNavigation();
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');

  const tryLogin = async () => {
    // Left as `unknown` because nothing about the answer is relied on until `readSignIn` has
    // checked it.
    let body: unknown;
    try {
      body = await api.get(rest.login(), { email, password });
    } catch (error) {
      // Tested first: such a failure may carry a body too, and would then be reported below as a
      // wrong address or password.
      if (isTooManyRequests(error)) {
        setErrorMessage(store, translate('toomanyattempts'));
        return;
      }
      // A refusal with a body tells a wrong address or password; anything else is a general error.
      const isRefusal = isApiFailure(error) && error.response?.data !== undefined && error.field('reset') !== true;
      // A body whose `reset` is true gets the general text, as does a failure without a body.
      setErrorMessage(store, translate(isRefusal ? 'views.auth.login.error' : 'views.auth.login.generalerror'));
      return;
    }
    const signIn = readSignIn(body);
    // No message is set here for this result; the user simply stays on the screen.
    if (signIn === 'refused') return;
    if (signIn === 'malformed') {
      setErrorMessage(store, translate('views.auth.login.generalerror'));
      return;
    }
    applySignIn(store, signIn.token, signIn.user);
    // Asked for now, while the signed-in world draws; the dashboard's own request joins this one.
    api.get(rest.installationList()).catch(() => undefined);
    // Awaited before navigating, so the dashboard opens after the store's pending saves are
    // flushed.
    await store.flushSaves();
    navigation.navigate('Dashboard');
  };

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
