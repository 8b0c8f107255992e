import type { ExpoConfig } from 'expo/config';

// The app's settings are read from EXPO_PUBLIC_* variables in app/core/settings.ts.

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
};

export default config;
