import NetInfo from '@react-native-community/netinfo';

import type { WatchNetwork } from './types';

export type { WatchNetwork } from './types';

/** The network information service; an unknown state counts as online. */
export const watchNetwork: WatchNetwork = (listener) =>
  NetInfo.addEventListener((state) => listener(state.isConnected !== false));
