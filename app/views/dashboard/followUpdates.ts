import type { ApiClient } from '@/app/core/api/ApiClient';
import { setErrorMessage } from '@/app/core/errors/setErrorMessage';
import type { AppStore } from '@/app/core/store/createAppStore';
import { removeUpdate, storeDevices, updateRegistersAction } from '@/app/core/store/devicesSlice';
import { patchInstallation } from '@/app/core/store/installationList';
import type { UpdateEntry } from '@/app/core/store/types';
import { translate, translateType } from '@/app/i18n/translate';
import { rest } from '@/protocol/rest';

import { isSameVersion, modelOfType, readInstallationList, reportedVersion, UPDATE_WINDOW_MS } from './dashboardRules';

/** How often the cloud is asked while a controller installs an update. */
export const FOLLOW_POLL_MS = 2_000;
/** A controller that has not reported the new version this long after the hand-over was not updated. */
export const FOLLOW_LIMIT_MS = 10 * 60_000;

export type FollowOptions = {
  store: AppStore;
  api: ApiClient;
  now?: () => number;
  sleep?: (ms: number, signal: AbortSignal) => Promise<void>;
  pollMs?: number;
  limitMs?: number;
};

const defaultSleep = (ms: number, signal: AbortSignal) =>
  new Promise<void>((resolve) => {
    const timer = setTimeout(resolve, ms);
    signal.addEventListener('abort', () => {
      clearTimeout(timer);
      resolve();
    });
  });

/**
 * Follows every controller that was handed a firmware update until it reports the new version, comes back
 * with the old one, or the time limit passes: the cloud's online state goes into the list as soon as the
 * cloud reports it, the final word goes to the user, and the update entry is removed. `sync` starts a
 * follower for every entry that has none; `stop` ends them all quietly.
 */
export function createUpdateFollower({
  store,
  api,
  now = Date.now,
  sleep = defaultSleep,
  pollMs = FOLLOW_POLL_MS,
  limitMs = FOLLOW_LIMIT_MS,
}: FollowOptions) {
  const running = new Map<string, { entry: UpdateEntry; controller: AbortController }>();

  const entryOf = (token: string) => store.getState().devices.updating?.[token];

  function setOnline(token: string, isOnline: boolean) {
    const list = patchInstallation(store.getState().devices.list, token, (record) =>
      record.isOnline === isOnline ? record : { ...record, isOnline },
    );
    if (list) store.dispatch(storeDevices(list));
  }

  /** The cloud's online state of the installation; undefined when the list could not be had. */
  async function cloudOnline(token: string): Promise<boolean | undefined> {
    try {
      const list = readInstallationList(await api.get(rest.installationList()), null, new Date(now()));
      return list[token]?.isOnline === true;
    } catch {
      return undefined;
    }
  }

  async function cloudState(token: string) {
    try {
      return (await api.get(rest.installationState(token))).state;
    } catch {
      return undefined;
    }
  }

  function finish(token: string, key: Parameters<typeof translate>[0], version?: string) {
    const installation = store.getState().devices.list?.[token];
    store.dispatch(removeUpdate(token));
    setErrorMessage(store, translate(key, { type: translateType(installation?.type), version: version ?? '' }));
  }

  async function follow(token: string, entry: UpdateEntry, signal: AbortSignal) {
    // Still the same hand-over: a new one, or the dashboard's own check, takes over.
    const isCurrent = () => !signal.aborted && entryOf(token) === entry;
    let hasBeenAway = false;
    const modelNow = () => modelOfType(store.getState().devices.list?.[token]?.type ?? '');
    while (isCurrent()) {
      await sleep(pollMs, signal);
      if (!isCurrent()) return;
      // A live status with the new version counts as much as the cloud's word.
      const model = modelNow();
      const live = store.getState().devices.registers?.[token];
      if (model && live && isSameVersion(entry.version, reportedVersion(model, entry, live))) {
        setOnline(token, true);
        return finish(token, 'modals.firmwareupdating.updated', entry.version);
      }
      const isOnline = await cloudOnline(token);
      if (!isCurrent()) return;
      if (isOnline !== undefined) setOnline(token, isOnline);
      if (isOnline === false) hasBeenAway = true;
      if (isOnline) {
        const state = await cloudState(token);
        if (!isCurrent()) return;
        if (state) store.dispatch(updateRegistersAction(token, state, 'api'));
        const reported = model && state ? reportedVersion(model, entry, state) : undefined;
        if (isSameVersion(entry.version, reported)) {
          return finish(token, 'modals.firmwareupdating.updated', entry.version);
        }
        // Back after its restart (or long enough that it must have restarted) with another version.
        if (reported !== undefined && (hasBeenAway || now() - entry.time > UPDATE_WINDOW_MS)) {
          return finish(token, 'modals.firmwareupdating.error');
        }
      }
      if (now() - entry.time > limitMs) return finish(token, 'modals.firmwareupdating.timeout');
    }
  }

  function sync() {
    const updating = store.getState().devices.updating ?? {};
    for (const [token, follower] of running) {
      if (updating[token] !== follower.entry) {
        follower.controller.abort();
        running.delete(token);
      }
    }
    for (const token of Object.keys(updating)) {
      if (running.has(token)) continue;
      const follower = { entry: updating[token], controller: new AbortController() };
      running.set(token, follower);
      void follow(token, follower.entry, follower.controller.signal).finally(() => {
        if (running.get(token) === follower) running.delete(token);
      });
    }
  }

  function stop() {
    for (const { controller } of running.values()) controller.abort();
    running.clear();
  }

  return { sync, stop };
}
