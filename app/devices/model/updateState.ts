import type { Installation, RegisterSet, RegisterValue, UpdateEntry } from '@/app/core/store/types';

import { firmwareVersion } from './firmwareVersion';
import { modelOfType } from './modelOfType';
import { namedFields } from './namedFields';
import { teskRegister } from './teskRegisters';
import type { DeviceModel } from './types';

/** How long after a firmware hand-over an installation counts as busy: shown offline and not opened. */
export const UPDATE_WINDOW_MS = 30_000;

/** Where a followed update stands after the hand-over: away while it restarts, then its version is checked. */
export type UpdateStage = 'restarting' | 'verifying';

export type UpdateState = {
  /** Within the busy window after the hand-over: the installation is not opened. */
  isUpdating: boolean;
  /** What the tile's corner says: the cloud has it online and the busy window is over. */
  isOnline: boolean;
  /** The stage of an update in progress; undefined without one. */
  stage: UpdateStage | undefined;
  /** When the busy window closes, while it is open (the moment to look again). */
  windowEndsAt: number | undefined;
};

/** Whether the busy window of the update entry is open at `now`. */
export function isUpdating(entry: UpdateEntry | undefined, now: number): boolean {
  return entry !== undefined && now - entry.time <= UPDATE_WINDOW_MS;
}

/**
 * The one rule of an installation's update: whether it is busy, whether it counts as online, and the stage
 * of an update in progress, from its record's online state and its update entry.
 */
export function updateState(
  installation: Pick<Installation, 'isOnline'> | undefined,
  entry: UpdateEntry | undefined,
  now: number,
): UpdateState {
  const busy = isUpdating(entry, now);
  const cloudOnline = installation?.isOnline === true;
  return {
    isUpdating: busy,
    isOnline: cloudOnline && !busy,
    stage: entry === undefined ? undefined : cloudOnline ? 'verifying' : 'restarting',
    windowEndsAt: busy && entry ? entry.time + UPDATE_WINDOW_MS : undefined,
  };
}

/** The firmware version the controller reports in `state`, for the part the update entry was for. */
export function reportedVersion(model: DeviceModel, entry: UpdateEntry, state: RegisterSet): RegisterValue | undefined {
  const raw = (key: string | number) => (Object.prototype.hasOwnProperty.call(state, key) ? state[key] : undefined);
  if (entry.target === 'esp') return raw(namedFields.espFirmware);
  if (model === 'TESK') return raw(teskRegister.firmware);
  if (model === 'NUBO') return raw(namedFields.nuboFirmware);
  return firmwareVersion(model, state);
}

/** Same text, or a number and a text that reads as that number. A missing version is never the same. */
export function isSameVersion(expected: unknown, reported: unknown): boolean {
  const usable = (value: unknown): value is string | number =>
    (typeof value === 'string' && value.trim() !== '') || (typeof value === 'number' && Number.isFinite(value));
  if (!usable(expected) || !usable(reported)) return false;
  if (typeof expected === typeof reported) return expected === reported;
  const [text, number] = typeof expected === 'string' ? [expected, reported] : [reported as string, expected];
  return Number(text.trim()) === number;
}

/** Whether `state` shows the version the update entry was for, on an installation of `type`. */
export function hasReachedVersion(type: string | undefined, entry: UpdateEntry, state: RegisterSet | undefined) {
  const model = type === undefined ? undefined : modelOfType(type);
  return (
    model !== undefined && state !== undefined && isSameVersion(entry.version, reportedVersion(model, entry, state))
  );
}
