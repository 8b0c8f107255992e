import { REST_BASE_PATH } from '@/protocol/rest';

/** Every address and code the app is configured with. Nothing else is configured at run time. */
export type Settings = {
  /** REST API base: the cloud host followed by the REST base path */
  baseUrl: string;
  /** Live channel address (Socket.IO), e.g. wss://cloud.example:3006 */
  websocket: string;
  /** The controller's own web server while it is an access point. */
  controllerApUrl: string;
  /** The maker's web site (privacy policy under /datenschutz). */
  makerWebUrl: string;
  /** The cloud's web host (terms under /terms). */
  cloudWebUrl: string;
  /** Access-level codes: B has two digits, C three; the day code is computed from these constants. */
  levelCodes: {
    B: number;
    C: number;
    dayCode: { year: number; month: number; day: number; offset: number; modulo: number };
  };
  /** A REST request with no answer after this many milliseconds fails as "no response". */
  requestTimeoutMs: number;
  /**
   * The start-up check's own limit: a cloud that takes the connection but does not answer within it opens
   * the signed-in world from the saved state (offline start) instead of a spinner for the whole request limit.
   */
  startupCheckTimeoutMs: number;
  /** Write every action with the state before and after to the debug log (masked). */
  actionLog: boolean;
};

/** Production values; development, test and demo configurations override every address. */
export const defaultSettings: Settings = {
  baseUrl: `https://cloud.quenzel.example${REST_BASE_PATH}`,
  websocket: 'wss://cloud.quenzel.example:3006',
  controllerApUrl: 'http://192.168.5.1',
  makerWebUrl: 'https://www.quenzel.example',
  cloudWebUrl: 'https://cloud.quenzel.example',
  levelCodes: { B: 42, C: 815, dayCode: { year: 7, month: 31, day: 13, offset: 1009, modulo: 9000 } },
  requestTimeoutMs: 60_000,
  startupCheckTimeoutMs: 8_000,
  actionLog: false,
};

const number = (value: string | undefined) => (value === undefined || value === '' ? undefined : Number(value));

/**
 * Settings from the EXPO_PUBLIC_* variables of the build (each is written out in full so the
 * bundler inlines it), over the production defaults.
 */
export function loadSettings(): Settings {
  const codeB = number(process.env.EXPO_PUBLIC_LEVEL_CODE_B);
  const codeC = number(process.env.EXPO_PUBLIC_LEVEL_CODE_C);
  return mergeSettings({
    baseUrl: process.env.EXPO_PUBLIC_API_BASE_URL,
    websocket: process.env.EXPO_PUBLIC_WEBSOCKET_URL,
    controllerApUrl: process.env.EXPO_PUBLIC_CONTROLLER_AP_URL,
    makerWebUrl: process.env.EXPO_PUBLIC_MAKER_WEB_URL,
    cloudWebUrl: process.env.EXPO_PUBLIC_CLOUD_WEB_URL,
    requestTimeoutMs: number(process.env.EXPO_PUBLIC_REQUEST_TIMEOUT_MS),
    startupCheckTimeoutMs: number(process.env.EXPO_PUBLIC_STARTUP_CHECK_TIMEOUT_MS),
    actionLog: process.env.EXPO_PUBLIC_ACTION_LOG === '1' ? true : undefined,
    levelCodes:
      codeB !== undefined || codeC !== undefined
        ? {
            ...defaultSettings.levelCodes,
            B: codeB ?? defaultSettings.levelCodes.B,
            C: codeC ?? defaultSettings.levelCodes.C,
          }
        : undefined,
  });
}

export function mergeSettings(overrides: Partial<Settings>): Settings {
  const merged: Settings = { ...defaultSettings };
  for (const [key, value] of Object.entries(overrides) as [keyof Settings, unknown][]) {
    if (value !== undefined && value !== null && value !== '') (merged as Record<string, unknown>)[key] = value;
  }
  return merged;
}
