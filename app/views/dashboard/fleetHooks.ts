import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import type { ViewToken } from 'react-native';

import type { LiveLink } from '@/app/core/liveLink/LiveLink';
import { useServices } from '@/app/core/services';
import type { AppStore } from '@/app/core/store/createAppStore';
import { setFleetView } from '@/app/core/store/devicesSlice';
import { useAppSelector } from '@/app/core/store/hooks';
import { getLocale3 } from '@/app/i18n/translate';
import { getCountryNames } from '@/app/platform/countries';

import { matchesQuery, searchTextOf, sortTokens, type FleetState } from './fleetRules';
import { accountKey, readFleetView, type FleetChoice } from './fleetView';
import { useListRevision } from './useListRevision';

/** Up to this many installations, all are followed live (about one status event each 10 s, each). */
export const FOLLOW_ALL_UP_TO = 300;
/**
 * Subscriptions are asked for in batches, no faster than the live link sends (the cloud takes up to 50 events a second
 * from one account): a write the user makes meanwhile never waits behind hundreds of queued subscriptions.
 */
const SUBSCRIBE_BATCH = 20;
const SUBSCRIBE_PACE_MS = 500;
/** A typed search is kept in the saved state once the typing pauses. */
const SAVE_QUERY_AFTER_MS = 500;

/** The tokens the dashboard shows: those that pass the chips and the search, in the chosen order. */
export function useShownTokens(
  store: AppStore,
  tokens: readonly string[],
  choice: FleetChoice,
  fleetStates: ReadonlyMap<string, FleetState>,
): string[] {
  // The list's entries change in place: the search and the order are worked out again when what they read changes.
  const listRevision = useListRevision(store, choice.sort === 'lastReport');
  const language = getLocale3() ?? 'eng';
  const countryNames = useMemo(() => getCountryNames(language), [language]);
  return useMemo(() => {
    const states = new Set<string>(choice.states);
    const query = choice.query.trim();
    const list = store.getState().devices.list;
    const found = tokens.filter((token) => {
      const installation = list?.[token];
      if (!installation) return false;
      if (states.size > 0 && !states.has(fleetStates.get(token) ?? 'ok')) return false;
      return query === '' || matchesQuery(searchTextOf(installation, countryNames), query);
    });
    return sortTokens(found, choice.sort, list, fleetStates);
    // listRevision stands for the entries read from the store here.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [tokens, listRevision, fleetStates, choice, countryNames, store]);
}

/**
 * Follows installations on the live channel: all of a few hundred, and of more only those on screen and those
 * with a standing warning or fault, while the dashboard is shown. Returns the list's handler of what is on screen.
 */
export function useLiveFollowing(
  liveLink: LiveLink,
  tokens: readonly string[],
  fleetStates: ReadonlyMap<string, FleetState>,
  isFocused: boolean,
) {
  const [onScreen, setOnScreen] = useState<readonly string[]>([]);
  // The filler of an odd last row of tiles has no token.
  const onViewableItemsChanged = useCallback(
    ({ viewableItems }: { viewableItems: ViewToken<string>[] }) =>
      setOnScreen(viewableItems.map((item) => item.item).filter((token) => token !== '')),
    [],
  );
  // In the order they are asked for: those on screen, those in alarm, then (of a few hundred) the others. What the
  // list last reported on screen may name an installation that has left the list since (deleted while its screens
  // covered the dashboard): only those still listed are followed.
  const followed = useMemo(() => {
    const listed = new Set(tokens);
    const tokensToFollow = new Set(onScreen.filter((token) => listed.has(token)));
    for (const [token, state] of fleetStates) if (state === 'fault' || state === 'warning') tokensToFollow.add(token);
    if (tokens.length <= FOLLOW_ALL_UP_TO) for (const token of tokens) tokensToFollow.add(token);
    return [...tokensToFollow].join('\n');
  }, [onScreen, fleetStates, tokens]);
  useFollowLive(liveLink, isFocused ? followed : '');
  return onViewableItemsChanged;
}

/**
 * The account's order, search and chips: drawn from the screen's own state at once, kept in the saved state per
 * account (a typed search once the typing pauses). Saved values that make no sense fall back to the defaults.
 */
export function useFleetChoice(): { choice: FleetChoice; setChoice: (choice: FleetChoice) => void } {
  const { store } = useServices();
  const account = useAppSelector((state) => accountKey(state.auth.user));
  const saved = useAppSelector((state) => (account ? state.devices.fleetViews?.[account] : undefined));
  const [choice, setLocal] = useState<FleetChoice>(() => readFleetView(saved));
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  // Another account signed in: its own choices.
  const [shownAccount, setShownAccount] = useState(account);
  if (shownAccount !== account) {
    setShownAccount(account);
    setLocal(readFleetView(saved));
  }
  useEffect(
    () => () => {
      if (timer.current) clearTimeout(timer.current);
    },
    [],
  );
  const setChoice = useCallback(
    (next: FleetChoice) => {
      setLocal(next);
      if (!account) return;
      if (timer.current) clearTimeout(timer.current);
      const save = () => {
        timer.current = null;
        store.dispatch(
          setFleetView(account, {
            sort: next.sort,
            query: next.query,
            states: next.states,
            ...(next.layout ? { layout: next.layout } : {}),
          }),
        );
      };
      if (next.query === choice.query) save();
      else timer.current = setTimeout(save, SAVE_QUERY_AFTER_MS);
    },
    [account, store, choice.query],
  );
  return { choice, setChoice };
}

/**
 * Holds a live-channel subscription for each installation of `followed` (tokens, one a line, the most wanted
 * first): a token that goes is released at once, those that come are asked for at most `SUBSCRIBE_BATCH` every
 * `SUBSCRIBE_PACE_MS`; those that stay are left alone.
 */
function useFollowLive(liveLink: LiveLink, followed: string) {
  const held = useRef(new Map<string, (() => void) | undefined>());
  useEffect(() => {
    const wanted = followed === '' ? [] : followed.split('\n');
    const wantedSet = new Set(wanted);
    for (const [token, release] of held.current) {
      if (wantedSet.has(token)) continue;
      release?.();
      held.current.delete(token);
    }
    const waiting = wanted.filter((token) => !held.current.has(token));
    const askNext = () => {
      for (const token of waiting.splice(0, SUBSCRIBE_BATCH)) held.current.set(token, liveLink.subscribe(token));
    };
    askNext();
    if (waiting.length === 0) return;
    const timer = setInterval(() => {
      askNext();
      if (waiting.length === 0) clearInterval(timer);
    }, SUBSCRIBE_PACE_MS);
    return () => clearInterval(timer);
  }, [followed, liveLink]);
  useEffect(() => {
    const current = held.current;
    return () => {
      for (const release of current.values()) release?.();
      current.clear();
    };
  }, [liveLink]);
}

/** Runs `task` every `periodMs` while a period is given. */
export function useEvery(periodMs: number | undefined, task: () => unknown) {
  useEffect(() => {
    if (periodMs === undefined) return;
    const timer = setInterval(() => void task(), periodMs);
    return () => clearInterval(timer);
  }, [periodMs, task]);
}
