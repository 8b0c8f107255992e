import { useFocusEffect, useIsFocused, useNavigation } from '@react-navigation/native';
import { useCallback, useEffect, useMemo, useState } from 'react';
import { Freeze } from 'react-freeze';
import { FlatList, Pressable, Text, View } from 'react-native';

import { AppButton } from '@/app/components/AppButton';
import { Icon } from '@/app/components/Icon';
import { LinkBanner } from '@/app/components/LinkBanner';
import { useWindowMetrics } from '@/app/components/useWindowMetrics';
import { useAppNavigation } from '@/app/core/navigation/useAppNavigation';
import { useServices } from '@/app/core/services';
import { useAppSelector } from '@/app/core/store/hooks';
import { selectInstallationTokens } from '@/app/core/store/installationList';
import { setConnectivity } from '@/app/core/store/sessionSlice';
import type { Installation } from '@/app/core/store/types';
import { useColors } from '@/app/core/theme/appearance';
import { makeStyles } from '@/app/core/theme/makeStyles';
import { Spacing } from '@/app/core/theme/Spacing';
import { FontSize, FontWeight } from '@/app/core/theme/Typography';
import { translate } from '@/app/i18n/translate';
import { freezesCoveredScreens } from '@/app/platform/coveredScreens';

import { createDashboardOperations, LIST_RELOAD_MS } from './dashboardOperations';
import { FleetBar } from './FleetBar';
import { useEvery, useFleetChoice, useLiveFollowing, useShownTokens } from './fleetHooks';
import { countStates } from './fleetRules';
import { layoutOf } from './fleetView';
import { greetingText } from './greetingText';
import { InstallationRow, rowHeightFor } from './InstallationRow';
import {
  ConnectionUnknownContext,
  InstallationTile,
  OfflineStartContext,
  tileColumns,
  tileRowHeight,
} from './InstallationTile';
import { NotConnectedDialog } from './NotConnectedDialog';
import { RefreshButton } from './RefreshButton';
import { useFleetStates } from './useFleetStates';

/** Fills the last row when the number of tiles is odd. */
const FILLER = '';
/** A row counts as on screen once it was half visible for this long: a fast scroll subscribes nothing on its way. */
const VIEWABILITY = { itemVisiblePercentThreshold: 50, minimumViewTime: 300 };
const cellKey = (token: string, index: number) => token || `filler.${index}`;
/** Rows of one height: the list places them without measuring. */
const layoutOfRows = (length: number) => (_: unknown, index: number) => ({ length, offset: length * index, index });
/** Screens of rows the list keeps drawn (the one shown, two before it and two after it). */
export const LIST_WINDOW_SIZE = 5;

/** The signed-in home: greeting, one tile per installation, account and provisioning entries. */
export function DashboardScreen() {
  const styles = useStyles();
  const colors = useColors();

  const { store, api, liveLink, notifier } = useServices();
  const navigation = useAppNavigation();
  const focusNavigation = useNavigation();
  const { statusBarHeight, width, height, fontScale } = useWindowMetrics();
  const rowHeight = rowHeightFor(fontScale);
  const rowLayout = useMemo(() => layoutOfRows(rowHeight), [rowHeight]);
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
  const shownTokens = useShownTokens(store, tokens, choice, fleetStates);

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
      void operations.loadStaleData().then(operations.openProvisioned);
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
  const onViewableItemsChanged = useLiveFollowing(liveLink, tokens, fleetStates, isFocused);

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
  const columns = isList ? 1 : tileColumns(width, fontScale);
  const tileRow = tileRowHeight(width, fontScale);
  const tileLayout = useMemo(() => layoutOfRows(tileRow), [tileRow]);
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
    [loadingDevice, selectInstallation, isList, fleetStates, styles],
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
    [emptyText, hasInstallations, clearSearch, styles],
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
          <Icon name="account" size={30} color={colors.textSecondary} />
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
              // Rows of one height (of tiles: two side by side): the list places them without measuring, and draws only
              // those near the window.
              getItemLayout={isList ? rowLayout : tileLayout}
              windowSize={LIST_WINDOW_SIZE}
              maxToRenderPerBatch={isList ? 20 : 10}
              // The first pass draws the rows that fill the window; the rest follow.
              initialNumToRender={Math.ceil(height / Math.max(1, isList ? rowHeight : tileRow)) + 1}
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
        <Icon name="plus" size={32} color={colors.onBrand} />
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

const useStyles = makeStyles((colors) => ({
  screen: { flex: 1, backgroundColor: colors.surface },
  note: {
    paddingHorizontal: Spacing.lg,
    paddingBottom: Spacing.xs,
    fontSize: FontSize.caption,
    color: colors.textMuted,
  },
  header: { flexDirection: 'row', alignItems: 'flex-start', paddingHorizontal: Spacing.lg, paddingBottom: Spacing.sm },
  greeting: { flex: 1, paddingRight: Spacing.sm },
  hello: { fontSize: FontSize.heading, color: colors.text },
  subtitle: {
    marginTop: Spacing.xxs,
    fontSize: FontSize.body,
    fontWeight: FontWeight.bold,
    color: colors.text,
  },
  list: { paddingHorizontal: Spacing.sm, paddingBottom: 110 },
  filler: { flex: 1, margin: Spacing.xs },
  noMatch: { alignItems: 'flex-start', gap: Spacing.sm },
  empty: { marginTop: Spacing.xl, marginHorizontal: Spacing.xs, fontSize: FontSize.text, color: colors.textSecondary },
  add: {
    position: 'absolute',
    right: 24,
    bottom: 28,
    width: 60,
    height: 60,
    borderRadius: 30,
    backgroundColor: colors.brand,
    alignItems: 'center',
    justifyContent: 'center',
    elevation: 4,
    shadowColor: colors.shadow,
    shadowOpacity: 0.2,
    shadowRadius: 4,
    shadowOffset: { width: 0, height: 2 },
  },
}));
