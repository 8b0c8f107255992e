import type { ApiClient } from '@/app/core/api/ApiClient';
import { isApiFailure } from '@/app/core/api/ApiFailure';
import { debugLog } from '@/app/core/debugLog';
import type { AppStore } from '@/app/core/store/createAppStore';
import { subscribeToSlice } from '@/app/core/store/subscribeToSlice';
import { translate } from '@/app/i18n/translate';
import type { Notifier, PushChannel } from '@/app/platform/notifications/types';
import { accountLanguage } from '@/app/views/account/accountTexts';
import { rest } from '@/protocol/rest';

export type PushRegistration = {
  stop(): void;
  /** Resolves once every registration and removal asked for so far has been sent (for tests). */
  settled(): Promise<void>;
};

/** A cloud without push answers 404 to its endpoints: nothing is registered, nothing is said. */
const isNotOffered = (error: unknown) => isApiFailure(error) && error.status === 404;

/**
 * Keeps this device registered with the cloud for pushes while its notifications are on: with the sign-in's token
 * (a new one after a password change registers again, since the cloud removed the devices of the ended session)
 * and the account's language (the push texts are in it). Switched off, the devices this sign-in registered are
 * removed from the cloud and the platform's subscription ends; at a sign-out the cloud removes them itself.
 * Needs the notification permission, which only the Notifications page asks for.
 */
export function startPushRegistration({
  store,
  api,
  notifier,
  channel,
}: {
  store: AppStore;
  api: ApiClient;
  notifier: Notifier;
  channel: PushChannel;
}): PushRegistration {
  let queue: Promise<void> = Promise.resolve();
  const enqueue = (work: () => Promise<void>) => {
    queue = queue.then(work).catch((error: unknown) => {
      if (!isNotOffered(error)) debugLog('push registration failed:', (error as Error)?.message);
    });
  };

  async function register(language: string) {
    if ((await notifier.permission()) !== 'granted') return;
    await notifier.prepare(translate('alarms.channel'));
    const { vapidPublicKey } = await api.get(rest.pushKey());
    const address = await channel.subscribe(vapidPublicKey);
    await api.post(rest.pushDeviceRegister(), { ...address, language });
  }

  async function unregister(signedIn: boolean) {
    if (signedIn) {
      const { devices } = await api.get(rest.pushDevices());
      for (const device of devices.filter((entry) => entry.thisSession))
        await api.delete(rest.pushDeviceDelete(device.id)).catch((error: unknown) => {
          if (!(isApiFailure(error) && error.status === 404)) throw error;
        });
    }
    await channel.unsubscribe();
  }

  let last: { jwt: string | null; language: string; isOn: boolean } | undefined;
  const look = () => {
    const { auth, devices } = store.getState();
    const now = {
      jwt: auth.jwt ?? null,
      language: accountLanguage(auth.user?.default_language),
      isOn: devices.alarmNotifications === true,
    };
    const before = last;
    last = now;
    if (before && before.jwt === now.jwt && before.language === now.language && before.isOn === now.isOn) return;
    if (!channel.isSupported()) return;
    if (now.isOn && now.jwt) enqueue(() => register(now.language));
    else if (before?.isOn && before.jwt && (!now.isOn || !now.jwt)) enqueue(() => unregister(now.jwt !== null));
  };
  const stops = [subscribeToSlice(store, 'auth', look), subscribeToSlice(store, 'devices', look)];
  void store.restored.then(look);
  return {
    stop: () => stops.forEach((stop) => stop()),
    settled: async () => {
      let seen: Promise<void>;
      do {
        seen = queue;
        await seen;
      } while (seen !== queue);
    },
  };
}
