import type { ApiClient } from '@/app/core/api/ApiClient';
import { ApiFailure } from '@/app/core/api/ApiFailure';
import { storeUserData } from '@/app/core/store/authSlice';
import type { AppStore } from '@/app/core/store/createAppStore';
import { setConnectivity } from '@/app/core/store/sessionSlice';
import { subscribeToSlice } from '@/app/core/store/subscribeToSlice';
import type { UserRecord } from '@/app/core/store/types';
import { rest } from '@/protocol/rest';

/** The waits between background checks after an offline start: growing, then every minute. */
export const RECHECK_DELAYS_MS: readonly number[] = [1000, 2000, 4000, 8000, 15000, 30000, 60000];

/** What the start-up check learnt from the cloud. */
export type AccountCheck =
  | { kind: 'accepted'; user: UserRecord }
  /** 401 or 403: the token is no good. */
  | { kind: 'refused' }
  /** Another answer, or one that is not a user record. */
  | { kind: 'failed' }
  /** No answer at all: no connection, or the time limit. */
  | { kind: 'unanswered' };

const isRefusal = (status: number | undefined) => status === 401 || status === 403;

/** Asks the cloud for the account with the stored token; no answer within `timeoutMs` is none at all. */
export async function checkAccount(api: ApiClient, timeoutMs: number): Promise<AccountCheck> {
  try {
    return { kind: 'accepted', user: await api.get(rest.account(), undefined, { timeoutMs }) };
  } catch (error) {
    if (!(error instanceof ApiFailure)) return { kind: 'failed' };
    if (!error.hasResponse) return { kind: 'unanswered' };
    return isRefusal(error.status) ? { kind: 'refused' } : { kind: 'failed' };
  }
}

export type RecheckOptions = {
  store: AppStore;
  api: ApiClient;
  /** The limit of each check (the start-up check's own). */
  timeoutMs: number;
  /** The cloud took the token: the app is live again. */
  onAccepted: () => void;
  /** The cloud refused the token: the user signs in again. */
  onRejected: () => void;
  delaysMs?: readonly number[];
};

/**
 * After an offline start, asks the cloud again and again, with growing waits, until it takes or
 * refuses the token (other answers, such as a cloud that is still starting, are asked again).
 * Stops by itself then, or when the stored token changes (signed out, signed in anew).
 * Returns the stop.
 */
export function recheckUntilAnswered({
  store,
  api,
  timeoutMs,
  onAccepted,
  onRejected,
  delaysMs = RECHECK_DELAYS_MS,
}: RecheckOptions): () => void {
  const token = store.getState().auth.jwt;
  let attempt = 0;
  let timer: ReturnType<typeof setTimeout> | null = null;
  let isStopped = false;
  let stopFollowing: () => void = () => undefined;
  const stop = () => {
    isStopped = true;
    if (timer) clearTimeout(timer);
    timer = null;
    stopFollowing();
  };
  // Signed out or in anew meanwhile: this session's check has nothing more to say.
  stopFollowing = subscribeToSlice(store, 'auth', () => {
    if (isStopped || store.getState().auth.jwt === token) return;
    stop();
    store.dispatch(setConnectivity({ isOfflineStart: false }));
  });
  const schedule = () => {
    const delay = delaysMs[Math.min(attempt, delaysMs.length - 1)];
    attempt += 1;
    timer = setTimeout(check, delay);
  };
  const check = async () => {
    timer = null;
    if (isStopped) return;
    const result = await checkAccount(api, timeoutMs);
    if (isStopped || store.getState().auth.jwt !== token) return;
    if (result.kind === 'unanswered' || result.kind === 'failed') {
      schedule();
      return;
    }
    stop();
    store.dispatch(setConnectivity({ isOfflineStart: false }));
    if (result.kind === 'accepted') {
      store.dispatch(storeUserData(result.user));
      onAccepted();
    } else {
      onRejected();
    }
  };
  schedule();
  return stop;
}
