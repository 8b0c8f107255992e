import { useEffect } from 'react';
import { ActivityIndicator, View } from 'react-native';

import type { ApiClient } from '@/app/core/api/ApiClient';
import { useAppNavigation, type AppNavigation } from '@/app/core/navigation/useAppNavigation';
import { useServices } from '@/app/core/services';
import { storeUserData } from '@/app/core/store/authSlice';
import type { AppStore } from '@/app/core/store/createAppStore';
import { setConnectivity } from '@/app/core/store/sessionSlice';
import { useColors } from '@/app/core/theme/appearance';
import { makeStyles } from '@/app/core/theme/makeStyles';
import { translate } from '@/app/i18n/translate';

import { checkAccount, recheckUntilAnswered } from './offlineStart';
import { authenticatedWorld } from './onDemandScreens';

/**
 * The start-up check: a stored token that the cloud still accepts opens the signed-in world. When
 * the cloud does not answer at all, the signed-in world opens from the saved state, marked offline,
 * and the check goes on in the background until the cloud answers; any answer but the account
 * record opens the sign-in.
 */
export async function _bootstrapAsync(
  { store, api, timeoutMs }: { store: AppStore; api: ApiClient; timeoutMs: number },
  navigation: Pick<AppNavigation, 'navigate'>,
) {
  const { jwt } = store.getState().auth;
  if (!jwt) {
    navigation.navigate('Unauthenticated');
    return;
  }
  // Most stored sessions are still valid: fetch the signed-in world while the cloud is asked.
  authenticatedWorld.preload();
  const result = await checkAccount(api, timeoutMs);
  if (result.kind === 'accepted') {
    store.dispatch(storeUserData(result.user));
    navigation.navigate('Authenticated');
  } else if (result.kind === 'unanswered') {
    store.dispatch(setConnectivity({ isOfflineStart: true }));
    navigation.navigate('Authenticated');
    recheckUntilAnswered({
      store,
      api,
      timeoutMs,
      // The connectivity watcher catches up (list, live channel) when the offline mark goes.
      onAccepted: () => undefined,
      onRejected: () => navigation.navigate('Unauthenticated'),
    });
  } else {
    navigation.navigate('Unauthenticated');
  }
}

export function AuthLoadingScreen() {
  const { store, api, settings } = useServices();
  const navigation = useAppNavigation();
  useEffect(() => {
    void _bootstrapAsync({ store, api, timeoutMs: settings.startupCheckTimeoutMs }, navigation);
    // Runs once, when the screen is created.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  return <LoadingView testID="authLoading" />;
}

/** White with the spinner: the start-up check, and a world whose code is still loading. */
export function LoadingView({ testID }: { testID?: string }) {
  const styles = useStyles();
  const colors = useColors();
  return (
    <View style={styles.screen} testID={testID}>
      <ActivityIndicator size="large" color={colors.brand} accessibilityLabel={translate('a11y.loading')} />
    </View>
  );
}

const useStyles = makeStyles((colors) => ({
  screen: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: colors.surface },
}));
