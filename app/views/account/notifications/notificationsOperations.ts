import type { ApiClient } from '@/app/core/api/ApiClient';
import { isApiFailure, isTooManyRequests } from '@/app/core/api/ApiFailure';
import { tooManyAttemptsText } from '@/app/core/api/tooManyAttempts';
import { setErrorMessage } from '@/app/core/errors/setErrorMessage';
import type { AppStore } from '@/app/core/store/createAppStore';
import { translate } from '@/app/i18n/translate';
import { afterDialogDelayMs } from '@/app/views/account/accountOperations';
import { rest, type NotifyLevel, type NotifyPreferences, type PushDevice, type QuietHours } from '@/protocol/rest';

/** What the page shows beside this device's switch, when the cloud keeps notification settings. */
export type NotificationSettings = { preferences: NotifyPreferences; devices: PushDevice[] };

/** The quiet hours a page offers first: the night, in this device's time zone. */
export function defaultQuietHours(timeZone = deviceTimeZone()): QuietHours {
  return { from: '22:00', to: '07:00', timeZone };
}

/** This device's time zone (IANA); UTC where the runtime cannot tell. */
export function deviceTimeZone(): string {
  try {
    return Intl.DateTimeFormat().resolvedOptions().timeZone || 'UTC';
  } catch {
    return 'UTC';
  }
}

/** What the owner is told of for an installation: an installation without a choice hears of warnings and faults. */
export function levelOf(preferences: NotifyPreferences, token: string): NotifyLevel {
  return Object.prototype.hasOwnProperty.call(preferences.installations, token)
    ? preferences.installations[token]
    : 'warnings';
}

const isNotOffered = (error: unknown) => isApiFailure(error) && error.status === 404;

/**
 * The Notifications page's requests: the cloud's notification settings (an extension: a cloud without it answers
 * 404, and the page shows only this device's switch), the choices per installation, the quiet hours and the
 * account's devices. A refused or failed change is said in the app-wide dialog, and the page keeps what it showed.
 */
export function createNotificationsOperations({ store, api }: { store: AppStore; api: ApiClient }) {
  // As on the account screen: after the dialog that made the change has gone.
  const failed = (error: unknown, text = translate('views.account.emailissue')) => {
    const message = isTooManyRequests(error) ? tooManyAttemptsText(error) : text;
    setTimeout(() => setErrorMessage(store, message), afterDialogDelayMs);
  };

  /** The settings, `'unoffered'` from a cloud without them, or undefined after a failure (said). */
  async function load(): Promise<NotificationSettings | 'unoffered' | undefined> {
    try {
      const [preferences, { devices }] = await Promise.all([
        api.get(rest.notifyPreferences()),
        api.get(rest.pushDevices()),
      ]);
      return { preferences, devices };
    } catch (error) {
      if (isNotOffered(error)) return 'unoffered';
      failed(error, translate('views.account.notifications.loadfailed'));
      return undefined;
    }
  }

  /** Sends one change; resolves with the preferences as the cloud keeps them now, or undefined (said). */
  async function change(body: Parameters<typeof api.post<ReturnType<typeof rest.notifyPreferencesUpdate>>>[1]) {
    try {
      return await api.post(rest.notifyPreferencesUpdate(), body);
    } catch (error) {
      failed(error);
      return undefined;
    }
  }

  const setLevel = (token: string, level: NotifyLevel) => change({ installations: { [token]: level } });
  const setQuietHours = (quietHours: QuietHours | null) => change({ quietHours });

  /** Removes a device of the account; resolves with the devices left, or undefined (said). */
  async function removeDevice(id: string): Promise<PushDevice[] | undefined> {
    try {
      await api.delete(rest.pushDeviceDelete(id));
    } catch (error) {
      // Removed meanwhile (elsewhere, or by the push service): it is gone either way.
      if (!isNotOffered(error)) {
        failed(error);
        return undefined;
      }
    }
    return listDevices();
  }

  async function listDevices(): Promise<PushDevice[] | undefined> {
    try {
      return (await api.get(rest.pushDevices())).devices;
    } catch (error) {
      if (!isNotOffered(error)) failed(error, translate('views.account.notifications.loadfailed'));
      return undefined;
    }
  }

  return { load, setLevel, setQuietHours, removeDevice, listDevices };
}
