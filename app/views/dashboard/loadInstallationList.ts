import type { ApiClient } from '@/app/core/api/ApiClient';
import type { AppStore } from '@/app/core/store/createAppStore';
import { storeDevices, updateRegistersAction } from '@/app/core/store/devicesSlice';
import { setConnectivity } from '@/app/core/store/sessionSlice';
import { rest, type InstallationRecord } from '@/protocol/rest';

import { readActiveStatus, readInstallationList } from './dashboardRules';

/** The list loads of one store under one sign-in: when the last one arrived, and the one on its way. */
type ListLoads = { jwt: string | null | undefined; loadedAt?: number; running?: Promise<void> };

// Kept beside the store they belong to, and started again by another sign-in: a list loaded for one account
// never counts as fresh for the next.
const loadsByStore = new WeakMap<AppStore, ListLoads>();

function loadsOf(store: AppStore): ListLoads {
  const jwt = store.getState().auth.jwt;
  const loads = loadsByStore.get(store);
  if (loads && loads.jwt === jwt) return loads;
  const fresh: ListLoads = { jwt };
  loadsByStore.set(store, fresh);
  return fresh;
}

const hasOwn = (record: object | undefined, key: string) =>
  record !== undefined && Object.prototype.hasOwnProperty.call(record, key);

/**
 * Loads the installation list into the store; a failure leaves the last list as it is, and an answer that arrives
 * after the sign-in it was asked for has ended is not stored.
 */
export function loadInstallationList(store: AppStore, api: ApiClient, now: () => number = Date.now): Promise<void> {
  const loads = loadsOf(store);
  const load = (async () => {
    let answer: { owned: InstallationRecord[] };
    try {
      answer = await api.get(rest.installationList());
    } catch {
      return;
    }
    if (store.getState().auth.jwt !== loads.jwt) return;
    const list = readInstallationList(answer, store.getState().config.navigateTo, new Date(now()));
    // A cloud that sends each installation's status registers with the list lets the tiles show alarms at once.
    const status = readActiveStatus(answer) ?? {};
    store.batch(() => {
      store.dispatch(storeDevices(list));
      for (const token of Object.keys(status)) {
        if (hasOwn(list, token)) store.dispatch(updateRegistersAction(token, status[token], 'api'));
      }
      // The online states are the cloud's again.
      store.dispatch(setConnectivity({ isListStale: false }));
    });
    loads.loadedAt = now();
  })();
  loads.running = load;
  void load.then(() => {
    if (loads.running === load) loads.running = undefined;
  });
  return load;
}

/**
 * Loads the list unless it is fresh: one arrived under this sign-in less than `maxAgeMs` ago, or one is on its way
 * (that one is awaited instead).
 */
export function loadInstallationListUnlessFresh(
  store: AppStore,
  api: ApiClient,
  maxAgeMs: number,
  now: () => number = Date.now,
): Promise<void> {
  const loads = loadsOf(store);
  if (loads.running) return loads.running;
  if (loads.loadedAt !== undefined && now() - loads.loadedAt < maxAgeMs) return Promise.resolve();
  return loadInstallationList(store, api, now);
}
