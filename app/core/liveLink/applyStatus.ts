import type { AppStore } from '@/app/core/store/createAppStore';
import { stampInstallationAction, updateRegistersAction } from '@/app/core/store/devicesSlice';
import type { RegisterSet } from '@/app/core/store/types';
import { formatLocalTime } from '@/protocol/localTime';

import { parseStatusMessage } from './parseStatusMessage';

export type StatusHandlerOptions = {
  store: Pick<AppStore, 'getState' | 'dispatch'> & Partial<Pick<AppStore, 'batch'>>;
  /** The clock for `lastRegisterUpdate`. */
  now: () => Date;
  log: (...parts: unknown[]) => void;
  /** Called with each event's values once they are in the store. */
  onApplied?: (token: string, values: RegisterSet) => void;
  /**
   * Runs `work` soon (the live link: just before the next frame in a visible page, else as a task of
   * its own). When given, the events that arrive before it runs reach the store in one batch (one
   * notification, one redraw), in the order they came; else each at once.
   */
  schedule?: (work: () => void) => void;
};

/**
 * The handler of live status payloads: a listed installation gets the local time as its
 * `lastRegisterUpdate` (only that record is new), then the values are merged into its register set.
 * Unusable payloads go to the log and leave the store alone.
 */
export function createStatusHandler({
  store,
  now,
  log,
  onApplied,
  schedule,
}: StatusHandlerOptions): (payload: unknown) => void {
  let queued: { token: string; values: RegisterSet }[] = [];
  const applyQueued = () => {
    const messages = queued;
    queued = [];
    const time = formatLocalTime(now());
    const apply = () => {
      for (const { token, values } of messages) {
        // Only the token's entries change: its record not at all when already stamped with this second.
        store.dispatch(stampInstallationAction(token, time));
        store.dispatch(updateRegistersAction(token, values, 'mqtt'));
        onApplied?.(token, values);
      }
    };
    // The changes of all these events reach the bound views as one.
    if (store.batch) store.batch(apply);
    else apply();
  };
  return (payload) => {
    const message = parseStatusMessage(payload);
    if (typeof message === 'string') {
      log('live channel: status event dropped:', message);
      return;
    }
    queued.push(message);
    if (!schedule) applyQueued();
    else if (queued.length === 1) schedule(applyQueued);
  };
}

/**
 * The handler of live status batches (the events of one moment in one frame): each member is handled as one status
 * payload, so that an unusable member is dropped alone. Anything but a list goes to the log.
 */
export function createStatusBatchHandler(
  applyStatus: (payload: unknown) => void,
  log: (...parts: unknown[]) => void,
): (payload: unknown) => void {
  return (payload) => {
    if (!Array.isArray(payload)) {
      log('live channel: status batch dropped: not a list');
      return;
    }
    for (const member of payload) applyStatus(member);
  };
}
