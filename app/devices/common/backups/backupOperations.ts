import type { ApiClient } from '@/app/core/api/ApiClient';
import { isApiFailure } from '@/app/core/api/ApiFailure';
import type { Services } from '@/app/core/services';
import { addBackup, updateRegistersAction } from '@/app/core/store/devicesSlice';
import type { Installation, SettingsSnapshot } from '@/app/core/store/types';
import { createCodeCheckFunction } from '@/app/devices/model/accessLevels';
import { firmwareVersion } from '@/app/devices/model/firmwareVersion';
import type { DeviceModel } from '@/app/devices/model/types';
import { rest } from '@/protocol/rest';

import {
  backupRows,
  compareSnapshot,
  restoreDifferences,
  snapshotValues,
  type BackupCatalogue,
  type BackupDifference,
} from './settingsBackup';

export type BackupServices = Pick<Services, 'store' | 'api' | 'liveLink' | 'settings'>;

/** Clouds that answered the backups extension with 404: they do not offer it, and are not asked again. */
const notOffering = new WeakSet<ApiClient>();

function noteRefusal(api: ApiClient, error: unknown) {
  if (isApiFailure(error) && error.status === 404) notOffering.add(api);
}

/** What the backups of one installation do: take a snapshot, compare, restore, copy to another installation. */
export function createBackupOperations(
  services: BackupServices,
  model: DeviceModel,
  token: string,
  backup: BackupCatalogue,
  now: () => number = Date.now,
) {
  const { store, api, liveLink, settings } = services;
  const rows = backupRows(backup);
  const registersOf = (target: string) => store.getState().devices.registers?.[target] ?? {};
  const codeCheckOf = (target: string) =>
    createCodeCheckFunction(store.getState().devices.codes?.[target]?.code, { levelCodes: settings.levelCodes });

  /** Keeps every setpoint register that has a value now, with the model and the firmware version. */
  function take(reason: SettingsSnapshot['reason']): SettingsSnapshot {
    const registers = registersOf(token);
    const installation = store.getState().devices.list?.[token];
    const snapshot: SettingsSnapshot = {
      time: now(),
      type: installation?.type ?? '',
      firmware: firmwareVersion(model, registers) ?? '',
      reason,
      values: snapshotValues(rows, registers),
    };
    store.dispatch(addBackup(token, snapshot));
    // Also kept in the cloud where it offers that; the phone's copy is the one that counts.
    if (!notOffering.has(api)) {
      api.post(rest.installationBackupSave(token), snapshot).catch((error: unknown) => noteRefusal(api, error));
    }
    return snapshot;
  }

  /** Adds the snapshots the cloud keeps for the installation (taken on another phone, say) to the store. */
  async function fetchFromCloud(): Promise<void> {
    if (notOffering.has(api)) return;
    let backups: SettingsSnapshot[];
    try {
      ({ backups } = await api.get(rest.installationBackups(token)));
    } catch (error) {
      noteRefusal(api, error);
      return;
    }
    const known = new Set((store.getState().devices.backups?.[token] ?? []).map((kept) => kept.time));
    for (const snapshot of backups) {
      if (!known.has(snapshot.time)) store.dispatch(addBackup(token, snapshot));
    }
  }

  const compareWith = (snapshot: SettingsSnapshot, target: string): BackupDifference[] =>
    compareSnapshot(rows, backup.setpointModel, snapshot, registersOf(target), codeCheckOf(target));

  /** Writes the allowed differences to an installation, register by register. */
  const write = (target: string, differences: readonly BackupDifference[]) =>
    restoreDifferences(differences, (register, value) => liveLink.saveRegister(target, register, value));

  /**
   * The differences between the snapshot and another installation's current values, read from the cloud
   * first; null when they cannot be read.
   */
  async function compareWithOther(snapshot: SettingsSnapshot, other: Installation) {
    try {
      const { state } = await api.get(rest.installationState(other.token));
      store.dispatch(updateRegistersAction(other.token, state, 'api'));
    } catch {
      return null;
    }
    return compareWith(snapshot, other.token);
  }

  /** The other installations of the same model, to copy a snapshot to. */
  function copyTargets(): Installation[] {
    const list = store.getState().devices.list ?? {};
    const type = list[token]?.type;
    return Object.values(list).filter((installation) => installation.token !== token && installation.type === type);
  }

  return { rows, take, fetchFromCloud, compareWith, write, compareWithOther, copyTargets };
}
