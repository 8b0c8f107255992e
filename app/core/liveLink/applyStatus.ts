import type { AppStore } from '@/app/core/store/createAppStore';
import { stampInstallationAction, updateRegistersAction } from '@/app/core/store/devicesSlice';
import type { RegisterSet } from '@/app/core/store/types';

import { formatLocalTime } from './formatLocalTime';
import { parseStatusMessage } from './parseStatusMessage';

export type StatusHandlerOptions = {
  store: Pick<AppStore, 'getState' | 'dispatch'> & Partial<Pick<AppStore, 'batch'>>;
  /** The clock for `lastRegisterUpdate`. */
  now: () => Date;
  log: (...parts: unknown[]) => void;
  /** Called with each event's values once they are in the store. */
  onApplied?: (token: string, values: RegisterSet) => void;
};

/**
 * The handler of one live status payload: a listed installation gets the local time as its
 * `lastRegisterUpdate` (the list as a whole stays readable; only that record is new), then the
 * values are merged into its register set. Unusable payloads go
 * to the log and leave the store alone.
 */
export function createStatusHandler({ store, now, log, onApplied }: StatusHandlerOptions): (payload: unknown) => void {
  return (payload) => {
    const message = parseStatusMessage(payload);
    if (typeof message === 'string') {
      log('live channel: status event dropped:', message);
      return;
    }
    const { token, values } = message;
    const apply = () => {
      // Only the token's record changes (and not at all when already stamped with this second).
      store.dispatch(stampInstallationAction(token, formatLocalTime(now())));
      store.dispatch(updateRegistersAction(token, values, 'mqtt'));
      onApplied?.(token, values);
    };
    // Both changes of one event reach the bound views as one.
    if (store.batch) store.batch(apply);
    else apply();
  };
}
