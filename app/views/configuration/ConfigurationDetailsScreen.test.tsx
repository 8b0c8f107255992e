/*
 * Renders the first provisioning step against a running development cloud and checks what its form
 * registers, stores and opens. One cloud and one account serve all the tests, so installations
 * made by one test are still there in the next, while `openDetails` builds a new store and
 * services each time. The tests fill the form through `fill`, press Next, and compare the app's
 * store with the cloud's own records.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Pressable, Text } from 'react-native';

import { useAppNavigation } from '@/app/core/navigation/useAppNavigation';
import { createTestServices } from '@/app/core/testing/createTestServices';
import { PlaceholderScreen } from '@/app/core/testing/PlaceholderScreen';
import { renderScreen } from '@/app/core/testing/renderScreen';
import { setI18nConfig } from '@/app/i18n/translate';
import { startCloud, type Cloud } from '@/cloud/startCloud';

import { ConfigurationDetailsScreen } from './ConfigurationDetailsScreen';
import { signedInScreen } from './testing/signedInScreen';

// Icon fonts count as loaded, so icons draw their glyphs at once.
jest.mock('expo-font', () => ({
  ...jest.requireActual('expo-font'),
  isLoaded: () => true,
  loadAsync: () => Promise.resolve(),
}));

let cloud: Cloud;
let jwt: string;
beforeAll(async () => {
  setI18nConfig({ preferredLanguages: ['en'] });
  cloud = await startCloud();
  jwt = (await cloud.createAccount({ email: 'owner@example.com', password: 'password1' })).token;
});
afterAll(() => cloud.close());

/** The next step, with only its "Back". */
function NextStep() {
  // Real navigation is needed here: going back must return to the details form with its fields and
  // its remembered registration intact.
  const navigation = useAppNavigation();
  return (
    <Pressable accessibilityRole="button" testID="nextStep.back" onPress={() => navigation.goBack()}>
      <Text>Back</Text>
    </Pressable>
  );
}

/**
 * Without options the screen opens signed in to the shared account, with no installation list.
 * `jwt` replaces the session, `list` pre-fills the known installations, and `withBack` swaps the
 * inert next screen for one that can return.
 */
async function openDetails(
  options: { jwt?: string; list?: Record<string, { token: string; type: string }>; withBack?: boolean } = {},
) {
  const services = await createTestServices({
    settings: { baseUrl: cloud.baseUrl },
    state: { auth: { jwt: options.jwt ?? jwt }, config: {}, devices: { list: options.list } },
  });
  renderScreen(services, signedInScreen(ConfigurationDetailsScreen), {
    others: { ConfigurationWiFiCredentials: options.withBack ? NextStep : PlaceholderScreen },
  });
  return services;
}

const submit = () => screen.getByTestId('configuration.details.submit');

/**
 * Fields left out or undefined are not touched. The country has no text field of its own: the row
 * opens the picker, the search narrows it, and the radio with that name is pressed.
 */
function fill(fields: { name?: string; zip?: string; city?: string; country?: string }) {
  if (fields.name) fireEvent.changeText(screen.getByPlaceholderText('System name'), fields.name);
  if (fields.zip) fireEvent.changeText(screen.getByPlaceholderText('ZIP code'), fields.zip);
  if (fields.city) fireEvent.changeText(screen.getByPlaceholderText('City'), fields.city);
  if (fields.country) {
    fireEvent.press(screen.getByTestId('configuration.details.country'));
    fireEvent.changeText(screen.getByTestId('countryPicker.search'), fields.country);
    fireEvent.press(screen.getByRole('radio', { name: fields.country }));
  }
}

const complete = { name: 'Garden pool', zip: '10115', city: 'Berlin', country: 'Austria' };

describe('ConfigurationDetailsScreen', () => {
  it.each(['name', 'zip', 'city', 'country'] as const)('keeps Next disabled while the %s is empty', async (missing) => {
    await openDetails();
    expect(screen.getByText('Step 1:')).toBeOnTheScreen();
    // The computed key overrides one complete value with undefined, which `fill` skips: for 'zip',
    // name, city and country are entered and the ZIP code stays empty.
    fill({ ...complete, [missing]: undefined });
    expect(submit()).toBeDisabled();
    expect(submit()).toHaveStyle({ opacity: 0.5 });
    fireEvent.press(submit());
    // An absence cannot be awaited, so the pause gives an unwanted navigation time to appear
    // before the check.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(screen.queryByTestId('placeholder.ConfigurationWiFiCredentials')).not.toBeOnTheScreen();
  });

  it('registers an ORVEX installation, stores its identity, lists it and goes on to the WiFi step', async () => {
    // The list starts with one entry to show that registering adds to it: the expected keys are
    // 'OLD' first, then the new token.
    const services = await openDetails({ list: { OLD: { token: 'OLD', type: 'TESK' } } });
    expect(screen.getByRole('radio', { name: 'HALVAREN' })).toBeChecked();
    // The radios carry translated labels, while the store and the cloud receive the type code;
    // this label belongs to 'ORVEX'.
    fireEvent.press(screen.getByRole('radio', { name: 'Brenlow' }));
    expect(screen.getByRole('button', { name: 'Country' })).toBeOnTheScreen();
    fill(complete);
    expect(screen.getByRole('button', { name: 'Austria' })).toBeOnTheScreen();
    fireEvent.press(submit());
    await screen.findByTestId('placeholder.ConfigurationWiFiCredentials');

    const { config, devices } = services.store.getState();
    const token = config.token as string;
    // Read from the cloud's records by the token the app stored, which proves that both sides
    // speak of the same installation. The country picked as 'Austria' arrives as the code 'AT'.
    const row = cloud.store.installation(token);
    expect(row).toMatchObject({
      type: 'ORVEX',
      display_name: 'Garden pool',
      zip: '10115',
      city: 'Berlin',
      country: 'AT',
    });
    expect(config).toMatchObject({ type: 'ORVEX', restarted: false });
    expect(config.password).toEqual(expect.any(String));
    expect(Object.keys(devices.list ?? {})).toEqual(['OLD', token]);
    expect(devices.list?.[token]).toMatchObject({ token, type: 'ORVEX', display_name: 'Garden pool', owned: true });
  });

  it('a refused registration shows nothing and leaves the screen as it was', async () => {
    const services = await openDetails({ jwt: 'not-a-session' });
    fill(complete);
    fireEvent.press(submit());
    await waitFor(() => expect(submit()).toBeEnabled());
    // Next is not disabled while a request runs, so this pause gives the refusal time to come back
    // before the absence checks below.
    await new Promise((resolve) => setTimeout(resolve, 100));
    expect(screen.queryByTestId('errorDialog')).not.toBeOnTheScreen();
    expect(screen.queryByTestId('placeholder.ConfigurationWiFiCredentials')).not.toBeOnTheScreen();
    expect(screen.getByPlaceholderText('System name')).toHaveDisplayValue('Garden pool');
    // A refused registration must not leave a partial identity behind, since the following steps
    // work from `config`.
    expect(services.store.getState().config).toEqual({});
  });

  it('back from the next step and Next again goes on with the same installation; changed details register anew', async () => {
    const services = await openDetails({ withBack: true });
    // `tokenNow` is declared on the next line, which works because it is first called when `owned`
    // runs, after both constants are set.
    const owned = () => cloud.store.installationsOf(cloud.store.installation(tokenNow())!.account_id);
    const tokenNow = () => services.store.getState().config.token as string;
    fill({ ...complete, name: 'Back and forth' });
    fireEvent.press(submit());
    const back = await screen.findByTestId('nextStep.back');
    const first = tokenNow();
    fireEvent.press(back);
    fireEvent.press(await screen.findByTestId('configuration.details.submit'));
    fireEvent.press(await screen.findByTestId('nextStep.back'));
    // An unchanged token shows that the second Next reused the registration kept by the form.
    expect(tokenNow()).toBe(first);
    // Counted by a name used in this test alone, because the shared account may also hold
    // installations from other tests.
    expect(owned().filter((row) => row.display_name === 'Back and forth')).toHaveLength(1);

    // One changed field is enough to make the earlier registration unusable, so this Next must
    // yield a different token whose cloud record has the new city.
    fireEvent.changeText(await screen.findByPlaceholderText('City'), 'Vienna');
    fireEvent.press(submit());
    await screen.findByTestId('nextStep.back');
    expect(tokenNow()).not.toBe(first);
    expect(cloud.store.installation(tokenNow())?.city).toBe('Vienna');
  });
});
