import { useFocusEffect, useNavigation } from '@react-navigation/native';
import { useCallback, useMemo, useState } from 'react';
import { FlatList, Pressable, StyleSheet, Text, View } from 'react-native';

import { Icon } from '@/app/components/Icon';
import { useWindowMetrics } from '@/app/components/useWindowMetrics';
import type { ApiClient } from '@/app/core/api/ApiClient';
import { setErrorMessage } from '@/app/core/errors/setErrorMessage';
import { formatLocalTime } from '@/app/core/liveLink/formatLocalTime';
import { readRegisterValues } from '@/app/core/liveLink/readRegisterValues';
import { useAppNavigation, type AppNavigation } from '@/app/core/navigation/useAppNavigation';
import { useServices } from '@/app/core/services';
import { deviceFinishedConfiguration, restartConfiguration } from '@/app/core/store/configSlice';
import type { AppStore } from '@/app/core/store/createAppStore';
import { removeUpdate, setSelectedDevice, storeDevices, updateRegistersAction } from '@/app/core/store/devicesSlice';
import { useAppSelector } from '@/app/core/store/hooks';
import type { Installation, RegisterSet } from '@/app/core/store/types';
import { Palette } from '@/app/core/theme/Palette';
import { translate } from '@/app/i18n/translate';
import { salutationText } from '@/app/views/auth/salutations';

import {
  isSameVersion,
  isUpdating,
  modelOfType,
  readInstallationList,
  reportedVersion,
  routeOfModel,
  selectInstallationTokens,
} from './dashboardRules';
import { InstallationTile } from './InstallationTile';
import { NotConnectedDialog } from './NotConnectedDialog';

type DashboardHooks = {
  store: AppStore;
  api: ApiClient;
  navigation: AppNavigation;
  isFocused: () => boolean;
  setLoadingDevice: (token: string | null) => void;
  setNotConnected: (installation: Installation | null) => void;
};

const hasOwn = (record: object | undefined, key: string) =>
  record !== undefined && Object.prototype.hasOwnProperty.call(record, key);
const typeName = (installation: Installation) => translate(`types.${installation.type}`);

/** What the dashboard does, apart from drawing. */
function createDashboardOperations({
  store,
  api,
  navigation,
  isFocused,
  setLoadingDevice,
  setNotConnected,
}: DashboardHooks) {
  // At most one installation is opened at a time; at most one deletion runs per dialog showing.
  let opening = false;
  let deleting = false;

  async function loadData() {
    let answer: unknown;
    try {
      answer = await api.get('installation/list');
    } catch {
      return;
    }
    const list = readInstallationList(answer, store.getState().config.navigateTo, new Date());
    if (list) store.dispatch(storeDevices(list));
  }

  async function select(installation: Installation) {
    if (opening) return;
    const { token } = installation;
    if (isUpdating(store.getState().devices.updating?.[token], Date.now())) {
      setErrorMessage(store, translate('modals.firmwareupdating.message', { type: typeName(installation) }));
      return;
    }
    opening = true;
    setLoadingDevice(token);
    let fetched: RegisterSet = {};
    try {
      const answer = await api.get<{ state?: unknown }>(`installation/${encodeURIComponent(token)}/state`);
      const values = readRegisterValues(answer?.state);
      if (values) {
        store.dispatch(updateRegistersAction(token, values, 'api'));
        fetched = values;
      }
    } catch {
      // Opened with the values already in the store.
    }
    opening = false;
    setLoadingDevice(null);

    if (!installation.lastRegisterUpdate) {
      setNotConnected(installation);
      return;
    }
    const model = modelOfType(installation.type);
    const entry = store.getState().devices.updating?.[token];
    if (entry) {
      if (!model || !isSameVersion(entry.version, reportedVersion(model, entry, fetched))) {
        setErrorMessage(store, translate('modals.firmwareupdating.error', { type: typeName(installation) }));
      }
      store.dispatch(removeUpdate(token));
    }
    store.dispatch(setSelectedDevice(token));
    if (model) navigation.navigate(routeOfModel(model), { token });
  }

  /** Opens the installation that provisioning just finished, once the list holds it. */
  function openProvisioned() {
    const { config, devices } = store.getState();
    const token = config.navigateTo;
    if (!token || !isFocused() || !devices.list || !hasOwn(devices.list, token)) return;
    const installation = { ...devices.list[token] };
    if (!installation.lastRegisterUpdate) installation.lastRegisterUpdate = formatLocalTime(new Date());
    store.dispatch(storeDevices({ ...devices.list, [token]: installation }));
    void select(installation);
    store.dispatch(deviceFinishedConfiguration(null));
  }

  function closeNotConnected() {
    deleting = false;
    setNotConnected(null);
  }

  function continueConfiguration(installation: Installation) {
    store.dispatch(
      restartConfiguration({
        token: installation.token,
        password: installation.password ?? '',
        deviceType: installation.type,
      }),
    );
    navigation.navigate('ConfigurationWiFiCredentials');
    closeNotConnected();
  }

  async function deleteInstallation(installation: Installation) {
    if (deleting) return;
    deleting = true;
    try {
      await api.delete(`installation/${encodeURIComponent(installation.token)}/delete`);
    } catch {
      // The dialog stays open and ignores further deletions until it is closed.
      return;
    }
    const { [installation.token]: _deleted, ...list } = store.getState().devices.list ?? {};
    store.dispatch(storeDevices(list));
    closeNotConnected();
  }

  return { loadData, select, openProvisioned, closeNotConnected, continueConfiguration, deleteInstallation };
}

/** Fills the last row when the number of tiles is odd. */
const FILLER = '';

/** The signed-in home: greeting, one tile per installation, account and provisioning entries. */
export function DashboardScreen() {
  const { store, api } = useServices();
  const navigation = useAppNavigation();
  const focusNavigation = useNavigation();
  const { statusBarHeight } = useWindowMetrics();
  const tokens = useAppSelector(selectInstallationTokens);
  const user = useAppSelector((state) => state.auth.user);
  const [refreshing, setRefreshing] = useState(false);
  const [loadingDevice, setLoadingDevice] = useState<string | null>(null);
  const [notConnected, setNotConnected] = useState<Installation | null>(null);

  const operations = useMemo(
    () =>
      createDashboardOperations({
        store,
        api,
        navigation,
        isFocused: () => focusNavigation.isFocused(),
        setLoadingDevice,
        setNotConnected,
      }),
    [store, api, navigation, focusNavigation],
  );

  useFocusEffect(
    useCallback(() => {
      operations.openProvisioned();
      void operations.loadData().then(operations.openProvisioned);
    }, [operations]),
  );

  // Stable, so that a tile redraws only when its own record or loading state changes.
  const selectInstallation = useCallback(
    (installation: Installation) => void operations.select(installation),
    [operations],
  );

  const onRefresh = async () => {
    setRefreshing(true);
    await operations.loadData();
    setRefreshing(false);
  };

  const greeting = [translate('hello'), salutationText(user?.salutation), `${user?.last_name ?? ''},`]
    .filter((part) => part !== '')
    .join(' ');
  const cells = tokens.length % 2 === 1 ? [...tokens, FILLER] : tokens;

  return (
    <View style={styles.screen} testID="dashboard.screen">
      <View style={[styles.header, { paddingTop: statusBarHeight + 24 }]}>
        <View style={styles.greeting}>
          <Text style={styles.hello}>{greeting}</Text>
          <Text style={styles.subtitle}>{translate('views.dashboard.overview.yourinstallations')}</Text>
        </View>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={translate('views.dashboard.account.profile')}
          testID="dashboard.account"
          hitSlop={12}
          onPress={() => navigation.navigate('Account')}
        >
          <Icon name="account" size={30} color={Palette.darkGray} />
        </Pressable>
      </View>
      <FlatList
        data={cells}
        keyExtractor={(token, index) => token || `filler.${index}`}
        numColumns={2}
        contentContainerStyle={styles.list}
        refreshing={refreshing}
        onRefresh={() => void onRefresh()}
        ListEmptyComponent={<Text style={styles.empty}>{translate('views.dashboard.overview.noinstallations')}</Text>}
        renderItem={({ item: token }) =>
          token === FILLER ? (
            <View style={styles.filler} />
          ) : (
            <InstallationTile token={token} isLoading={loadingDevice === token} onSelect={selectInstallation} />
          )
        }
      />
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="+"
        testID="dashboard.add"
        onPress={() => navigation.navigate('ConfigurationDetails')}
        style={styles.add}
      >
        <Icon name="plus" size={32} color="white" />
      </Pressable>
      <NotConnectedDialog
        isVisible={notConnected !== null}
        onClose={operations.closeNotConnected}
        onContinue={() => notConnected && operations.continueConfiguration(notConnected)}
        onDelete={() => notConnected && void operations.deleteInstallation(notConnected)}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: 'white' },
  header: { flexDirection: 'row', alignItems: 'flex-start', paddingHorizontal: 20, paddingBottom: 12 },
  greeting: { flex: 1, paddingRight: 12 },
  hello: { fontSize: 22, color: Palette.darkestGray },
  subtitle: { marginTop: 4, fontSize: 16, fontWeight: 'bold', color: Palette.darkestGray },
  list: { paddingHorizontal: 12, paddingBottom: 110 },
  filler: { flex: 1, margin: 8 },
  empty: { marginTop: 24, marginHorizontal: 8, fontSize: 15, color: Palette.darkGray },
  add: {
    position: 'absolute',
    right: 24,
    bottom: 28,
    width: 60,
    height: 60,
    borderRadius: 30,
    backgroundColor: Palette.yellow,
    alignItems: 'center',
    justifyContent: 'center',
    elevation: 4,
    shadowColor: 'black',
    shadowOpacity: 0.2,
    shadowRadius: 4,
    shadowOffset: { width: 0, height: 2 },
  },
});
