/** Texts of the system dialog that asks for the location permission (Android shows them before its own dialog). */
export type PermissionRationale = {
  title: string;
  message: string;
  /** Caption of the button that goes on to the system dialog. */ button: string;
};

/**
 * The name of the WiFi network the phone is on, or null when it is on none, the platform withholds the
 * name, or the platform has no way to tell. Never rejects.
 */
export type GetCurrentSsid = (rationale: PermissionRationale) => Promise<string | null>;

/** The platform facilities the name is read from; each may be missing or fail. */
export type SsidSources = {
  /** Asks for the permission the name needs; its answer is not looked at. */
  requestPermission?: (rationale: PermissionRationale) => Promise<unknown>;
  /** The network information service. */
  readNetworkSsid: () => Promise<string | null | undefined>;
  /** A second source, asked only when the first gives no name. */
  readFallbackSsid?: () => Promise<string | null | undefined>;
};
