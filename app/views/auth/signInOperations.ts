import type { ApiClient } from '@/app/core/api/ApiClient';
import { isApiFailure, isTooManyRequests } from '@/app/core/api/ApiFailure';
import { tooManyAttemptsText } from '@/app/core/api/tooManyAttempts';
import { setErrorMessage } from '@/app/core/errors/setErrorMessage';
import type { AppNavigation } from '@/app/core/navigation/useAppNavigation';
import { applySignIn } from '@/app/core/store/authSlice';
import type { AppStore } from '@/app/core/store/createAppStore';
import { translate } from '@/app/i18n/translate';
import { loadInstallationList } from '@/app/views/dashboard/loadInstallationList';
import { rest, type SignIn, type SignUp, type Stockist } from '@/protocol/rest';

import { fieldErrorTexts, joinMessages } from './fieldErrors';

/** What the signed-out screens' operations work with. */
export type SignInHooks = { store: AppStore; api: ApiClient; navigation: Pick<AppNavigation, 'navigate'> };

/** Shortest password a new account may have. */
export const signUpPasswordMinLength = 8;

/** The language of the reset mail; the cloud is always asked for English. */
const resetMailLanguage = 'en';

/** The stockists; a failed load, or an answer that is not a list, gives none. */
export function loadStockists(api: ApiClient): Promise<Stockist[]> {
  return api.get(rest.stockists()).catch(() => []);
}

/** What the sign-in, sign-up and reset screens do, apart from drawing. */
export function createSignInOperations({ store, api, navigation }: SignInHooks) {
  const show = (message: string) => setErrorMessage(store, message);

  /** Stores a granted sign-in or sign-up and opens the dashboard; one not granted changes nothing. */
  async function enter(signIn: SignIn) {
    if (!signIn.authorized) return;
    applySignIn(store, signIn.token, signIn.user);
    // Asked for now, under the new token, while the signed-in world draws; the dashboard takes this answer (or
    // waits for it) instead of asking again.
    void loadInstallationList(store, api);
    await store.flushSaves();
    navigation.navigate('Dashboard');
  }

  /** Signs in with the address and password as typed. */
  async function tryLogin(email: string, password: string) {
    let signIn: SignIn;
    try {
      signIn = await api.get(rest.login(), { email, password });
    } catch (error) {
      if (isTooManyRequests(error)) return show(tooManyAttemptsText(error));
      // A refusal with a body tells a wrong address or password; anything else is a general error.
      const isRefusal = isApiFailure(error) && error.response?.data !== undefined && error.field('reset') !== true;
      return show(translate(isRefusal ? 'views.auth.login.error' : 'views.auth.login.generalerror'));
    }
    await enter(signIn);
  }

  /** Sign-up, step 1: the password's length, then the cloud's check of the address; step 2 opens when it passes. */
  async function gotoStep2(email: string, password: string) {
    if (password.length < signUpPasswordMinLength) return show(translate('views.auth.register.passwordlength'));
    try {
      // The address alone: the cloud objects to the missing fields too, but only an objection to it stops here.
      await api.post(rest.register(), { email });
    } catch (error) {
      if (isTooManyRequests(error)) return show(tooManyAttemptsText(error));
      if (!isApiFailure(error) || error.response?.data === undefined) {
        return show(translate('views.auth.register.emailerror'));
      }
      const errors = error.field('errors');
      const emailTexts = fieldErrorTexts(errors, 'email');
      // A body without an errors map: nothing to tell, the user stays.
      if (emailTexts === null) return;
      if (Object.prototype.hasOwnProperty.call(errors, 'email')) {
        return show(emailTexts.length ? joinMessages(emailTexts) : translate('views.auth.register.emailerror'));
      }
    }
    navigation.navigate('RegisterStep2', { email, password });
  }

  /** Sign-up, step 2: creates the account and signs in; the cloud's objections are shown together. */
  async function tryRegistration(signUp: SignUp) {
    let signIn: SignIn;
    try {
      signIn = await api.post(rest.register(), signUp);
    } catch (error) {
      if (isTooManyRequests(error)) return show(tooManyAttemptsText(error));
      const texts = isApiFailure(error) ? fieldErrorTexts(error.field('errors')) : null;
      return show(texts?.length ? joinMessages(texts) : translate('views.auth.register.error'));
    }
    await enter(signIn);
  }

  /** Asks the cloud to mail a reset link to the address as typed. */
  async function requestPasswordReset(email: string) {
    let reset: boolean;
    try {
      ({ reset } = await api.post(rest.passwordReset(), { email, l: resetMailLanguage }));
    } catch (error) {
      if (isTooManyRequests(error)) return show(tooManyAttemptsText(error));
      const isUnknownAddress =
        isApiFailure(error) && error.response?.data !== undefined && error.field('reset') !== true;
      return show(translate(isUnknownAddress ? 'views.auth.forgot.wrongemail' : 'views.auth.forgot.generalerror'));
    }
    if (reset) show(translate('views.auth.forgot.success'));
  }

  return { tryLogin, gotoStep2, tryRegistration, requestPasswordReset };
}

export type SignInOperations = ReturnType<typeof createSignInOperations>;
