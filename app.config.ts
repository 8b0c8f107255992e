import type { ExpoConfig } from 'expo/config';
import { withAndroidManifest, type ConfigPlugin } from 'expo/config-plugins';

// The app's settings are read from EXPO_PUBLIC_* variables in app/core/settings.ts.

/**
 * Over-the-air updates stay off unless a build names the server that serves them (EXPO_UPDATES_URL,
 * e.g. https://u.expo.dev/<project id>); a build is then only offered updates made for its runtime
 * version, which follows the app version.
 */
const updatesUrl = process.env.EXPO_UPDATES_URL?.trim() || undefined;

/** The brand yellow behind the icon and the splash mark. */
const BRAND_YELLOW = '#f9cb2f';

/**
 * Android's tint of the notification icon and the app name above a notification: the brand yellow's text tone,
 * which reads on the light notification shade where the yellow itself would not.
 */
const NOTIFICATION_TINT = '#7a5a00';

/** The Android notification channel of alarm notifications (users can silence it on its own). */
const ALARM_CHANNEL = 'alarms';

/**
 * Plain HTTP is needed only for the controller's own web server: on its access point during
 * provisioning and at its address on the home network during a firmware upload. That address is
 * known only at run time, and Android cannot limit clear text to local addresses (a network
 * security config names hosts, not address ranges), so Android permits it for the app; the cloud
 * itself is reached over HTTPS.
 */
const withControllerHttp: ConfigPlugin = (expoConfig) =>
  withAndroidManifest(expoConfig, (modConfig) => {
    const application = modConfig.modResults.manifest.application?.[0];
    if (application) application.$['android:usesCleartextTraffic'] = 'true';
    return modConfig;
  });

const config: ExpoConfig = {
  name: 'Velmora',
  slug: 'velmora',
  scheme: 'velmora',
  version: '1.0.0',
  orientation: 'portrait',
  userInterfaceStyle: 'automatic',
  icon: './app/assets/icon/icon.png',
  runtimeVersion: { policy: 'appVersion' },
  updates: updatesUrl
    ? { enabled: true, url: updatesUrl, checkAutomatically: 'ON_LOAD', fallbackToCacheTimeout: 0 }
    : { enabled: false },
  ios: {
    // Full-bleed: iOS rounds the corners itself.
    icon: './app/assets/icon/ios-icon.png',
    bundleIdentifier: 'com.velmora.app',
    buildNumber: '1',
    supportsTablet: false,
    // No WiFi-information entitlement and no location: on iOS the user types the WiFi name during set-up.
    infoPlist: {
      // Clear text only to local-network addresses (the controller); everything else keeps App Transport Security.
      NSAppTransportSecurity: { NSAllowsLocalNetworking: true },
      // The one purpose string the app needs: its own words for what it does on the local network.
      NSLocalNetworkUsageDescription:
        'Velmora talks to your pool controller on your WiFi network to set it up and to update its firmware.',
    },
  },
  android: {
    package: 'com.velmora.app',
    versionCode: 1,
    adaptiveIcon: { foregroundImage: './app/assets/icon/adaptive-foreground.png', backgroundColor: BRAND_YELLOW },
    // Fine location (with coarse, which Android 12 and later want beside it) only to read the WiFi name.
    permissions: ['ACCESS_FINE_LOCATION', 'ACCESS_COARSE_LOCATION', 'ACCESS_WIFI_STATE', 'ACCESS_NETWORK_STATE'],
    // Added by the project template and by libraries, used by nothing here (downloads go to the app's own cache).
    blockedPermissions: [
      'android.permission.SYSTEM_ALERT_WINDOW',
      'android.permission.VIBRATE',
      'android.permission.READ_EXTERNAL_STORAGE',
      'android.permission.WRITE_EXTERNAL_STORAGE',
    ],
  },
  web: {
    bundler: 'metro',
    output: 'single',
    name: 'Velmora',
    shortName: 'Velmora',
    themeColor: BRAND_YELLOW,
    backgroundColor: BRAND_YELLOW,
    favicon: './app/assets/icon/favicon.png',
  },
  // Every plugin is listed here (no app.json): a plugin's own purpose strings are switched off where the app does not
  // use what they are for (Face ID: the secure store is used without biometrics).
  plugins: [
    ['expo-secure-store', { faceIDPermission: false }],
    'expo-localization',
    'expo-font',
    'expo-asset',
    'expo-dev-client',
    '@react-native-community/datetimepicker',
    // The system's light or dark appearance on Android too (userInterfaceStyle needs expo-system-ui there).
    'expo-system-ui',
    [
      'expo-notifications',
      { icon: './app/assets/icon/notification.png', color: NOTIFICATION_TINT, defaultChannel: ALARM_CHANNEL },
    ],
    [
      'expo-splash-screen',
      { image: './app/assets/icon/splash.png', imageWidth: 160, resizeMode: 'contain', backgroundColor: BRAND_YELLOW },
    ],
  ],
};

export default withControllerHttp(config);
