import { useEffect, useState } from 'react';

import type { AppStore } from '@/app/core/store/createAppStore';
import { listedInstallation } from '@/app/core/store/installationList';
import { subscribeToSlice } from '@/app/core/store/subscribeToSlice';

import { fleetInputsOf, fleetStateOf, type FleetState } from './fleetRules';

/** How often every state is looked at again: "not reporting", mutes and update windows end with time alone. */
export const FLEET_RECHECK_MS = 5000;

/**
 * The state of every listed installation, kept up to date entry by entry: a status event looks again only at
 * the installations it changed, and the map is new only when a state changed (so the summary and the order
 * redraw only then). Every few seconds all are looked at again for what time alone changes.
 */
export function useFleetStates(store: AppStore, now: () => number = Date.now): ReadonlyMap<string, FleetState> {
  const [states, setStates] = useState<ReadonlyMap<string, FleetState>>(() => computeAll(store, now()));
  useEffect(() => {
    let current: ReadonlyMap<string, FleetState> = new Map();
    const lookAgain = (tokens: ReadonlySet<string> | undefined) => {
      const at = now();
      if (tokens === undefined) {
        const next = computeAll(store, at);
        if (isSame(current, next)) return;
        current = next;
        // The same states as drawn keep the drawn map (the first look after the mount).
        setStates((drawn) => (isSame(drawn, next) ? drawn : next));
        return;
      }
      // The store names the tokens whose entries changed, also those that came or went with a new list.
      let next: Map<string, FleetState> | undefined;
      const state = store.getState();
      for (const token of tokens) {
        if (listedInstallation(state.devices.list, token) === undefined) {
          if (!current.has(token)) continue;
          next ??= new Map(current);
          next.delete(token);
          continue;
        }
        const found = fleetStateOf(fleetInputsOf(state, token), at);
        if (found === current.get(token)) continue;
        next ??= new Map(current);
        next.set(token, found);
      }
      if (next) setStates((current = next));
    };
    const stopChanges = store.subscribeToInstallationChanges(lookAgain);
    // The online states turn unknown or known again with the offline start: every state may change.
    let connectivity = store.getState().session.connectivity;
    const stopSession = subscribeToSlice(store, 'session', () => {
      const next = store.getState().session.connectivity;
      if (next === connectivity) return;
      connectivity = next;
      lookAgain(undefined);
    });
    const timer = setInterval(() => lookAgain(undefined), FLEET_RECHECK_MS);
    // What changed between the first drawing and now.
    lookAgain(undefined);
    return () => {
      stopChanges();
      stopSession();
      clearInterval(timer);
    };
  }, [store, now]);
  return states;
}

function computeAll(store: AppStore, at: number): Map<string, FleetState> {
  const state = store.getState();
  const states = new Map<string, FleetState>();
  for (const token of Object.keys(state.devices.list ?? {}))
    states.set(token, fleetStateOf(fleetInputsOf(state, token), at));
  return states;
}

function isSame(a: ReadonlyMap<string, FleetState>, b: ReadonlyMap<string, FleetState>): boolean {
  if (a.size !== b.size) return false;
  for (const [token, state] of a) if (b.get(token) !== state) return false;
  return true;
}
