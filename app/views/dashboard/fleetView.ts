import type { FleetView, UserRecord } from '@/app/core/store/types';

import { FLEET_SORTS, SUMMARY_STATES, type FleetSort, type SummaryState } from './fleetRules';

/** What the dashboard shows of the fleet: its order, the search and the states it is narrowed to. */
export type FleetChoice = {
  sort: FleetSort;
  query: string;
  states: SummaryState[];
  /** Tiles or the compact list; by the number of installations until the user chooses. */
  layout?: FleetLayout;
};

export const FLEET_LAYOUTS = ['tiles', 'list'] as const;
export type FleetLayout = (typeof FLEET_LAYOUTS)[number];

/** From this many installations on, the compact list is the default. */
export const LIST_FROM = 20;

/** The layout shown: the chosen one, else tiles for a few installations and the list for many. */
export function layoutOf(choice: FleetChoice, count: number): FleetLayout {
  return choice.layout ?? (count >= LIST_FROM ? 'list' : 'tiles');
}

export const DEFAULT_CHOICE: FleetChoice = { sort: 'attention', query: '', states: [] };

/** The longest search kept: more than any name, place or token needs. */
const MAX_QUERY = 100;

/** The key of an account's choices in the saved state: its e-mail address in lower case; none without one. */
export function accountKey(user: UserRecord | undefined): string | undefined {
  const email = user?.email;
  return typeof email === 'string' && email !== '' ? email.toLowerCase() : undefined;
}

const isSort = (value: unknown): value is FleetSort => FLEET_SORTS.includes(value as FleetSort);
const isSummaryState = (value: unknown): value is SummaryState => SUMMARY_STATES.includes(value as SummaryState);

/** The saved choices, each value checked: an unknown sort or state, or an odd query, falls back to the default. */
export function readFleetView(view: FleetView | undefined): FleetChoice {
  const states = Array.isArray(view?.states) ? view.states.filter(isSummaryState) : [];
  return {
    sort: isSort(view?.sort) ? view.sort : DEFAULT_CHOICE.sort,
    query: typeof view?.query === 'string' ? view.query.slice(0, MAX_QUERY) : DEFAULT_CHOICE.query,
    states: [...new Set(states)],
    ...(FLEET_LAYOUTS.includes(view?.layout as FleetLayout) ? { layout: view?.layout as FleetLayout } : {}),
  };
}
