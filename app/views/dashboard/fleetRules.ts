import { isMuteActive, type AlarmMutes, type FirstSeenTimes } from '@/app/core/store/alarmTracking';
import type { AppState, Installation, RegisterSet, UpdateEntry } from '@/app/core/store/types';
import { summarizeAlarmIds } from '@/app/devices/model/activeAlarms';
import { modelOfType } from '@/app/devices/model/modelOfType';
import { updateState } from '@/app/devices/model/updateState';
import { installationValueAge } from '@/app/devices/model/valueAge';
import { parseLocalTime } from '@/protocol/localTime';

/** What an installation of the fleet calls for, one word each; `ok` is everything else. */
export type FleetState = 'fault' | 'warning' | 'offline' | 'notReporting' | 'neverConnected' | 'updating' | 'ok';

/** The states that have a chip in the summary line, in the order of the line. */
export const SUMMARY_STATES = ['fault', 'warning', 'offline', 'notReporting', 'neverConnected', 'updating'] as const;
export type SummaryState = (typeof SUMMARY_STATES)[number];

/** How the fleet is put in order. */
export const FLEET_SORTS = ['attention', 'name', 'lastReport', 'place'] as const;
export type FleetSort = (typeof FLEET_SORTS)[number];

/** The rank of each state in the "needs attention" order: the lower, the sooner. */
const ATTENTION_RANK: Record<FleetState, number> = {
  fault: 0,
  warning: 1,
  offline: 2,
  notReporting: 3,
  neverConnected: 4,
  updating: 5,
  ok: 5,
};

export type FleetInputs = {
  installation: Installation | undefined;
  registers: RegisterSet | undefined;
  update: UpdateEntry | undefined;
  alarms: FirstSeenTimes | undefined;
  mutes: AlarmMutes | undefined;
  /** The list's online states are not known (an offline start): offline and not reporting cannot be told. */
  isConnectionUnknown: boolean;
};

/** The inputs of one installation's state, from the store. */
export function fleetInputsOf(state: AppState, token: string): FleetInputs {
  const { devices, session } = state;
  return {
    installation: devices.list?.[token],
    registers: devices.registers?.[token],
    update: devices.updating?.[token],
    alarms: devices.alarms?.[token],
    mutes: devices.alarmMutes?.[token],
    isConnectionUnknown: session.connectivity?.isOfflineStart === true || session.connectivity?.isListStale === true,
  };
}

/**
 * The state of one installation at `now`: an alarm that is not muted first (faults before warnings), then an
 * update under way (it is away on purpose), then its link: never reported, offline, or no new values for three
 * report intervals. A muted alarm does not raise the state (the row still shows it).
 */
export function fleetStateOf(inputs: FleetInputs, now: number): FleetState {
  const { installation, alarms, mutes } = inputs;
  if (!installation) return 'ok';
  const model = modelOfType(installation.type);
  if (model && alarms) {
    const ids = Object.keys(alarms).filter((id) => !isMuteActive(mutes?.[id], now));
    const { highest } = summarizeAlarmIds(model, ids);
    if (highest === 'fault' || highest === 'warning') return highest;
  }
  if (updateState(installation, inputs.update, now).isUpdating) return 'updating';
  if (!installation.lastRegisterUpdate) return 'neverConnected';
  if (inputs.isConnectionUnknown) return 'ok';
  if (installation.isOnline !== true) return 'offline';
  if (installationValueAge(installation, inputs.registers, now)?.isStale === true) return 'notReporting';
  return 'ok';
}

/** A text for matching: lower case, without accents (é, ü, ł, đ, ß fold to e, u, l, d, ss). */
export function foldText(text: string): string {
  return text
    .normalize('NFD')
    .replace(/[\u0300-\u036f]/g, '')
    .toLowerCase()
    .replace(/ł/g, 'l')
    .replace(/đ/g, 'd')
    .replace(/ß/g, 'ss')
    .replace(/ø/g, 'o')
    .replace(/æ/g, 'ae');
}

/** The folded texts an installation is found by: name, city, ZIP code, country (code and name), token. */
export function searchTextOf(installation: Installation, countryNames: Readonly<Record<string, string>>): string {
  const { address } = installation;
  const text = (value: unknown) => (typeof value === 'string' ? value : '');
  const country = text(address?.country);
  return foldText(
    [
      text(installation.display_name),
      text(address?.city),
      text(address?.zip),
      country,
      countryNames[country.toUpperCase()] ?? '',
      installation.token,
    ].join('\n'),
  );
}

/** Whether the folded search text holds every word of the query, as typed (parts of words count). */
export function matchesQuery(searchText: string, query: string): boolean {
  const words = foldText(query).split(/\s+/).filter(Boolean);
  return words.every((word) => searchText.includes(word));
}

const collator = new Intl.Collator(undefined, { sensitivity: 'base', numeric: true });
const nameOf = (installation: Installation | undefined) =>
  typeof installation?.display_name === 'string' ? installation.display_name : '';
const reportTime = (installation: Installation | undefined) =>
  parseLocalTime(installation?.lastRegisterUpdate)?.getTime() ?? -Infinity;
const placeOf = (installation: Installation | undefined) => {
  const address = installation?.address;
  const text = (value: unknown) => (typeof value === 'string' ? value : '');
  return [text(address?.country), text(address?.city), text(address?.zip)];
};

/**
 * The tokens in the chosen order; ties by name, then by token, so that the order is the same at every load.
 * "Last report" puts the newest first and those that never reported last.
 */
export function sortTokens(
  tokens: readonly string[],
  sort: FleetSort,
  list: Readonly<Record<string, Installation>> | undefined,
  states: ReadonlyMap<string, FleetState>,
): string[] {
  const byName = (a: string, b: string) => collator.compare(nameOf(list?.[a]), nameOf(list?.[b])) || (a < b ? -1 : 1);
  const compare: Record<FleetSort, (a: string, b: string) => number> = {
    attention: (a, b) => ATTENTION_RANK[states.get(a) ?? 'ok'] - ATTENTION_RANK[states.get(b) ?? 'ok'],
    name: () => 0,
    lastReport: (a, b) => reportTime(list?.[b]) - reportTime(list?.[a]) || 0,
    place: (a, b) => {
      const [left, right] = [placeOf(list?.[a]), placeOf(list?.[b])];
      for (let index = 0; index < left.length; index++) {
        const order = collator.compare(left[index], right[index]);
        if (order !== 0) return order;
      }
      return 0;
    },
  };
  return [...tokens].sort((a, b) => compare[sort](a, b) || byName(a, b));
}

/** The number of installations in each state of the summary line. */
export function countStates(states: ReadonlyMap<string, FleetState>): Record<SummaryState, number> {
  const counts: Record<SummaryState, number> = {
    fault: 0,
    warning: 0,
    offline: 0,
    notReporting: 0,
    neverConnected: 0,
    updating: 0,
  };
  for (const state of states.values()) if (state !== 'ok') counts[state]++;
  return counts;
}
