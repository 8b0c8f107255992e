import type { ApiClient } from '@/app/core/api/ApiClient';
import { loadInstallationState } from '@/app/core/api/loadInstallationState';
import { setErrorMessage } from '@/app/core/errors/setErrorMessage';
import type { AppNavigation } from '@/app/core/navigation/useAppNavigation';
import { deviceFinishedConfiguration, restartConfiguration } from '@/app/core/store/configSlice';
import type { AppStore } from '@/app/core/store/createAppStore';
import { setSelectedDevice, storeDevices } from '@/app/core/store/devicesSlice';
import { patchInstallation, removeInstallation } from '@/app/core/store/installationList';
import type { Installation } from '@/app/core/store/types';
import { updateState } from '@/app/devices/model/updateState';
import { translate, translateType } from '@/app/i18n/translate';
import { formatLocalTime } from '@/protocol/localTime';
import { rest } from '@/protocol/rest';

import { modelOfType, routeOfModel } from './dashboardRules';
import { loadInstallationList, loadInstallationListUnlessFresh } from './loadInstallationList';

export { loadInstallationList };

/**
 * While the dashboard is shown, the list (with each installation's status registers) is loaded this often; shown
 * again, it is loaded only when older than that: meanwhile the live channel and the list's status keep it current.
 */
export const LIST_RELOAD_MS = 60_000;

/** What the operations work with: the services, the navigation and the screen's own state setters. */
export type DashboardHooks = {
  store: AppStore;
  api: ApiClient;
  navigation: AppNavigation;
  isFocused: () => boolean;
  setLoadingDevice: (token: string | null) => void;
  setNotConnected: (installation: Installation | null) => void;
  /** The not-connected dialog's own failure line (a refused deletion), drawn in the dialog; null clears it. */
  setDeleteFailure: (text: string | null) => void;
};

const hasOwn = (record: object | undefined, key: string) =>
  record !== undefined && Object.prototype.hasOwnProperty.call(record, key);
const typeName = (installation: Installation) => translateType(installation.type);

/** What the dashboard does, apart from drawing. */
export function createDashboardOperations({
  store,
  api,
  navigation,
  isFocused,
  setLoadingDevice,
  setNotConnected,
  setDeleteFailure,
}: DashboardHooks) {
  // At most one installation is opened and at most one deletion runs at a time.
  let opening = false;
  let deleting = false;

  /** Loads the list (a pull, the refresh button, the period). */
  async function loadData() {
    await loadInstallationList(store, api);
  }

  /**
   * Loads the list when it is not fresh (the dashboard shown again), or when it does not hold yet the installation
   * that provisioning just finished.
   */
  async function loadStaleData() {
    const { config, devices } = store.getState();
    const token = config.navigateTo;
    if (token && !hasOwn(devices.list, token)) return loadData();
    await loadInstallationListUnlessFresh(store, api, LIST_RELOAD_MS);
  }

  /**
   * Opens an installation: not while its update's busy window is open; one that never sent data asks what to
   * do. An update in progress keeps its follower (started with the services), which alone gives the verdict.
   */
  async function select(installation: Installation) {
    if (opening) return;
    const { token } = installation;
    if (updateState(installation, store.getState().devices.updating?.[token], Date.now()).isUpdating) {
      setErrorMessage(store, translate('modals.firmwareupdating.message', { type: typeName(installation) }));
      return;
    }
    opening = true;
    setLoadingDevice(token);
    try {
      await loadInstallationState(api, store, token);
    } catch {
      // Opened with the values already in the store.
    }
    opening = false;
    setLoadingDevice(null);

    if (!installation.lastRegisterUpdate) {
      setNotConnected(installation);
      return;
    }
    const model = modelOfType(installation.type);
    store.dispatch(setSelectedDevice(token));
    if (model) navigation.navigate(routeOfModel(model), { token });
  }

  /** Opens the installation that provisioning just finished, once the list holds it. */
  function openProvisioned() {
    const { config, devices } = store.getState();
    const token = config.navigateTo;
    if (!token || !isFocused() || !devices.list || !hasOwn(devices.list, token)) return;
    const list = patchInstallation(devices.list, token, (record) =>
      record.lastRegisterUpdate ? record : { ...record, lastRegisterUpdate: formatLocalTime(new Date()) },
    );
    if (list) store.dispatch(storeDevices(list));
    void select((list ?? devices.list)[token]);
    store.dispatch(deviceFinishedConfiguration(null));
  }

  /** Opens the messages screen of an installation of the list (a tapped alarm notification). */
  function openMessages(token: string) {
    const installation = store.getState().devices.list?.[token];
    const model = installation ? modelOfType(installation.type) : undefined;
    if (!model) return;
    if (!isFocused()) navigation.popToTop();
    store.dispatch(setSelectedDevice(token));
    // The tab shell opens on its overview stack, and that on the messages screen.
    navigation.navigate(routeOfModel(model), { token, screen: 'Overview', params: { screen: 'Messages' } } as {
      token: string;
    });
  }

  function closeNotConnected() {
    deleting = false;
    setDeleteFailure(null);
    setNotConnected(null);
  }

  function continueConfiguration(installation: Installation) {
    store.dispatch(
      restartConfiguration({
        token: installation.token,
        password: installation.password ?? '',
        deviceType: installation.type,
      }),
    );
    navigation.navigate('ConfigurationWiFiCredentials');
    closeNotConnected();
  }

  async function deleteInstallation(installation: Installation) {
    if (deleting) return;
    deleting = true;
    setDeleteFailure(null);
    try {
      await api.delete(rest.installationDelete(installation.token));
    } catch {
      // The dialog stays open and says so itself: a message of the app-wide dialog would be drawn under it.
      deleting = false;
      setDeleteFailure(translate('settings.deletefailed'));
      return;
    }
    const list = removeInstallation(store.getState().devices.list, installation.token);
    if (list) store.dispatch(storeDevices(list));
    closeNotConnected();
  }

  return {
    loadData,
    loadStaleData,
    select,
    openMessages,
    openProvisioned,
    closeNotConnected,
    continueConfiguration,
    deleteInstallation,
  };
}
