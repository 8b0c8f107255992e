import type { ApiClient } from '@/app/core/api/ApiClient';
import { setErrorMessage } from '@/app/core/errors/setErrorMessage';
import { deviceFinishedConfiguration, storeDevicePassword } from '@/app/core/store/configSlice';
import type { AppStore } from '@/app/core/store/createAppStore';
import { storeDevices, updateRegistersAction } from '@/app/core/store/devicesSlice';
import { patchInstallation } from '@/app/core/store/installationList';
import type { RegisterSet } from '@/app/core/store/types';
import { translate, translateType } from '@/app/i18n/translate';
import { readInstallationList } from '@/app/views/dashboard/dashboardRules';
import { controllerHttp } from '@/protocol/controllerHttp';
import { rest } from '@/protocol/rest';

import { DeviceRequestFailure, type DeviceHttpClient } from './DeviceHttpClient';

export type ConfigurationStatus =
  | 'waiting'
  | 'trying'
  | 'configured'
  | 'waitingForMessage'
  | 'finished'
  /**
   * The controller refused the device password (403), and the one the cloud holds for the installation as well
   * (or the cloud could not be asked): no more attempts until the user tries again.
   */
  | 'passwordRefused';

/** The title of the controller's start page that tells its model, by installation type. */
export const MODEL_TITLES: Readonly<Record<string, string>> = {
  ORVEX: '<title>Brenlow</title>',
  TESK: '<title>Halvaren</title>',
  Sivrel: '<title>NUBO</title>',
};

export const TIMING = {
  /** Before each attempt at the controller. */
  beforeAttemptMs: 50,
  /** After a start page of another model, before the next attempt. */
  wrongTypeRetryMs: 8_000,
  /** After a failed or timed-out controller request, before the next attempt. */
  failedRetryMs: 900,
  /** After the controller took the configuration, before polling the cloud. */
  configuredMs: 700,
  /** Between two cloud polls. */
  pollMs: 1_500,
  /** The timeout message comes after this many polls without data, and again after as many more. */
  pollsPerTimeoutMessage: 61,
  /** After the first data, before leaving the screen. */
  finishedMs: 1_000,
  /**
   * Each of the two loops gives up quietly after this long, so that a screen left open does not poll forever;
   * the user leaves with Cancel.
   */
  loopLimitMs: 60 * 60_000,
} as const;

export type Sleep = (ms: number, signal: AbortSignal) => Promise<void>;

/** Waits `ms`, or less when the signal aborts first. */
export const sleep: Sleep = (ms, signal) =>
  new Promise((resolve) => {
    if (signal.aborted) return resolve();
    const done = () => {
      clearTimeout(timer);
      signal.removeEventListener('abort', done);
      resolve();
    };
    const timer = setTimeout(done, ms);
    signal.addEventListener('abort', done);
  });

export type ConfigurationRun = {
  store: AppStore;
  api: ApiClient;
  device: DeviceHttpClient;
  /** Aborts when the screen closes: from then on nothing is sent, applied or shown. */
  signal: AbortSignal;
  onStatus(status: ConfigurationStatus): void;
  /**
   * A line for the step beside the status: what the last attempt found when it was not the expected controller
   * (null clears it). Said once as a message as well; the line stays while the attempts go on.
   */
  onNote?(note: string | null): void;
  /** The first data has arrived: leave the screen by popping this many screens. */
  onFinished(popCount: number): void;
  sleep?: Sleep;
  now?: () => number;
  loopLimitMs?: number;
};

const typeName = (type: string | undefined) => translateType(type);

/** The model whose title the start page carries, in any case; undefined for a page of none of them. */
export function foundModel(page: string): string | undefined {
  const upper = page.toUpperCase();
  return Object.keys(MODEL_TITLES).find((type) => upper.includes(MODEL_TITLES[type].toUpperCase()));
}

/** The longest page title that a message repeats. */
const SHOWN_TITLE_MAX = 40;

/**
 * The message for a start page of another device: it names the model found, or the page's own title when that
 * is of no model we know (cut short, markup and control characters left out), or only the model expected.
 */
export function wrongModelMessage(page: string, type: string | undefined): string {
  const found = foundModel(page);
  const title = /<title>([^<]*)<\/title>/i
    .exec(page)?.[1]
    ?.replace(/[\s\u0000-\u001f\u007f]+/g, ' ')
    .trim()
    .slice(0, SHOWN_TITLE_MAX);
  const name = found !== undefined ? typeName(found) : title;
  if (!name) return translate('views.configuration.wifilist.wrongtype', { type: typeName(type) });
  return translate('views.configuration.wifilist.wrongtypefound', { found: name, type: typeName(type) });
}

/** Whether the start page names the expected model, in any case. */
export function isExpectedModel(page: string, type: string | undefined): boolean {
  const title =
    type !== undefined && Object.prototype.hasOwnProperty.call(MODEL_TITLES, type) ? MODEL_TITLES[type] : undefined;
  return title !== undefined && page.toUpperCase().includes(title.toUpperCase());
}

const hasIp = (state: RegisterSet) => state.IP !== undefined && state.IP !== '';

/**
 * The device password the cloud holds for the installation, read again from the installation list; undefined
 * when the cloud cannot be asked (often: the phone is still on the controller's network) or lists none.
 */
export async function readDevicePassword(api: ApiClient, token: string): Promise<string | undefined> {
  try {
    const password = readInstallationList(await api.get(rest.installationList()), null, new Date())?.[token]?.password;
    return typeof password === 'string' && password !== '' ? password : undefined;
  } catch {
    return undefined;
  }
}

/**
 * Hands the WiFi credentials and the cloud identity to the controller on its access point, then waits for the
 * cloud to report its first data, marks the installation for the dashboard and asks to leave. Runs until it
 * finishes or the signal aborts; never rejects.
 */
export async function runConfiguration(run: ConfigurationRun): Promise<void> {
  const wait = run.sleep ?? sleep;
  const now = run.now ?? Date.now;
  const limitMs = run.loopLimitMs ?? TIMING.loopLimitMs;
  const { signal, store } = run;
  const isClosed = () => signal.aborted;

  // submitConfiguration: one attempt after another until the controller takes the configuration.
  let isConfigured = false;
  let isWrongModelSaid = false;
  // After a refusal the cloud's password is tried once; a second refusal asks the user.
  let isCloudPasswordTried = false;
  const attemptsEnd = now() + limitMs;
  while (!isClosed() && !isConfigured) {
    if (now() > attemptsEnd) return;
    const { token, type, ssid, passphrase, password } = store.getState().config;
    run.onStatus('trying');
    await wait(TIMING.beforeAttemptMs, signal);
    if (isClosed()) return;
    try {
      const page = await run.device.getText(controllerHttp.startPage, undefined, signal);
      if (isClosed()) return;
      if (!isExpectedModel(page, type)) {
        const message = wrongModelMessage(page, type);
        if (!isWrongModelSaid) setErrorMessage(store, message);
        isWrongModelSaid = true;
        run.onNote?.(message);
        await wait(TIMING.wrongTypeRetryMs, signal);
        continue;
      }
      run.onNote?.(null);
      await run.device.getText(
        controllerHttp.configure,
        { ssid: ssid ?? '', passphrase: passphrase ?? '', token: token ?? '', password: password ?? '' },
        signal,
      );
      if (isClosed()) return;
      isConfigured = true;
      run.onStatus('configured');
      await wait(TIMING.configuredMs, signal);
    } catch (error) {
      if (isClosed()) return;
      if (error instanceof DeviceRequestFailure && error.status === 403) {
        // The controller is there and refuses this password. The stored one may be stale: the cloud's is
        // tried once, at once; trying a refused one again would only be refused again.
        if (!isCloudPasswordTried && token) {
          isCloudPasswordTried = true;
          const fromCloud = await readDevicePassword(run.api, token);
          if (isClosed()) return;
          if (fromCloud !== undefined) {
            store.dispatch(storeDevicePassword(fromCloud));
            continue;
          }
        }
        setErrorMessage(store, translate('views.configuration.wifilist.passwordwrong'));
        run.onStatus('passwordRefused');
        return;
      }
      // Not (yet) on the controller's network, or it failed: try again shortly.
      await wait(TIMING.failedRetryMs, signal);
    }
  }
  if (isClosed()) return;

  // waitForData: poll the cloud until the installation's state carries the controller's address.
  const { token, restarted } = store.getState().config;
  run.onStatus('waitingForMessage');
  if (!token) return;
  let state: RegisterSet = {};
  let tries = 0;
  const pollsEnd = now() + limitMs;
  while (!hasIp(state)) {
    if (isClosed() || now() > pollsEnd) return;
    try {
      // Only finite numbers and texts: a number too large for JSON to save would make the saved state unreadable.
      ({ state } = await run.api.get(rest.installationState(token)));
    } catch {
      // No internet yet (often still on the controller's network): a poll without data.
    }
    tries += 1;
    await wait(TIMING.pollMs, signal);
    if (isClosed()) return;
    if (tries >= TIMING.pollsPerTimeoutMessage) {
      tries = 0;
      if (!hasIp(state)) setErrorMessage(store, translate('views.configuration.wifilist.devicetimeout'));
    }
  }
  if (isClosed()) return;

  store.dispatch(updateRegistersAction(token, state, 'initialFromApi'));
  store.dispatch(deviceFinishedConfiguration(token));
  const list = patchInstallation(store.getState().devices.list, token, { isOnline: true });
  if (list) store.dispatch(storeDevices(list));
  run.onStatus('finished');
  await wait(TIMING.finishedMs, signal);
  if (!isClosed()) run.onFinished(restarted ? 2 : 3);
}
