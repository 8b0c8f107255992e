import { useFocusEffect, useIsFocused, useNavigation } from '@react-navigation/native';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { Freeze } from 'react-freeze';
import { FlatList, Pressable, StyleSheet, Text, View, type ViewToken } from 'react-native';

import { AppButton } from '@/app/components/AppButton';
import { Icon } from '@/app/components/Icon';
import { LinkBanner } from '@/app/components/LinkBanner';
import { useWindowMetrics } from '@/app/components/useWindowMetrics';
import type { LiveLink } from '@/app/core/liveLink/LiveLink';
import { useAppNavigation } from '@/app/core/navigation/useAppNavigation';
import { useServices } from '@/app/core/services';
import { setFleetView } from '@/app/core/store/devicesSlice';
import { useAppSelector } from '@/app/core/store/hooks';
import { selectInstallationTokens } from '@/app/core/store/installationList';
import { setConnectivity } from '@/app/core/store/sessionSlice';
import type { Installation } from '@/app/core/store/types';
import { Colors } from '@/app/core/theme/Colors';
import { Spacing } from '@/app/core/theme/Spacing';
import { FontSize, FontWeight } from '@/app/core/theme/Typography';
import { getLocale3, translate } from '@/app/i18n/translate';
import { getCountryNames } from '@/app/platform/countries';
import { freezesCoveredScreens } from '@/app/platform/coveredScreens';

import { createDashboardOperations } from './dashboardOperations';
import { FleetBar } from './FleetBar';
import { countStates, matchesQuery, searchTextOf, sortTokens } from './fleetRules';
import { accountKey, layoutOf, readFleetView, type FleetChoice } from './fleetView';
import { greetingText } from './greetingText';
import { InstallationRow, ROW_HEIGHT } from './InstallationRow';
import {
  ConnectionUnknownContext,
  InstallationTile,
  OfflineStartContext,
  TILE_ASPECT_RATIO,
  tileColumns,
} from './InstallationTile';
import { NotConnectedDialog } from './NotConnectedDialog';
import { RefreshButton } from './RefreshButton';
import { useFleetStates } from './useFleetStates';
import { useListRevision } from './useListRevision';

/** Fills the last row when the number of tiles is odd. */
const FILLER = '';
/** While the dashboard is shown, the list (with each installation's status registers) is loaded this often. */
export const LIST_RELOAD_MS = 60_000;
/** Up to this many installations, all are followed live (about one status event each 10 s, each). */
export const FOLLOW_ALL_UP_TO = 300;
/** Subscriptions are asked for in batches: the cloud takes up to 50 events a second from one account. */
const SUBSCRIBE_BATCH = 20;
const SUBSCRIBE_PACE_MS = 500;
/** A row counts as on screen once it was half visible for this long: a fast scroll subscribes nothing on its way. */
const VIEWABILITY = { itemVisiblePercentThreshold: 50, minimumViewTime: 300 };
const cellKey = (token: string, index: number) => token || `filler.${index}`;
const rowLayout = (_: unknown, index: number) => ({ length: ROW_HEIGHT, offset: ROW_HEIGHT * index, index });
/** A typed search is kept in the saved state once the typing pauses. */
const SAVE_QUERY_AFTER_MS = 500;

/** The signed-in home: greeting, one tile per installation, account and provisioning entries. */
export function DashboardScreen() {
  const { store, api, liveLink, notifier } = useServices();
  const navigation = useAppNavigation();
  const focusNavigation = useNavigation();
  const { statusBarHeight, width, height } = useWindowMetrics();
  const tokens = useAppSelector(selectInstallationTokens);
  const user = useAppSelector((state) => state.auth.user);
  const isOfflineStart = useAppSelector((state) => state.session.connectivity?.isOfflineStart === true);
  const isListStale = useAppSelector((state) => state.session.connectivity?.isListStale === true);
  const [refreshing, setRefreshing] = useState(false);
  const [loadingDevice, setLoadingDevice] = useState<string | null>(null);
  const [notConnected, setNotConnected] = useState<Installation | null>(null);
  const [deleteFailure, setDeleteFailure] = useState<string | null>(null);
  const { choice, setChoice } = useFleetChoice();
  const fleetStates = useFleetStates(store);
  const counts = useMemo(() => countStates(fleetStates), [fleetStates]);
  // The list's entries change in place: the search and the order are worked out again when what they read changes.
  const listRevision = useListRevision(store, choice.sort === 'lastReport');
  const language = getLocale3() ?? 'eng';
  const countryNames = useMemo(() => getCountryNames(language), [language]);
  const shownTokens = useMemo(() => {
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

  const operations = useMemo(
    () =>
      createDashboardOperations({
        store,
        api,
        navigation,
        isFocused: () => focusNavigation.isFocused(),
        setLoadingDevice,
        setNotConnected,
        setDeleteFailure,
      }),
    [store, api, navigation, focusNavigation],
  );

  useFocusEffect(
    useCallback(() => {
      operations.openProvisioned();
      void operations.loadData().then(operations.openProvisioned);
    }, [operations]),
  );
  // Opened offline, the saved list's online states stay unknown until a list load succeeds.
  useEffect(() => {
    if (isOfflineStart) store.dispatch(setConnectivity({ isListStale: true }));
  }, [isOfflineStart, store]);
  // A tapped alarm notification opens that installation's messages.
  useEffect(() => notifier.onOpen(operations.openMessages), [notifier, operations]);

  // The states of every installation: the list answer's status registers (when the cloud sends them), loaded
  // again every minute while the dashboard is shown; the live channel for all of a few hundred installations,
  // and of more only for those on screen and those with a standing warning or fault.
  const isFocused = useIsFocused();
  useEvery(isFocused ? LIST_RELOAD_MS : undefined, operations.loadData);
  const [onScreen, setOnScreen] = useState<readonly string[]>([]);
  const onViewableItemsChanged = useCallback(
    ({ viewableItems }: { viewableItems: ViewToken<string>[] }) =>
      setOnScreen(viewableItems.map((item) => item.item).filter((token) => token !== FILLER)),
    [],
  );
  // In the order they are asked for: those on screen, those in alarm, then (of a few hundred) the others.
  const followed = useMemo(() => {
    const tokensToFollow = new Set(onScreen);
    for (const [token, state] of fleetStates) if (state === 'fault' || state === 'warning') tokensToFollow.add(token);
    if (tokens.length <= FOLLOW_ALL_UP_TO) for (const token of tokens) tokensToFollow.add(token);
    return [...tokensToFollow].join('\n');
  }, [onScreen, fleetStates, tokens]);
  useFollowLive(liveLink, isFocused ? followed : '');

  // Stable, so that a tile redraws only when its own record or loading state changes.
  const selectInstallation = useCallback(
    (installation: Installation) => void operations.select(installation),
    [operations],
  );

  const onRefresh = useCallback(async () => {
    setRefreshing(true);
    await operations.loadData();
    setRefreshing(false);
  }, [operations]);
  const refresh = useCallback(() => void onRefresh(), [onRefresh]);

  // The list's inputs keep their identity while the tiles stay the same, so that a change elsewhere on the screen
  // (the user record behind the greeting, a dialog) does not redraw the list.
  const layout = layoutOf(choice, tokens.length);
  const isList = layout === 'list';
  const columns = isList ? 1 : tileColumns(width);
  const cells = useMemo(
    () => (columns === 2 && shownTokens.length % 2 === 1 ? [...shownTokens, FILLER] : shownTokens),
    [shownTokens, columns],
  );
  const renderCell = useCallback(
    ({ item: token }: { item: string }) =>
      token === FILLER ? (
        <View style={styles.filler} />
      ) : isList ? (
        <InstallationRow
          token={token}
          state={fleetStates.get(token) ?? 'ok'}
          isLoading={loadingDevice === token}
          onSelect={selectInstallation}
        />
      ) : (
        <InstallationTile token={token} isLoading={loadingDevice === token} onSelect={selectInstallation} />
      ),
    [loadingDevice, selectInstallation, isList, fleetStates],
  );
  const emptyText = translate('views.dashboard.overview.noinstallations');
  const hasInstallations = tokens.length > 0;
  const clearSearch = useCallback(() => setChoice({ ...choice, query: '', states: [] }), [choice, setChoice]);
  const empty = useMemo(
    () =>
      hasInstallations ? (
        <View style={styles.noMatch} testID="dashboard.fleet.noMatch">
          <Text style={styles.empty}>{translate('views.dashboard.fleet.noMatch')}</Text>
          <AppButton
            title={translate('views.dashboard.fleet.clear')}
            onPress={clearSearch}
            testID="dashboard.fleet.noMatch.clear"
          />
        </View>
      ) : (
        <Text style={styles.empty}>{emptyText}</Text>
      ),
    [emptyText, hasInstallations, clearSearch],
  );

  return (
    <View style={styles.screen} testID="dashboard.screen">
      <View style={[styles.header, { paddingTop: statusBarHeight + Spacing.xl }]}>
        <View style={styles.greeting}>
          <Text style={styles.hello}>{greetingText(user)}</Text>
          <Text style={styles.subtitle}>{translate('views.dashboard.overview.yourinstallations')}</Text>
        </View>
        <RefreshButton isRefreshing={refreshing} onRefresh={refresh} />
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={translate('views.account.profile')}
          testID="dashboard.account"
          hitSlop={12}
          onPress={() => navigation.navigate('Account')}
        >
          <Icon name="account" size={30} color={Colors.textSecondary} />
        </Pressable>
      </View>
      <LinkBanner />
      {hasInstallations ? (
        <FleetBar
          choice={choice}
          counts={counts}
          total={tokens.length}
          shown={shownTokens.length}
          layout={layout}
          onChange={setChoice}
        />
      ) : null}
      {/* Hidden under a device's screens, the tiles wait: they draw what changed meanwhile when the dashboard shows again. */}
      <Freeze freeze={freezesCoveredScreens && !isFocused}>
        <OfflineStartContext.Provider value={isOfflineStart}>
          <ConnectionUnknownContext.Provider value={isOfflineStart || isListStale}>
            <FlatList
              // A change of the number of columns needs a list of its own.
              key={`${layout}-${columns}`}
              testID="dashboard.list"
              data={cells}
              keyExtractor={cellKey}
              numColumns={columns}
              // Rows of one height: the list places them without measuring, and draws only those near the window.
              getItemLayout={isList ? rowLayout : undefined}
              windowSize={isList ? 5 : undefined}
              maxToRenderPerBatch={isList ? 20 : undefined}
              // The first pass draws the rows that fill the window (a tile row is about half the width high); the rest follow.
              initialNumToRender={
                isList
                  ? Math.ceil(height / ROW_HEIGHT) + 1
                  : Math.max(1, Math.ceil(height / Math.max(1, width / columns / TILE_ASPECT_RATIO))) + 1
              }
              contentContainerStyle={styles.list}
              refreshing={refreshing}
              onRefresh={refresh}
              ListEmptyComponent={empty}
              renderItem={renderCell}
              viewabilityConfig={VIEWABILITY}
              onViewableItemsChanged={onViewableItemsChanged}
            />
          </ConnectionUnknownContext.Provider>
        </OfflineStartContext.Provider>
      </Freeze>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={translate('a11y.addInstallation')}
        testID="dashboard.add"
        onPress={() => navigation.navigate('ConfigurationDetails')}
        style={styles.add}
      >
        <Icon name="plus" size={32} color={Colors.onBrand} />
      </Pressable>
      <NotConnectedDialog
        isVisible={notConnected !== null}
        failure={deleteFailure}
        onClose={operations.closeNotConnected}
        onContinue={() => notConnected && operations.continueConfiguration(notConnected)}
        onDelete={() => notConnected && void operations.deleteInstallation(notConnected)}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: Colors.surface },
  note: {
    paddingHorizontal: Spacing.lg,
    paddingBottom: Spacing.xs,
    fontSize: FontSize.caption,
    color: Colors.textMuted,
  },
  header: { flexDirection: 'row', alignItems: 'flex-start', paddingHorizontal: Spacing.lg, paddingBottom: Spacing.sm },
  greeting: { flex: 1, paddingRight: Spacing.sm },
  hello: { fontSize: FontSize.heading, color: Colors.text },
  subtitle: {
    marginTop: Spacing.xxs,
    fontSize: FontSize.body,
    fontWeight: FontWeight.bold,
    color: Colors.text,
  },
  list: { paddingHorizontal: Spacing.sm, paddingBottom: 110 },
  filler: { flex: 1, margin: Spacing.xs },
  noMatch: { alignItems: 'flex-start', gap: Spacing.sm },
  empty: { marginTop: Spacing.xl, marginHorizontal: Spacing.xs, fontSize: FontSize.text, color: Colors.textSecondary },
  add: {
    position: 'absolute',
    right: 24,
    bottom: 28,
    width: 60,
    height: 60,
    borderRadius: 30,
    backgroundColor: Colors.brand,
    alignItems: 'center',
    justifyContent: 'center',
    elevation: 4,
    shadowColor: Colors.shadow,
    shadowOpacity: 0.2,
    shadowRadius: 4,
    shadowOffset: { width: 0, height: 2 },
  },
});

/**
 * The account's order, search and chips: drawn from the screen's own state at once, kept in the saved state per
 * account (a typed search once the typing pauses). Saved values that make no sense fall back to the defaults.
 */
function useFleetChoice(): { choice: FleetChoice; setChoice: (choice: FleetChoice) => void } {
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
 * `SUBSCRIBE_PACE_MS`, under the cloud's limit of events per account; those that stay are left alone.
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
