import type { LiveLink } from '@/app/core/liveLink/LiveLink';
import type { AppStore } from '@/app/core/store/createAppStore';
import { updateRegistersAction } from '@/app/core/store/devicesSlice';
import type { RegisterValue } from '@/app/core/store/types';

export type RecordedWrite = { token: string; register: string | number; value: RegisterValue; localOnly: boolean };

export type RecordingLiveLink = LiveLink & {
  /** Writes that went out to the controller, in order. */
  sent: RecordedWrite[];
  /** Every accepted write, sent or local only, in order. */
  accepted: RecordedWrite[];
  /** Writes refused because the link was not connected. */
  refused: RecordedWrite[];
  setConnected(connected: boolean): void;
};

/**
 * A live link that keeps the real link's contract towards the store (an accepted write is
 * merged at once; a refused one changes nothing) and records what it was asked to write.
 */
export function createRecordingLiveLink(store: AppStore, options: { connected?: boolean } = {}): RecordingLiveLink {
  let connected = options.connected ?? true;
  const link: RecordingLiveLink = {
    sent: [],
    accepted: [],
    refused: [],
    setConnected: (value) => {
      connected = value;
    },
    subscribe: () => undefined,
    resume: () => undefined,
    close: () => undefined,
    saveRegister(token, register, value, writeOptions) {
      const write = { token, register, value, localOnly: writeOptions?.localOnly ?? false };
      if (!connected) {
        link.refused.push(write);
        return false;
      }
      if (!write.localOnly) link.sent.push(write);
      link.accepted.push(write);
      store.dispatch(updateRegistersAction(token, { [register]: value }, 'saving'));
      return true;
    },
  };
  return link;
}
