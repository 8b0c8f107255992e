// Test support: a live link that records writes and, while "connected", stores them as the real one does.
import type { LiveLink } from '@/app/core/liveLink/LiveLink';
import type { AppStore } from '@/app/core/store/createAppStore';
import { updateRegistersAction } from '@/app/core/store/devicesSlice';
import type { RegisterValue } from '@/app/core/store/types';

export type RecordedWrite = { token: string; register: string | number; value: RegisterValue };

export type RecordingLiveLink = LiveLink & {
  /** Accepted writes. */
  writes: RecordedWrite[];
  /** Every call, accepted or refused. */
  attempts: RecordedWrite[];
  isConnected: boolean;
  /** Refuse the writes after the first `count` ones (a connection lost within one save). */
  refuseAfter?: number;
};

export function createRecordingLiveLink(store: AppStore, isConnected = true): RecordingLiveLink {
  const link: RecordingLiveLink = {
    writes: [],
    attempts: [],
    isConnected,
    subscribe: () => undefined,
    resume: () => undefined,
    close: () => undefined,
    saveRegister(token, register, value) {
      link.attempts.push({ token, register, value });
      const accepted = link.isConnected && (link.refuseAfter === undefined || link.writes.length < link.refuseAfter);
      if (!accepted) return false;
      link.writes.push({ token, register, value });
      store.dispatch(updateRegistersAction(token, { [register]: value }, 'saving'));
      return true;
    },
  };
  return link;
}
