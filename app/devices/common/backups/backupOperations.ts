import { readRegisterValues } from '@/app/core/liveLink/readRegisterValues';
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
    return snapshot;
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
      const answer = await api.get<{ state?: unknown }>(rest.installationState(other.token));
      const values = readRegisterValues(answer?.state);
      if (!values) return null;
      store.dispatch(updateRegistersAction(other.token, values, 'api'));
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

  return { rows, take, compareWith, write, compareWithOther, copyTargets };
}
