import { AuthenticationActions, type ActionOf, type AppAction } from './actionTypes';
import { ReducerBuilder } from './ReducerBuilder';
import type { AuthState, UserRecord } from './types';

export const authReducer = new ReducerBuilder<AuthState>({})
  .addFunction(AuthenticationActions.STORE_JWT, (state, action) => ({ ...state, jwt: action.jwt }))
  .addFunction(AuthenticationActions.STORE_USERDATA, (state, action) => ({
    ...state,
    user: action.user,
  }))
  .addFunction(AuthenticationActions.REMEMBER_SIGN_OUT, (state, action) => ({
    ...state,
    unconfirmedSignOuts: [...(state.unconfirmedSignOuts ?? []).filter((jwt) => jwt !== action.jwt), action.jwt].slice(
      -MAX_UNCONFIRMED_SIGN_OUTS,
    ),
  }))
  .addFunction(AuthenticationActions.FORGET_SIGN_OUT, (state, action) => {
    const rest = (state.unconfirmedSignOuts ?? []).filter((jwt) => jwt !== action.jwt);
    if (rest.length === (state.unconfirmedSignOuts ?? []).length) return state;
    const next: AuthState = { ...state, unconfirmedSignOuts: rest };
    if (rest.length === 0) delete next.unconfirmedSignOuts;
    return next;
  });

/** How many unconfirmed sign-outs are kept; older ones have long expired in the cloud. */
export const MAX_UNCONFIRMED_SIGN_OUTS = 5;

export const storeJwt = (jwt: string | null): ActionOf<'STORE_JWT'> => ({ type: AuthenticationActions.STORE_JWT, jwt });
export const storeUserData = (user: UserRecord): ActionOf<'STORE_USERDATA'> => ({
  type: AuthenticationActions.STORE_USERDATA,
  user,
});
export const rememberSignOut = (jwt: string): ActionOf<'REMEMBER_SIGN_OUT'> => ({
  type: AuthenticationActions.REMEMBER_SIGN_OUT,
  jwt,
});
export const forgetSignOut = (jwt: string): ActionOf<'FORGET_SIGN_OUT'> => ({
  type: AuthenticationActions.FORGET_SIGN_OUT,
  jwt,
});
export const switchAccount = (): ActionOf<'SWITCH_ACCOUNT'> => ({ type: AuthenticationActions.SWITCH_ACCOUNT });

function accountKey(user: UserRecord | undefined): string | undefined {
  return typeof user?.email === 'string' ? user.email.trim().toLowerCase() : undefined;
}

type SignInStore = { getState(): { auth: AuthState }; dispatch(action: AppAction): unknown };

/**
 * Stores a successful sign-in: the token first, then the user record. When the record belongs
 * to another account than the stored one, that account's installations, values, codes and
 * provisioning progress are dropped first, so one account never sees another's.
 */
export function applySignIn(store: SignInStore, token: string, user: UserRecord): void {
  const previous = accountKey(store.getState().auth.user);
  if (previous === undefined || previous !== accountKey(user)) store.dispatch(switchAccount());
  store.dispatch(storeJwt(token));
  store.dispatch(storeUserData(user));
}
