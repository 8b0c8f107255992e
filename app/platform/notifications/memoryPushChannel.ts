import type { PushAddress, PushChannel, PushedData } from './types';

export type MemoryPushChannel = PushChannel & {
  /** The key of the standing subscription; null while there is none. */
  subscribedWith: string | null;
  /** What `subscribe` resolves with (a phone's token, or a browser's subscription). */
  address: PushAddress;
  /** The push service delivers a data message to the running app. */
  deliver(data: PushedData): void;
};

/** A push service kept in memory: for tests of what is registered and of what a pushed message does. */
export function createMemoryPushChannel(
  address: PushAddress = { kind: 'fcm', token: 'memory-device-token' },
): MemoryPushChannel {
  const listeners = new Set<(data: PushedData) => void>();
  const channel: MemoryPushChannel = {
    subscribedWith: null,
    address,
    isSupported: () => true,
    async subscribe(key) {
      channel.subscribedWith = key;
      return channel.address;
    },
    async unsubscribe() {
      channel.subscribedWith = null;
    },
    onMessage(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    deliver(data) {
      for (const listener of listeners) listener(data);
    },
  };
  return channel;
}
