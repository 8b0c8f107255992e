import { debugLog } from '@/app/core/debugLog';
import { setErrorMessage, setErrorMessageAfterDialog } from '@/app/core/errors/setErrorMessage';
import { NAVIGATE_FROM_DEVICE } from '@/app/core/eventBus';
import type { Services } from '@/app/core/services';
import { setDeviceCode, storeDevices } from '@/app/core/store/devicesSlice';
import { patchInstallation, removeInstallation } from '@/app/core/store/installationList';
import type { Installation, RegisterSet } from '@/app/core/store/types';
import type { FirmwareRecord } from '@/app/devices/common/firmware/firmwareTypes';
import { searchFirmwareUpdate } from '@/app/devices/common/firmware/searchFirmwareUpdate';
import { settingsModels } from '@/app/devices/model/settingsModels';
import type { DeviceModel } from '@/app/devices/model/types';
import { translate } from '@/app/i18n/translate';
import { rest } from '@/protocol/rest';

type CloudField = 'name' | 'zip' | 'city' | 'country';
export type SavedField = CloudField | 'code' | 'interval';

const INSTALLATION_FIELD: Record<CloudField, (installation: Installation, value: string) => Installation> = {
  name: (installation, value) => ({ ...installation, display_name: value }),
  zip: (installation, value) => ({ ...installation, address: { ...installation.address, zip: value } }),
  city: (installation, value) => ({ ...installation, address: { ...installation.address, city: value } }),
  country: (installation, value) => ({ ...installation, address: { ...installation.address, country: value } }),
};

/**
 * What the settings screen of one installation saves: the access code into the store, the refresh
 * interval through the live link, name and position through the cloud, and the deletion; and its
 * search for newer firmware.
 */
export function createDeviceSettingsSaves(
  { store, api, liveLink, events }: Pick<Services, 'store' | 'api' | 'liveLink' | 'events'>,
  model: DeviceModel,
  token: string,
) {
  const config = settingsModels[model];

  /** Saves the entered text, trimmed; a failed cloud update leaves the stored record as it was and says so. */
  async function saveFunction(field: SavedField, input: string) {
    const value = input.trim();
    if (field === 'code') {
      store.dispatch(setDeviceCode(token, value));
      return;
    }
    if (field === 'interval') {
      // A refused write shows its own message.
      liveLink.saveRegister(token, config.intervalRegister, value);
      return;
    }
    try {
      await api.post(rest.installationUpdate(token), { [field]: value });
    } catch (error) {
      debugLog('installation update failed', (error as Error)?.message);
      setErrorMessageAfterDialog(store, translate('settings.savefailed'));
      return;
    }
    const list = patchInstallation(store.getState().devices.list, token, (current) =>
      INSTALLATION_FIELD[field](current, value),
    );
    if (list) store.dispatch(storeDevices(list));
  }

  /**
   * Deletes the installation once confirmed, takes it out of the list at once (so that nothing follows it
   * again on the live channel before the list is reloaded), then closes its screens; a refused deletion
   * leaves them open and says so.
   */
  async function deleteInstallation(confirmed: boolean) {
    if (!confirmed) return;
    try {
      await api.delete(rest.installationDelete(token));
    } catch (error) {
      debugLog('installation delete failed', (error as Error)?.message);
      setErrorMessageAfterDialog(store, translate('settings.deletefailed'));
      return;
    }
    const list = removeInstallation(store.getState().devices.list, token);
    if (list) store.dispatch(storeDevices(list));
    events.emit(NAVIGATE_FROM_DEVICE);
  }

  /** Hands newer firmware to `onFound`, or tells the user that there is none or that the search failed. */
  async function searchUpdate(
    registers: RegisterSet,
    onFound: (deviceUpdate: FirmwareRecord | null, espUpdate: FirmwareRecord | null) => void,
  ) {
    const result = await searchFirmwareUpdate(api, model, config.installationType, registers);
    if (result.kind === 'found') {
      onFound(result.deviceUpdate, result.espUpdate);
    } else {
      setErrorMessage(
        store,
        translate(result.kind === 'upToDate' ? 'settings.nofirmwareupdate' : 'settings.firmwareerror'),
      );
    }
  }

  return { saveFunction, deleteInstallation, searchUpdate };
}
