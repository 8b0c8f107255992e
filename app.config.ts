import type { ExpoConfig } from 'expo/config';

/** App settings come from EXPO_PUBLIC_* variables at build time; unset ones keep their production values. */
const env = process.env;
const number = (value: string | undefined) => (value === undefined || value === '' ? undefined : Number(value));

const settings = {
  baseUrl: env.EXPO_PUBLIC_API_BASE_URL,
  websocket: env.EXPO_PUBLIC_WEBSOCKET_URL,
  controllerApUrl: env.EXPO_PUBLIC_CONTROLLER_AP_URL,
  makerWebUrl: env.EXPO_PUBLIC_MAKER_WEB_URL,
  cloudWebUrl: env.EXPO_PUBLIC_CLOUD_WEB_URL,
  requestTimeoutMs: number(env.EXPO_PUBLIC_REQUEST_TIMEOUT_MS),
  actionLog: env.EXPO_PUBLIC_ACTION_LOG === '1' ? true : undefined,
  levelCodes:
    env.EXPO_PUBLIC_LEVEL_CODE_B || env.EXPO_PUBLIC_LEVEL_CODE_C
      ? {
          B: number(env.EXPO_PUBLIC_LEVEL_CODE_B) ?? 42,
          C: number(env.EXPO_PUBLIC_LEVEL_CODE_C) ?? 815,
          dayCode: { year: 7, month: 31, day: 13, offset: 1009, modulo: 9000 },
        }
      : undefined,
};

const config: ExpoConfig = {
  name: 'Velmora',
  slug: 'velmora',
  scheme: 'velmora',
  version: '1.0.0',
  orientation: 'portrait',
  userInterfaceStyle: 'light',
  ios: { bundleIdentifier: 'com.velmora.app', supportsTablet: false, entitlements: { 'com.apple.developer.networking.wifi-info': true } },
  android: {
    package: 'com.velmora.app',
    permissions: ['ACCESS_FINE_LOCATION', 'ACCESS_WIFI_STATE', 'ACCESS_NETWORK_STATE'],
  },
  web: { bundler: 'metro', output: 'single', name: 'Velmora' },
  plugins: ['expo-secure-store', 'expo-localization', 'expo-font', 'expo-asset'],
  extra: { settings },
};

export default config;
