import type { ApiClient } from '@/app/core/api/ApiClient';
import { loadInstallationState } from '@/app/core/api/loadInstallationState';
import { debugLog } from '@/app/core/debugLog';
import { setErrorMessage } from '@/app/core/errors/setErrorMessage';
import type { AppStore } from '@/app/core/store/createAppStore';
import { removeUpdate, storeDevices } from '@/app/core/store/devicesSlice';
import { listedInstallation, patchInstallation } from '@/app/core/store/installationList';
import type { UpdateEntry } from '@/app/core/store/types';
import { hasReachedVersion, reportedVersion, updateState } from '@/app/devices/model/updateState';
import { translate, translateType } from '@/app/i18n/translate';
import { rest } from '@/protocol/rest';

import { loadInstallationList } from './dashboardOperations';
import { modelOfType, readInstallationList } from './dashboardRules';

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

/** Waits `ms`, or less when `signal` aborts; either way its abort listener goes with it. */
export function sleepUnlessAborted(ms: number, signal: AbortSignal): Promise<void> {
  return new Promise<void>((resolve) => {
    if (signal.aborted) return resolve();
    const done = () => {
      clearTimeout(timer);
      signal.removeEventListener('abort', done);
      resolve();
    };
    const timer = setTimeout(done, ms);
    signal.addEventListener('abort', done);
  });
}

/**
 * Follows every controller that was handed a firmware update until it reports the new version, comes back
 * with the old one, or the time limit passes: the cloud's online state goes into the list as soon as the
 * cloud reports it, the final word goes to the user, and the update entry is removed. An installation that
 * leaves the list (deleted) is no longer followed, without a word. `sync` starts a follower for every entry
 * that has none; `stop` ends them all quietly.
 */
export function createUpdateFollower({
  store,
  api,
  now = Date.now,
  sleep = sleepUnlessAborted,
  pollMs = FOLLOW_POLL_MS,
  limitMs = FOLLOW_LIMIT_MS,
}: FollowOptions) {
  const running = new Map<string, { entry: UpdateEntry; controller: AbortController }>();

  const entryOf = (token: string) => store.getState().devices.updating?.[token];
  const installationOf = (token: string) => listedInstallation(store.getState().devices.list, token);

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

  function finish(token: string, key: Parameters<typeof translate>[0], version?: string) {
    const installation = installationOf(token);
    store.dispatch(removeUpdate(token));
    setErrorMessage(store, translate(key, { type: translateType(installation?.type), version: version ?? '' }));
  }

  async function follow(token: string, entry: UpdateEntry, signal: AbortSignal) {
    // Still the same hand-over: a new one takes over.
    const isCurrent = () => !signal.aborted && entryOf(token) === entry;
    let hasBeenAway = false;
    while (isCurrent()) {
      await sleep(pollMs, signal);
      if (!isCurrent()) return;
      const installation = installationOf(token);
      if (!installation) {
        store.dispatch(removeUpdate(token));
        return;
      }
      // A live status with the new version counts as much as the cloud's word.
      if (hasReachedVersion(installation.type, entry, store.getState().devices.registers?.[token])) {
        setOnline(token, true);
        return finish(token, 'modals.firmwareupdating.updated', entry.version);
      }
      const isOnline = await cloudOnline(token);
      if (!isCurrent()) return;
      if (isOnline !== undefined) setOnline(token, isOnline);
      if (isOnline === false) hasBeenAway = true;
      if (isOnline) {
        const state = await loadInstallationState(api, store, token).catch(() => undefined);
        if (!isCurrent()) return;
        if (hasReachedVersion(installation.type, entry, state)) {
          return finish(token, 'modals.firmwareupdating.updated', entry.version);
        }
        const model = modelOfType(installation.type);
        const reported = model && state ? reportedVersion(model, entry, state) : undefined;
        // Back after its restart with another version; or, after a confirmed hand-over, online long enough
        // that it must have restarted. An upload the controller never confirmed waits for the limit instead.
        const mustHaveRestarted = entry.confirmed !== false && !updateState(installation, entry, now()).isUpdating;
        if (reported !== undefined && (hasBeenAway || mustHaveRestarted)) {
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
      void follow(token, follower.entry, follower.controller.signal)
        .catch((error: Error) => debugLog('update follower failed', error?.message))
        .finally(() => {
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

/**
 * The firmware-update flows for the life of the process: a follower for every update entry, and a fresh
 * list from the cloud when an entry's busy window closes, so that the tile shows what the cloud knows.
 * They look again only when the update entries change. Returns the stop.
 */
export function startUpdateFlows(options: FollowOptions): () => void {
  const { store, api } = options;
  const now = options.now ?? Date.now;
  const follower = createUpdateFollower(options);
  let updating: unknown = null;
  let windowTimers: ReturnType<typeof setTimeout>[] = [];

  function look() {
    const entries = store.getState().devices.updating;
    if (entries === updating) return;
    updating = entries;
    follower.sync();
    windowTimers.forEach(clearTimeout);
    windowTimers = [];
    const at = now();
    for (const entry of Object.values(entries ?? {})) {
      const { windowEndsAt } = updateState(undefined, entry, at);
      if (windowEndsAt === undefined) continue;
      windowTimers.push(setTimeout(() => void loadInstallationList(store, api), windowEndsAt - at + 1));
    }
  }

  const unsubscribe = store.subscribeToInstallationChanges(look);
  look();
  return () => {
    unsubscribe();
    windowTimers.forEach(clearTimeout);
    follower.stop();
  };
}
