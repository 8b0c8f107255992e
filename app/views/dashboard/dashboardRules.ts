import type { AuthenticatedParamList } from '@/app/core/navigation/routes';
import type { Installation, RegisterSet } from '@/app/core/store/types';
import { modelOfType } from '@/app/devices/model/modelOfType';
import type { DeviceModel } from '@/app/devices/model/types';
import { formatLocalTime } from '@/protocol/localTime';
import type { InstallationRecord } from '@/protocol/rest';

const routes: Readonly<Record<DeviceModel, keyof AuthenticatedParamList & ('Tesk' | 'Orvex' | 'Nubo')>> = {
  TESK: 'Tesk',
  ORVEX: 'Orvex',
  NUBO: 'Nubo',
};

export { modelOfType };

export function routeOfModel(model: DeviceModel) {
  return routes[model];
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
