import NetInfo from '@react-native-community/netinfo';
import { Alert, PermissionsAndroid, Platform } from 'react-native';

import { readCurrentSsid } from './readCurrentSsid';
import type { GetCurrentSsid, PermissionRationale, SsidSources } from './types';

export type { GetCurrentSsid, PermissionRationale } from './types';

async function readNetworkSsid(): Promise<string | null> {
  const state = await NetInfo.fetch('wifi');
  return state.type === 'wifi' ? state.details.ssid : null;
}

/** The app's own explanation, shown before the system's dialog. */
function explain(rationale: PermissionRationale): Promise<void> {
  return new Promise((resolve) =>
    Alert.alert(rationale.title, rationale.message, [{ text: rationale.button, onPress: () => resolve() }], {
      onDismiss: () => resolve(),
    }),
  );
}

/**
 * Android 12 and later want fine location asked for together with coarse; a user who picks "Approximate" gives
 * no WiFi name, and the name is then typed.
 */
async function requestLocation(rationale: PermissionRationale): Promise<unknown> {
  const { ACCESS_FINE_LOCATION, ACCESS_COARSE_LOCATION } = PermissionsAndroid.PERMISSIONS;
  if (await PermissionsAndroid.check(ACCESS_FINE_LOCATION)) return 'granted';
  await explain(rationale);
  return PermissionsAndroid.requestMultiple([ACCESS_FINE_LOCATION, ACCESS_COARSE_LOCATION]);
}

function sources(): SsidSources | null {
  if (Platform.OS === 'android') return { requestPermission: requestLocation, readNetworkSsid };
  // iOS tells an app the WiFi name only with a location permission and the WiFi-information entitlement, which the
  // app does not ask for: the user types it (the step says so).
  return null;
}

/** Whether this platform can propose the WiFi name (otherwise the user types it). */
export const canReadSsid = Platform.OS === 'android';

/** Android: fine and coarse location in one request, then netinfo. iOS: no name. */
export const getCurrentSsid: GetCurrentSsid = async (rationale) => {
  const from = sources();
  return from ? readCurrentSsid(from, rationale) : null;
};
