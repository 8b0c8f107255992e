/*
 * Has the Expo CLI work out the native configuration in a child process, parses the JSON it prints
 * and checks permissions and clear-text settings in it. The setup runs once and both tests read
 * its result, so neither works without it.
 */
import { execFile } from 'child_process';
import path from 'path';

// The Android manifest and iOS Info.plist that a native build would get from app.config.ts, with
// every config plugin applied: clear text and permissions only as far as the app needs them.

type ManifestEntry = { $: Record<string, string> };
type Introspected = {
  ios: { infoPlist: Record<string, unknown> };
  _internal: {
    modResults: {
      android: { manifest: { manifest: { 'uses-permission'?: ManifestEntry[]; application: ManifestEntry[] } } };
    };
  };
};

let config: Introspected;
beforeAll(async () => {
  const root = path.resolve(__dirname, '../..');
  // A failing child, or output beyond the 16 MiB buffer, rejects here and fails the setup.
  const output = await new Promise<string>((resolve, reject) =>
    execFile(
      process.execPath,
      [require.resolve('expo/bin/cli', { paths: [root] }), 'config', '--type', 'introspect', '--json'],
      { cwd: root, env: { ...process.env, EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1' }, maxBuffer: 16 * 1024 * 1024 },
      (error, stdout) => (error ? reject(error) : resolve(stdout)),
    ),
  );
  config = JSON.parse(output) as Introspected;
}, 60_000);

it('Android declares only the permissions the app uses and removes those the template and libraries add', () => {
  // Entries marked "remove" tell the manifest merger to drop a permission, so they are kept apart
  // from the declared ones.
  const entries = config._internal.modResults.android.manifest.manifest['uses-permission'] ?? [];
  const declared = entries
    .filter((entry) => entry.$['tools:node'] !== 'remove')
    .map((entry) => entry.$['android:name']);
  const removed = entries.filter((entry) => entry.$['tools:node'] === 'remove').map((entry) => entry.$['android:name']);
  // Both sides are sorted, so order is irrelevant, but one permission more or less fails the test.
  expect(declared.sort()).toEqual(
    [
      'android.permission.ACCESS_COARSE_LOCATION',
      'android.permission.ACCESS_FINE_LOCATION',
      'android.permission.ACCESS_NETWORK_STATE',
      'android.permission.ACCESS_WIFI_STATE',
      'android.permission.INTERNET',
    ].sort(),
  );
  // Further removals are allowed; only these two must be present.
  expect(removed).toEqual(
    expect.arrayContaining(['android.permission.READ_EXTERNAL_STORAGE', 'android.permission.WRITE_EXTERNAL_STORAGE']),
  );
});

it('Android permits clear text for the controller; iOS only to local-network addresses, with the reason shown', () => {
  const application = config._internal.modResults.android.manifest.manifest.application[0].$;
  expect(application['android:usesCleartextTraffic']).toBe('true');
  // Compares the whole object: any additional transport exception fails too.
  expect(config.ios.infoPlist.NSAppTransportSecurity).toEqual({ NSAllowsLocalNetworking: true });
  expect(config.ios.infoPlist.NSLocalNetworkUsageDescription).toEqual(expect.stringMatching(/\S/));
});
