import type { ApiClient } from '@/app/core/api/ApiClient';
import { isApiFailure } from '@/app/core/api/ApiFailure';
import { loadInstallationState } from '@/app/core/api/loadInstallationState';
import type { Services } from '@/app/core/services';
import { addBackup } from '@/app/core/store/devicesSlice';
import type { Installation, RegisterSet, SettingsSnapshot } from '@/app/core/store/types';
import { createCodeCheckFunction } from '@/app/devices/model/accessLevels';
import { firmwareVersion } from '@/app/devices/model/firmwareVersion';
import { modelOfType } from '@/app/devices/model/modelOfType';
import type { DeviceModel } from '@/app/devices/model/types';
import { rest } from '@/protocol/rest';

import {
  compareSnapshot,
  isSameSnapshot,
  planBackup,
  snapshotOf,
  writeDifferences,
  type BackupCatalogue,
  type BackupDifference,
  type WriteOutcome,
} from './settingsBackup';

export type BackupServices = Pick<Services, 'store' | 'api' | 'liveLink' | 'settings'>;

/** Why nothing is sent to an installation: no live channel, the controller offline, or never heard from. */
export type WriteRefusal = 'noLink' | 'offline' | 'neverConnected' | 'unreadable';

/** A write to be confirmed: the target's own comparison; or why nothing can be sent there. */
export type PreparedWrite = { differences: BackupDifference[] } | { refusal: WriteRefusal };

/** Clouds that answered the backups extension with 404: they do not offer it, and are not asked again. */
const notOffering = new WeakSet<ApiClient>();

function noteRefusal(api: ApiClient, error: unknown) {
  if (isApiFailure(error) && error.status === 404) notOffering.add(api);
}

const hasNumberedRegister = (registers: RegisterSet) => Object.keys(registers).some((key) => /^\d+$/.test(key));

/** What the backups of one installation do: take a snapshot, compare, restore, copy to another installation. */
export function createBackupOperations(
  services: BackupServices,
  model: DeviceModel,
  token: string,
  backup: BackupCatalogue,
  now: () => number = Date.now,
) {
  const { store, api, liveLink, settings } = services;
  const plan = planBackup(backup);
  const registersOf = (target: string) => store.getState().devices.registers?.[target] ?? {};
  const codeCheckOf = (target: string) =>
    createCodeCheckFunction(store.getState().devices.codes?.[target]?.code, { levelCodes: settings.levelCodes });

  /**
   * Asks the cloud for the controller's state first, so that the snapshot holds what the controller has now
   * and not what the last report said. When the state cannot be read, a manual snapshot is not taken (null);
   * the one before an update keeps the last values, as the update goes on anyway. Before an update, a
   * snapshot equal to the newest one of that kind is not kept twice.
   */
  async function take(reason: SettingsSnapshot['reason']): Promise<SettingsSnapshot | null> {
    try {
      await loadInstallationState(api, store, token);
    } catch {
      if (reason === 'manual') return null;
    }
    const registers = registersOf(token);
    if (!hasNumberedRegister(registers)) return null;
    const installation = store.getState().devices.list?.[token];
    const snapshot: SettingsSnapshot = {
      time: now(),
      type: installation?.type ?? '',
      firmware: firmwareVersion(model, registers) ?? '',
      reason,
      ...snapshotOf(plan, registers),
    };
    const newest = store.getState().devices.backups?.[token]?.at(-1);
    if (reason === 'update' && newest?.reason === 'update' && newest.firmware === snapshot.firmware) {
      if (isSameSnapshot(newest, snapshot)) return newest;
    }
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
    compareSnapshot(plan, snapshot, registersOf(target), codeCheckOf(target));

  /** Why nothing can be sent to the installation now, if anything stands in the way. */
  function refusalFor(target: string): WriteRefusal | null {
    const connectivity = store.getState().session.connectivity;
    if (connectivity?.isLinkConnected === false || connectivity?.isNetworkOnline === false) return 'noLink';
    if (store.getState().devices.list?.[target]?.isOnline === false) return 'offline';
    if (!hasNumberedRegister(registersOf(target))) return 'neverConnected';
    return null;
  }

  /** The comparison to confirm before a restore of this installation, or why nothing can be sent. */
  function prepareRestore(snapshot: SettingsSnapshot): PreparedWrite {
    const refusal = refusalFor(token);
    return refusal ? { refusal } : { differences: compareWith(snapshot, token) };
  }

  /** The other installation's comparison, its values read from the cloud first; or why nothing can be sent there. */
  async function prepareCopy(snapshot: SettingsSnapshot, other: Installation): Promise<PreparedWrite> {
    try {
      await loadInstallationState(api, store, other.token);
    } catch {
      return { refusal: 'unreadable' };
    }
    const refusal = refusalFor(other.token);
    return refusal ? { refusal } : { differences: compareWith(snapshot, other.token) };
  }

  /** Writes the differences to be written to an installation, register by register. */
  const write = (target: string, differences: readonly BackupDifference[]): WriteOutcome =>
    writeDifferences(differences, (register, value) => liveLink.saveRegister(target, register, value));

  /** The other installations of the same model, to copy a snapshot to. */
  function copyTargets(): Installation[] {
    const list = store.getState().devices.list ?? {};
    return Object.values(list).filter(
      (installation) => installation.token !== token && modelOfType(installation.type) === model,
    );
  }

  return { plan, take, fetchFromCloud, compareWith, prepareRestore, prepareCopy, write, copyTargets };
}
