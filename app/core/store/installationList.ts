import { copyRecord, copyRecordWithout } from './copyRecord';
import type { EntryTable } from './entryTable';
import type { AppState, Installation } from './types';

/** The installation list of the devices slice: token to record. */
export type InstallationList = Record<string, Installation>;

const isListed = (list: EntryTable<Installation> | undefined, token: string): list is EntryTable<Installation> =>
  list !== undefined && Object.prototype.hasOwnProperty.call(list, token);

/** The listed record of `token`, never a member the list inherits. */
export function listedInstallation(
  list: EntryTable<Installation> | undefined,
  token: string,
): Installation | undefined {
  return isListed(list, token) ? list[token] : undefined;
}

/**
 * The list with the token's record changed: by the given fields, or to what `change` makes of
 * it. Undefined when the list holds no such record or the record stays as it is, so a caller
 * stores only a real change. Every other record keeps its identity.
 */
export function patchInstallation(
  list: EntryTable<Installation> | undefined,
  token: string,
  patch: Partial<Installation> | ((record: Installation) => Installation),
): InstallationList | undefined {
  if (!isListed(list, token)) return undefined;
  const record = list[token];
  const next = typeof patch === 'function' ? patch(record) : { ...record, ...patch };
  return next === record ? undefined : copyRecord(list, token, next);
}

/** The list with the record added, or put in the place of the token's record. */
export function putInstallation(
  list: EntryTable<Installation> | undefined,
  token: string,
  record: Installation,
): InstallationList {
  return copyRecord(list, token, record);
}

/** The list without the token's record; undefined when it holds none. */
export function removeInstallation(
  list: EntryTable<Installation> | undefined,
  token: string,
): InstallationList | undefined {
  return isListed(list, token) ? copyRecordWithout(list, token) : undefined;
}

let lastList: EntryTable<Installation> | undefined;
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
