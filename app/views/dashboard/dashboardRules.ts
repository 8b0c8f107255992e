import type { AuthenticatedParamList } from '@/app/core/navigation/routes';
import type { AppState, Installation, RegisterSet, RegisterValue, UpdateEntry } from '@/app/core/store/types';
import { firmwareVersion } from '@/app/devices/model/firmwareVersion';
import { modelOfType } from '@/app/devices/model/modelOfType';
import { namedFields } from '@/app/devices/model/namedFields';
import { teskRegister } from '@/app/devices/model/teskRegisters';
import type { DeviceModel } from '@/app/devices/model/types';
import { formatLocalTime } from '@/protocol/localTime';
import type { InstallationRecord } from '@/protocol/rest';

/** How long after a firmware hand-over an installation counts as busy. */
export const UPDATE_WINDOW_MS = 30_000;

export function isUpdating(entry: UpdateEntry | undefined, now: number): boolean {
  return entry !== undefined && now - entry.time <= UPDATE_WINDOW_MS;
}

const routes: Readonly<Record<DeviceModel, keyof AuthenticatedParamList & ('Tesk' | 'Orvex' | 'Nubo')>> = {
  TESK: 'Tesk',
  ORVEX: 'Orvex',
  NUBO: 'Nubo',
};

export { modelOfType };

export function routeOfModel(model: DeviceModel) {
  return routes[model];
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

/**
 * The installation map from the answer of GET installation/list, in the cloud's order, every
 * record marked as owned; a freshly provisioned installation (`navigateTo`) counts as online
 * and as having sent data now. The status registers of the answer go to the register sets
 * (`readActiveStatus`), not into the records.
 */
export function readInstallationList(
  answer: { owned: readonly InstallationRecord[] },
  navigateTo: string | null | undefined,
  now: Date,
): Record<string, Installation> {
  const list: Record<string, Installation> = {};
  for (const record of answer.owned) {
    const installation: Installation = { ...record, owned: true };
    delete installation.activeStatus;
    const { token } = installation;
    if (navigateTo && navigateTo === token) {
      installation.isOnline = true;
      installation.lastRegisterUpdate = formatLocalTime(now);
    }
    list[token] = installation;
  }
  return list;
}

/**
 * The list answer's optional status registers per installation (an extension of the cloud): undefined when
 * the cloud sends none at all, so that the dashboard knows to follow the installations live instead.
 */
export function readActiveStatus(answer: {
  owned: readonly InstallationRecord[];
}): Record<string, RegisterSet> | undefined {
  let found: Record<string, RegisterSet> | undefined;
  for (const { token, activeStatus } of answer.owned) {
    if (activeStatus === undefined) continue;
    found ??= {};
    found[token] = activeStatus;
  }
  return found;
}

let lastList: Record<string, Installation> | undefined;
let lastTokens: string[] = [];

/**
 * The tokens of the installation list in its order. The same array while the tokens stay the
 * same, also when records change (every status event stamps one): then only the keys are walked.
 */
export function selectInstallationTokens(state: AppState): string[] {
  const list = state.devices.list;
  if (list === lastList) return lastTokens;
  lastList = list;
  let index = 0;
  let isSame = true;
  for (const token in list) {
    if (!Object.prototype.hasOwnProperty.call(list, token)) continue;
    if (lastTokens[index] !== token) {
      isSame = false;
      break;
    }
    index++;
  }
  if (!isSame || index !== lastTokens.length) lastTokens = Object.keys(list ?? {});
  return lastTokens;
}
