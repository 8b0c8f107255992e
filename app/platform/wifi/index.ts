/*
 * Chooses the sources of the network name for the platform and leaves their order and their
 * failures to `readCurrentSsid`. The sources are put together anew on each call, while NetInfo is
 * configured just once, before the first fetch.
 */
import NetInfo from '@react-native-community/netinfo';
import { NativeModules, PermissionsAndroid, Platform } from 'react-native';

import { readCurrentSsid } from './readCurrentSsid';
import type { GetCurrentSsid, SsidSources } from './types';

export type { GetCurrentSsid, PermissionRationale } from './types';

type SsidReaderModule = { getSSID(): Promise<string | null> };

let configured = false;

async function readNetworkSsid(): Promise<string | null> {
  if (!configured) {
    // iOS only reports the name when asked to (and with the wifi-info entitlement).
    NetInfo.configure({ shouldFetchWiFiSSID: true });
    configured = true;
  }
  const state = await NetInfo.fetch('wifi');
  // The check also narrows the type: `ssid` is read only from the details of a WiFi connection.
  return state.type === 'wifi' ? state.details.ssid : null;
}

function sources(): SsidSources {
  if (Platform.OS === 'android') {
    return {
      requestPermission: (rationale) =>
        PermissionsAndroid.request(PermissionsAndroid.PERMISSIONS.ACCESS_FINE_LOCATION, {
          title: rationale.title,
          message: rationale.message,
          buttonPositive: rationale.button,
        }),
      readNetworkSsid,
    };
  }
  // The native module may be absent from the build; the fallback is then undefined, which counts
  // as having no name.
  const reader = (NativeModules as { SSIDReader?: SsidReaderModule }).SSIDReader;
  return { readNetworkSsid, readFallbackSsid: reader ? () => reader.getSSID() : undefined };
}

/** Android: fine-location permission, then netinfo. iOS: netinfo, then the app's own SSIDReader module. */
export const getCurrentSsid: GetCurrentSsid = (rationale) => readCurrentSsid(sources(), rationale);
