import { formatLocalTime } from '@/app/core/liveLink/formatLocalTime';
import { isUnsafeKey, readRegisterValues } from '@/app/core/liveLink/readRegisterValues';
import type { AuthenticatedParamList } from '@/app/core/navigation/routes';
import type { Installation, RegisterSet } from '@/app/core/store/types';
import { modelOfType } from '@/app/devices/model/modelOfType';
import type { DeviceModel } from '@/app/devices/model/types';

const routes: Readonly<Record<DeviceModel, keyof AuthenticatedParamList & ('Tesk' | 'Orvex' | 'Nubo')>> = {
  TESK: 'Tesk',
  ORVEX: 'Orvex',
  NUBO: 'Nubo',
};

export { modelOfType };

export function routeOfModel(model: DeviceModel) {
  return routes[model];
}

/** Fields of a record that the saved state holds with a fixed type. */
const TYPED_FIELDS = { display_name: 'string', isOnline: 'boolean', lastRegisterUpdate: 'string' } as const;

/**
 * An installation record from the cloud as the store keeps it: the typed fields that hold a
 * value of another type are left out, so that one odd field cannot make the saved state
 * unreadable at the next launch. Undefined without a usable text token and a text type.
 */
export function readInstallationRecord(record: unknown): Installation | undefined {
  if (typeof record !== 'object' || record === null || Array.isArray(record)) return undefined;
  const { token, type } = record as { token?: unknown; type?: unknown };
  if (typeof token !== 'string' || token === '' || isUnsafeKey(token) || typeof type !== 'string') return undefined;
  const installation: Installation = { ...(record as Installation) };
  // The status registers of the list answer go to the register sets, not into the record.
  delete installation.activeStatus;
  for (const [name, expected] of Object.entries(TYPED_FIELDS)) {
    if (Object.prototype.hasOwnProperty.call(installation, name) && typeof installation[name] !== expected)
      delete installation[name];
  }
  return installation;
}

/**
 * The installation map from the answer of GET installation/list, in the cloud's order, every
 * record marked as owned; a freshly provisioned installation (`navigateTo`) counts as online
 * and as having sent data now. Undefined when the answer is not a list; records without a text
 * token and type are left out (see `readInstallationRecord`).
 */
export function readInstallationList(
  answer: unknown,
  navigateTo: string | null | undefined,
  now: Date,
): Record<string, Installation> | undefined {
  const owned = typeof answer === 'object' && answer !== null ? (answer as { owned?: unknown }).owned : undefined;
  if (!Array.isArray(owned)) return undefined;
  const list: Record<string, Installation> = {};
  for (const record of owned as unknown[]) {
    const read = readInstallationRecord(record);
    if (!read) continue;
    const installation: Installation = { ...read, owned: true };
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
 * the cloud sends none at all, so that the dashboard knows to follow the installations live instead. Values
 * are checked as status events are.
 */
export function readActiveStatus(answer: unknown): Record<string, RegisterSet> | undefined {
  const owned = typeof answer === 'object' && answer !== null ? (answer as { owned?: unknown }).owned : undefined;
  if (!Array.isArray(owned)) return undefined;
  let found: Record<string, RegisterSet> | undefined;
  for (const record of owned as unknown[]) {
    const read = readInstallationRecord(record);
    const status = read ? (record as { activeStatus?: unknown }).activeStatus : undefined;
    if (!read || status === undefined) continue;
    found ??= {};
    const values = readRegisterValues(status);
    if (values) found[read.token] = values;
  }
  return found;
}
