import { StatusBar } from 'expo-status-bar';
import { useEffect } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';

import type { ApiClient } from '@/app/core/api/ApiClient';
import { useAppNavigation, type AppNavigation } from '@/app/core/navigation/useAppNavigation';
import { useServices } from '@/app/core/services';
import { storeUserData } from '@/app/core/store/authSlice';
import type { AppStore } from '@/app/core/store/createAppStore';
import type { UserRecord } from '@/app/core/store/types';
import { Colors } from '@/app/core/theme/Colors';
import { translate } from '@/app/i18n/translate';
import { rest } from '@/protocol/rest';

import { authenticatedWorld } from './onDemandScreens';

const YELLOW = Colors.brand;

/** The start-up check: a stored token that the cloud still accepts opens the signed-in world. */
export async function _bootstrapAsync(store: AppStore, api: ApiClient, navigation: Pick<AppNavigation, 'navigate'>) {
  const { jwt } = store.getState().auth;
  if (!jwt) {
    navigation.navigate('Unauthenticated');
    return;
  }
  // Most stored sessions are still valid: fetch the signed-in world while the cloud is asked.
  authenticatedWorld.preload();
  try {
    const user = await api.get<UserRecord>(rest.account());
    if (user === null || typeof user !== 'object' || Array.isArray(user))
      throw new Error('account answer is not a record');
    store.dispatch(storeUserData(user));
    navigation.navigate('Authenticated');
  } catch {
    navigation.navigate('Unauthenticated');
  }
}

export function AuthLoadingScreen() {
  const { store, api } = useServices();
  const navigation = useAppNavigation();
  useEffect(() => {
    void _bootstrapAsync(store, api, navigation);
    // Runs once, when the screen is created.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  return <LoadingView testID="authLoading" />;
}

/** White with the spinner: the start-up check, and a world whose code is still loading. */
export function LoadingView({ testID }: { testID?: string }) {
  return (
    <View style={styles.screen} testID={testID}>
      <StatusBar style="dark" />
      <ActivityIndicator size="large" color={YELLOW} accessibilityLabel={translate('a11y.loading')} />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: Colors.surface },
});
