import type { GetCurrentSsid } from './types';

export type { GetCurrentSsid, PermissionRationale } from './types';

/** A browser cannot tell which WiFi network it is on: no name, and the user types it. */
export const getCurrentSsid: GetCurrentSsid = async () => null;

/** A browser never proposes the WiFi name. */
export const canReadSsid = false;
