/*
 * Runs the Android path of `getCurrentSsid` with the permission calls, the alert and netinfo
 * replaced, and records the order of the steps in `calls`. The location permission is reported as
 * missing, so the explanation has to come first.
 */
import { Alert, PermissionsAndroid, Platform } from 'react-native';

const rationale = { title: 'WiFi network', message: 'The name of your WiFi', button: 'Okay' };

// The permission dialogs and the network service are native only; the order of asking is what is tested.
jest.mock('@react-native-community/netinfo', () => ({
  fetch: jest.fn(async () => ({ type: 'wifi', details: { ssid: 'PoolNet' } })),
}));

describe('the WiFi name on Android', () => {
  const original = Platform.OS;
  // `canReadSsid` is computed when './index' loads, so the platform is set before the test
  // requires that module.
  beforeAll(() => Object.defineProperty(Platform, 'OS', { value: 'android', configurable: true }));
  afterAll(() => Object.defineProperty(Platform, 'OS', { value: original, configurable: true }));

  it('explains, then asks for fine and coarse location in one request, then reads the name', async () => {
    const calls: string[] = [];
    jest.spyOn(PermissionsAndroid, 'check').mockResolvedValue(false);
    jest.spyOn(Alert, 'alert').mockImplementation((title, _message, buttons) => {
      calls.push(`explained: ${title}`);
      // Pressing the button resolves the promise in `explain`; without it the request would never
      // be reached and the test would hang.
      buttons?.[0].onPress?.();
    });
    const request = jest.spyOn(PermissionsAndroid, 'requestMultiple').mockImplementation(async (permissions) => {
      calls.push(`asked: ${permissions.join(' + ')}`);
      // The empty answer is enough, because `readCurrentSsid` discards it.
      return {} as never;
    });
    let getCurrentSsid: typeof import('./index').getCurrentSsid = async () => null;
    jest.isolateModules(() => ({ getCurrentSsid } = require('./index')));
    expect(await getCurrentSsid(rationale)).toBe('PoolNet');
    expect(calls).toEqual([
      'explained: WiFi network',
      'asked: android.permission.ACCESS_FINE_LOCATION + android.permission.ACCESS_COARSE_LOCATION',
    ]);
    expect(request).toHaveBeenCalledTimes(1);
  });
});
