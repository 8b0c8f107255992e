import type { ApiClient } from '@/app/core/api/ApiClient';
import { isApiFailure, isTooManyRequests } from '@/app/core/api/ApiFailure';
import { tooManyAttemptsText } from '@/app/core/api/tooManyAttempts';
import { debugLog } from '@/app/core/debugLog';
import { setErrorMessage } from '@/app/core/errors/setErrorMessage';
import type { AppNavigation } from '@/app/core/navigation/useAppNavigation';
import { forgetSignOut, rememberSignOut, storeJwt, storeUserData } from '@/app/core/store/authSlice';
import type { AppStore } from '@/app/core/store/createAppStore';
import { translate } from '@/app/i18n/translate';
import { rest } from '@/protocol/rest';

/** The user-record fields that the account screen changes one at a time. */
export type AccountField =
  | 'salutation'
  | 'first_name'
  | 'last_name'
  | 'email'
  | 'default_language'
  | 'default_stockist_name'
  | 'default_stockist_id';

/** How long a message waits after a dialog of the screen closed, so that the closing dialog is gone first. */
export const afterDialogDelayMs = 300;

export type AccountHooks = { store: AppStore; api: ApiClient; navigation: Pick<AppNavigation, 'navigate'> };

/** What a save of one field came to: stored, refused (and said so), or waiting for the account's password. */
export type SaveOutcome = 'saved' | 'refused' | 'passwordRequired';

/** The cloud refused a new e-mail address without the account's password (our addition to its contract). */
function isPasswordRequired(error: unknown): boolean {
  return isApiFailure(error) && error.field('error') === 'password_required';
}

/** The message for a refused change of one field of the profile. */
export function accountSaveFailure(field: AccountField, error: unknown): string {
  if (isTooManyRequests(error)) return tooManyAttemptsText(error);
  const reason = isApiFailure(error) ? error.field('error') : undefined;
  if (field === 'email' && reason === 'email') return translate('views.account.emailexists');
  if (field === 'email' && reason === 'password') return translate('views.account.passwordnotmatching');
  return translate('views.account.emailissue');
}

/**
 * Whether the cloud has settled a sign-out: it confirmed it, it has no sign-out (404), or it no longer
 * takes the token anyway (401, 403). Anything else (no answer, a server error) is tried again later.
 */
function isSettled(error: unknown): boolean {
  return isApiFailure(error) && [401, 403, 404].includes(error.status ?? 0);
}

/** Sends a sign-out with `jwt` and forgets it once the cloud has settled it. */
function sendSignOut(store: AppStore, api: ApiClient, jwt: string): Promise<void> {
  return api.post(rest.signOut(), {}, { token: jwt }).then(
    () => void store.dispatch(forgetSignOut(jwt)),
    (error: unknown) => {
      if (isSettled(error)) store.dispatch(forgetSignOut(jwt));
      else debugLog('the cloud did not confirm the sign-out; it is sent again at the next start');
    },
  );
}

/** At start: every sign-out that the cloud did not confirm is sent again. */
export function resendSignOuts({ store, api }: Pick<AccountHooks, 'store' | 'api'>): Promise<void> {
  const pending = store.getState().auth.unconfirmedSignOuts ?? [];
  return Promise.all(pending.map((jwt) => sendSignOut(store, api, jwt))).then(() => undefined);
}

/** Ends the session on this device: the token goes, nothing else is cleared. */
export async function signOutHere(store: AppStore): Promise<void> {
  store.dispatch(storeJwt(null));
  await store.flushSaves();
}

/**
 * The cloud refused the stored token in a running session (a sign-out on another device, a password change
 * elsewhere): this device signs out too and says why; the caller opens the sign-in.
 */
export async function endSessionEndedElsewhere(store: AppStore): Promise<void> {
  const ending = signOutHere(store);
  setErrorMessage(store, translate('views.auth.login.signedout'));
  await ending;
}

/** What the account screen does, apart from drawing. */
export function createAccountOperations({ store, api, navigation }: AccountHooks) {
  // A message raised after a dialog closed; it is app-wide, so it is delivered even if the screen has gone.
  const showAfterDialog = (message: string) => setTimeout(() => setErrorMessage(store, message), afterDialogDelayMs);
  // Read the record as it is now: another save may have finished in the meantime.
  const storeField = (field: string, value: unknown) =>
    store.dispatch(storeUserData({ ...store.getState().auth.user, [field]: value }));

  /** Saves one field of the profile, text trimmed; the stored record changes once the cloud has taken it. */
  async function saveField(field: AccountField, raw: string | number | null): Promise<SaveOutcome> {
    const value = typeof raw === 'string' ? raw.trim() : raw;
    try {
      await api.post(rest.accountUpdate(), { [field]: value });
    } catch (error) {
      // This cloud wants the account's password for a new address: the screen asks for it.
      if (field === 'email' && typeof value === 'string' && isPasswordRequired(error)) return 'passwordRequired';
      showAfterDialog(accountSaveFailure(field, error));
      return 'refused';
    }
    storeField(field, value);
    return 'saved';
  }

  /** Saves a new e-mail address together with the account's password. */
  async function saveEmailWithPassword(email: string, password: string): Promise<void> {
    try {
      await api.post(rest.accountUpdate(), { email, current_password: password });
    } catch (error) {
      showAfterDialog(accountSaveFailure('email', error));
      return;
    }
    storeField('email', email);
  }

  /** Saves the stockist's name and id, both at once; each is stored when its own answer arrives. */
  function saveStockist(stockist: { id: number | null; name: string }) {
    void saveField('default_stockist_name', stockist.name);
    void saveField('default_stockist_id', stockist.id);
  }

  /** Changes the password; true once the cloud has taken it. */
  async function changePassword(oldPassword: string, newPassword: string): Promise<boolean> {
    let token: string | undefined;
    try {
      ({ token } = await api.post(rest.passwordUpdate(), { password: newPassword, old_password: oldPassword }));
    } catch (error) {
      const isWrongPassword = isApiFailure(error) && error.field('error') === 'password';
      showAfterDialog(
        isTooManyRequests(error)
          ? tooManyAttemptsText(error)
          : translate(isWrongPassword ? 'views.account.passwordnotmatching' : 'views.account.passwordissue'),
      );
      return false;
    }
    // A cloud that ends the sessions of the old password answers a new token: the user stays signed in.
    if (token) store.dispatch(storeJwt(token));
    showAfterDialog(translate('views.account.passwordchanged'));
    return true;
  }

  /**
   * Signs out: the cloud is told (and told again at the next start until it confirms), the token goes at once,
   * and the sign-in opens.
   */
  async function logout(): Promise<void> {
    const jwt = store.getState().auth.jwt;
    if (jwt) {
      store.dispatch(rememberSignOut(jwt));
      void sendSignOut(store, api, jwt);
    }
    await signOutHere(store);
    navigation.navigate('Unauthenticated');
  }

  return { saveField, saveEmailWithPassword, saveStockist, changePassword, logout };
}
