/*
 * Checks the WiFi credentials step: the proposed network name, when Next unlocks, what reaches the
 * store and how the passphrase field behaves. `openCredentials` fixes the phone's network name
 * first, then navigates from a start screen holding one button, so that Back has somewhere to
 * return to. No cloud is involved; results are read from the store and the screen.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { createTestServices } from '@/app/core/testing/createTestServices';
import { NavigateButton } from '@/app/core/testing/NavigateButton';
import { PlaceholderScreen } from '@/app/core/testing/PlaceholderScreen';
import { renderScreen } from '@/app/core/testing/renderScreen';
import { setI18nConfig } from '@/app/i18n/translate';
import { getCurrentSsid } from '@/app/platform/wifi';

import { ConfigurationWiFiCredentialsScreen } from './ConfigurationWiFiCredentialsScreen';
import { signedInScreen } from './testing/signedInScreen';

// The phone's WiFi name comes from a native module.
jest.mock('@/app/platform/wifi', () => ({ getCurrentSsid: jest.fn() }));
// Just the two loading functions are replaced; the rest of the module stays real.
jest.mock('expo-font', () => ({
  ...jest.requireActual('expo-font'),
  isLoaded: () => true,
  loadAsync: () => Promise.resolve(),
}));

/**
 * Changes the type alone: the import already yields the mock, because Jest hoists `jest.mock`
 * above the imports.
 */
const currentSsid = jest.mocked(getCurrentSsid);

beforeAll(() => setI18nConfig({ preferredLanguages: ['en'] }));

function Start() {
  return <NavigateButton label="open" to="ConfigurationWiFiCredentials" />;
}

async function openCredentials(type: string, ssid: string | null) {
  // Set before rendering, since the screen asks for the name when it opens; null stands for a
  // phone that reports no network.
  currentSsid.mockResolvedValue(ssid);
  // The configuration is filled as the details step would leave it. Its type decides which product
  // name the explanation shows.
  const services = await createTestServices({
    state: { auth: { jwt: 'jwt' }, config: { token: 'T1', password: 'pw', type }, devices: {} },
  });
  renderScreen(services, signedInScreen(Start), {
    others: {
      ConfigurationWiFiCredentials: signedInScreen(ConfigurationWiFiCredentialsScreen),
      ConfigurationWiFiList: PlaceholderScreen,
    },
  });
  fireEvent.press(screen.getByRole('button', { name: 'open' }));
  // Lets the already resolved network name arrive and be drawn inside act, so the tests can read
  // the field at once.
  await act(async () => {});
  return services;
}

const submit = () => screen.getByTestId('configuration.wifiCredentials.submit');
const passphrase = () => screen.getByPlaceholderText('Password');

describe('ConfigurationWiFiCredentialsScreen', () => {
  it('proposes the phone network, needs 8 characters, stores the name trimmed and the passphrase as typed', async () => {
    const services = await openCredentials('TESK', ' Home Net ');
    expect(currentSsid).toHaveBeenCalledWith({
      title: 'WiFi network',
      message: expect.stringContaining('your current WiFi'),
      button: 'Okay',
    });
    expect(screen.getByText(/^For your HALVAREN to be able/)).toBeOnTheScreen();
    expect(screen.getByPlaceholderText('SSID')).toHaveDisplayValue(' Home Net ');

    // Seven characters including the leading space, one short of the minimum.
    fireEvent.changeText(passphrase(), ' secret');
    expect(submit()).toBeDisabled();
    fireEvent.press(submit());
    // Pressing the disabled button must store nothing.
    expect(services.store.getState().config.ssid).toBeUndefined();

    // Eight characters only because both spaces count: trimmed, it would have six and Next would
    // stay disabled.
    fireEvent.changeText(passphrase(), ' secret ');
    expect(submit()).toBeEnabled();
    fireEvent.press(submit());
    await screen.findByTestId('placeholder.ConfigurationWiFiList');
    // The name, shown as ' Home Net ', is stored without its outer spaces. The surviving token
    // shows that the credentials are added to the configuration and do not replace it.
    expect(services.store.getState().config).toMatchObject({ ssid: 'Home Net', passphrase: ' secret ', token: 'T1' });
  });

  it('without a network name the field stays empty and Next disabled until one is typed', async () => {
    await openCredentials('ORVEX', null);
    expect(screen.getByText(/^For your Brenlow to be able/)).toBeOnTheScreen();
    expect(screen.getByPlaceholderText('SSID')).toHaveDisplayValue('');
    fireEvent.changeText(passphrase(), 'long enough');
    expect(submit()).toBeDisabled();
    // The passphrase is long enough by now, so the name alone decides; three spaces count as
    // empty.
    fireEvent.changeText(screen.getByPlaceholderText('SSID'), '   ');
    expect(submit()).toBeDisabled();
    fireEvent.changeText(screen.getByPlaceholderText('SSID'), 'Office');
    expect(submit()).toBeEnabled();
  });

  it('hides the passphrase until the eye is pressed, never autocorrects it, and Back returns', async () => {
    await openCredentials('TESK', null);
    expect(passphrase()).toHaveProp('secureTextEntry', true);
    // Keyboard help would alter the typed text or keep suggestions of it, so each kind is checked
    // to be off.
    expect(passphrase().props).toMatchObject({ autoCorrect: false, autoComplete: 'off', autoCapitalize: 'none' });
    const eye = screen.getByTestId('configuration.wifiCredentials.showPassphrase');
    fireEvent.press(eye);
    expect(passphrase()).toHaveProp('secureTextEntry', false);
    expect(eye).toBeChecked();
    fireEvent.press(eye);
    expect(passphrase()).toHaveProp('secureTextEntry', true);
    fireEvent.press(screen.getByRole('link', { name: 'Back' }));
    await screen.findByRole('button', { name: 'open' });
    // Seeing the start button again is not enough: the step itself must have left the screen.
    expect(screen.queryByPlaceholderText('Password')).not.toBeOnTheScreen();
  });
});
