import { fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Pressable, Text } from 'react-native';

import { useAppNavigation } from '@/app/core/navigation/useAppNavigation';
import { restartConfiguration } from '@/app/core/store/configSlice';
import { useAppDispatch } from '@/app/core/store/hooks';
import type { Installation } from '@/app/core/store/types';
import { createTestServices } from '@/app/core/testing/createTestServices';
import { renderScreen } from '@/app/core/testing/renderScreen';
import { cloudRoute, startJsonServer } from '@/app/core/testing/startJsonServer';
import { setI18nConfig } from '@/app/i18n/translate';
import { getCurrentSsid } from '@/app/platform/wifi';
import { controllerHttp } from '@/protocol/controllerHttp';
import { rest } from '@/protocol/rest';

import { ConfigurationDetailsScreen } from './ConfigurationDetailsScreen';
import { ConfigurationWiFiCredentialsScreen } from './ConfigurationWiFiCredentialsScreen';
import { ConfigurationWiFiListScreen } from './ConfigurationWiFiListScreen';
import { provisioningWorld } from './testing/provisioningWorld';
import { signedInScreen } from './testing/signedInScreen';

// The factory replaces the whole module, so `canReadSsid` is undefined here and the credentials
// step shows its SSID hint.
jest.mock('@/app/platform/wifi', () => ({ getCurrentSsid: jest.fn() }));
// Keeps the real module but counts every font as loaded, so that no rendering waits for a font
// file.
jest.mock('expo-font', () => ({
  ...jest.requireActual('expo-font'),
  isLoaded: () => true,
  loadAsync: () => Promise.resolve(),
}));
// The phone is on 'Home' in every test; the credentials step proposes this name and
// `enterCredentials` waits for it.
jest.mocked(getCurrentSsid).mockResolvedValue('Home');

// These tests run the screen's own timings (50, 700, 1,500 and 1,000 ms).
jest.setTimeout(20_000);

// The assertions below compare English texts.
beforeAll(() => setI18nConfig({ preferredLanguages: ['en'] }));
const world = provisioningWorld();

/** Stands in for the dashboard: "+" and the not-connected dialog's "Continue configuration". */
function Dashboard({ resume }: { resume?: Installation }) {
  const navigation = useAppNavigation();
  const dispatch = useAppDispatch();
  return (
    <>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="+"
        onPress={() => navigation.navigate('ConfigurationDetails')}
      >
        <Text>+</Text>
      </Pressable>
      {resume ? (
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Continue configuration"
          onPress={() => {
            // Has to happen before the navigation: the credentials step takes the type for its
            // help text from the config, and the later run takes token and password from there. An
            // installation without a password passes ''.
            dispatch(
              restartConfiguration({ token: resume.token, password: resume.password ?? '', deviceType: resume.type }),
            );
            navigation.navigate('ConfigurationWiFiCredentials');
          }}
        >
          <Text>Continue configuration</Text>
        </Pressable>
      ) : null}
    </>
  );
}

/**
 * Mounts the dashboard signed in. Cloud and controller default to the shared `world`; a test
 * passes its own URL to put another server in the place of either. `resume` becomes the only entry
 * of the installation list and also brings up the "Continue configuration" button; without it the
 * list is undefined.
 */
async function openDashboard(options: { controllerApUrl?: string; baseUrl?: string; resume?: Installation } = {}) {
  const list = options.resume ? { [options.resume.token]: options.resume } : undefined;
  const services = await createTestServices({
    settings: {
      baseUrl: options.baseUrl ?? world.cloud.baseUrl,
      controllerApUrl: options.controllerApUrl ?? world.accessPoint.url,
    },
    state: { auth: { jwt: world.jwt }, config: {}, devices: { list } },
  });
  // `signedInScreen` is given a component, not an element, so `resume` is bound in here.
  const DashboardStandIn = () => <Dashboard resume={options.resume} />;
  renderScreen(services, signedInScreen(DashboardStandIn), {
    name: 'Dashboard',
    others: {
      ConfigurationDetails: signedInScreen(ConfigurationDetailsScreen),
      ConfigurationWiFiCredentials: signedInScreen(ConfigurationWiFiCredentialsScreen),
      ConfigurationWiFiList: signedInScreen(ConfigurationWiFiListScreen),
    },
  });
  return services;
}

/**
 * Expects the credentials step to be open or about to open. It waits for the proposed name first,
 * because submit stays disabled while the name is empty. 'secret123' has 9 characters, one above
 * the minimum. On return the WiFi list is mounted, and mounting starts its run.
 */
async function enterCredentials() {
  await waitFor(() => expect(screen.getByPlaceholderText('SSID')).toHaveDisplayValue('Home'));
  fireEvent.changeText(screen.getByPlaceholderText('Password'), 'secret123');
  fireEvent.press(screen.getByTestId('configuration.wifiCredentials.submit'));
  await screen.findByTestId('configuration.wifiList');
}

/**
 * Looks the element up on each call, so that a check sees the text of that moment.
 */
const status = () => screen.getByTestId('configuration.wifiList.status');
/**
 * The waits of a run with a single poll wait already add up to 50 + 700 + 1,500 + 1,000 = 3,250
 * ms, well past the library's default timeout of one second.
 */
const backOnDashboard = () =>
  waitFor(() => expect(screen.queryByTestId('configuration.wifiList')).not.toBeOnTheScreen(), { timeout: 10_000 });

describe('provisioning through the access point', () => {
  it('from "+": registers, configures the controller and pops the three steps once its data arrives', async () => {
    // The form below is submitted without picking a type and the text check after it expects TESK,
    // so the access point has to present that model.
    world.accessPoint.model = 'TESK';
    const services = await openDashboard();
    fireEvent.press(screen.getByRole('button', { name: '+' }));
    fireEvent.changeText(await screen.findByPlaceholderText('System name'), 'Garden pool');
    fireEvent.changeText(screen.getByPlaceholderText('ZIP code'), '10115');
    fireEvent.changeText(screen.getByPlaceholderText('City'), 'Berlin');
    fireEvent.press(screen.getByTestId('configuration.details.country'));
    fireEvent.press(screen.getByRole('radio', { name: 'Germany' }));
    fireEvent.press(screen.getByTestId('configuration.details.submit'));
    await enterCredentials();
    expect(screen.getByText(/The name of the network starts with/)).toHaveTextContent(
      'The name of the network starts with TESK.',
    );

    // The 50 and 700 ms waits plus the requests come close to the default timeout of one second,
    // hence the longer one.
    await waitFor(() => expect(status()).toHaveTextContent('Waiting for first data'), { timeout: 5_000 });
    await backOnDashboard();
    expect(screen.getByRole('button', { name: '+' })).toBeOnTheScreen();
    // The details step is gone as well, so more than the last screen was popped.
    expect(screen.queryByPlaceholderText('System name')).not.toBeOnTheScreen();

    const { config, devices } = services.store.getState();
    const token = config.token as string;
    expect(config.navigateTo).toBe(token);
    expect(devices.list?.[token]).toMatchObject({ isOnline: true, owned: true });
    // These values come from the controller's report to the cloud: its own IP and the network name
    // that was submitted two screens earlier.
    expect(devices.registers?.[token]).toMatchObject({
      IP: world.accessPoint.controllers.get(token)?.ip,
      SSID: 'Home',
    });
  });

  it('from the not-connected dialog: pops the two steps back to the dashboard', async () => {
    world.accessPoint.model = 'ORVEX';
    // The installation exists in the cloud beforehand, so this path skips the details step and its
    // registration.
    const { token, password, installation } = world.cloud.createInstallation({
      accountId: world.accountId,
      type: 'ORVEX',
    });
    // The password comes back separately from the installation and is put on the list entry, where
    // the dashboard's button reads it.
    const services = await openDashboard({ resume: { ...installation, password, owned: true } });
    fireEvent.press(screen.getByRole('button', { name: 'Continue configuration' }));
    // The translated type in the help text shows that the resumed installation's type reached the
    // store.
    expect(await screen.findByText(/^For your Brenlow/)).toBeOnTheScreen();
    await enterCredentials();
    await backOnDashboard();
    expect(screen.getByRole('button', { name: 'Continue configuration' })).toBeOnTheScreen();
    expect(services.store.getState().config).toMatchObject({ navigateTo: token, restarted: false });
  });

  it('Cancel while trying goes back and nothing more is sent to the controller', async () => {
    // With 503 for its page the controller is never accepted, so the run stays in its attempts and
    // sends no credentials.
    const device = await startJsonServer({ 'GET /': () => ({ status: 503 }) });
    const { password, installation } = world.cloud.createInstallation({ accountId: world.accountId, type: 'TESK' });
    await openDashboard({ controllerApUrl: device.origin, resume: { ...installation, password } });
    fireEvent.press(screen.getByRole('button', { name: 'Continue configuration' }));
    await enterCredentials();
    // A second request proves that the run is repeating, so Cancel hits it in the middle of its
    // loop. The two lie about 950 ms apart, too close to the default timeout.
    await waitFor(() => expect(device.requests.length).toBeGreaterThanOrEqual(2), { timeout: 5_000 });
    expect(status()).toHaveTextContent('Trying to\nconnect...');
    fireEvent.press(screen.getByRole('link', { name: 'Cancel' }));
    await screen.findByPlaceholderText('SSID');
    const sent = device.requests.length;
    // Two seconds cover two rounds of 950 ms, so a run that was still alive would have sent again.
    await new Promise((resolve) => setTimeout(resolve, 2_000));
    expect(device.requests).toHaveLength(sent);
    // Ending a run by hand is not reported as an error.
    expect(screen.queryByTestId('errorDialog')).not.toBeOnTheScreen();
    await device.close();
  });

  it('a controller of another model is said once and then stays as a line on the step', async () => {
    world.accessPoint.model = 'ORVEX';
    const { password, installation } = world.cloud.createInstallation({ accountId: world.accountId, type: 'TESK' });
    const services = await openDashboard({ resume: { ...installation, password, owned: true } });
    fireEvent.press(screen.getByRole('button', { name: 'Continue configuration' }));
    await enterCredentials();
    const message = 'This device is a Brenlow, not a HALVAREN.';
    // The dialog's message goes through the store, while the line on the step comes from `onNote`,
    // so the two checks cover separate paths.
    await waitFor(() => expect(services.store.getState().session.errorMessage).toBe(message));
    expect(screen.getByTestId('configuration.wifiList.note')).toHaveTextContent(message);
    // Ends the run, which would otherwise go on trying the access point after the test.
    fireEvent.press(screen.getByRole('link', { name: 'Cancel' }));
    await screen.findByPlaceholderText('SSID');
  });

  it("when neither the stored nor the cloud's device password is taken, says what it is and goes on with a typed one", async () => {
    const token = 'T-refused';
    const device = await startJsonServer({
      'GET /': () => ({ status: 200, body: '<title>Halvaren</title>' }),
      // Only 'typed right' is accepted. The base URL is there because `request.url` is a bare
      // path, which `URL` cannot parse alone.
      [`GET ${controllerHttp.configure}`]: (request) => ({
        status: new URL(request.url, 'http://device').searchParams.get('password') === 'typed right' ? 200 : 403,
      }),
    });
    // A cloud that cannot tell the device password (it lists none) and then reports the controller's first data.
    const cloud = await startJsonServer({
      // The entry has no password, so the run finds no replacement and the user has to be asked.
      [cloudRoute('GET', rest.installationList())]: () => ({ status: 200, body: { owned: [{ token, type: 'TESK' }] } }),
      [cloudRoute('GET', rest.installationState(token))]: () => ({
        status: 200,
        body: { state: { IP: '127.0.0.1:9' } },
      }),
    });
    const services = await openDashboard({
      controllerApUrl: device.origin,
      baseUrl: cloud.baseUrl,
      resume: { token, type: 'TESK', password: 'stale password', owned: true },
    });
    fireEvent.press(screen.getByRole('button', { name: 'Continue configuration' }));
    await enterCredentials();
    await waitFor(() => expect(services.store.getState().session.errorMessage).toBe('The device password is wrong.'));
    expect(status()).toHaveTextContent('Password\nrefused');
    expect(screen.getByText(/^This is not your WiFi password\./)).toBeOnTheScreen();
    const retry = screen.getByTestId('configuration.wifiList.retry');
    // Typing the refused password again keeps the button disabled, since the screen compares the
    // field with the password in the store.
    fireEvent.changeText(screen.getByTestId('configuration.wifiList.password'), 'stale password');
    expect(retry).toBeDisabled();

    fireEvent.changeText(screen.getByTestId('configuration.wifiList.password'), 'typed right');
    fireEvent.press(screen.getByTestId('configuration.wifiList.retry'));
    await backOnDashboard();
    // The page request of each attempt carries no password, so only the configure requests are
    // looked at.
    const sent = device.requests
      .filter((request) => request.url.startsWith(controllerHttp.configure))
      .map((request) => new URL(request.url, device.origin).searchParams.get('password'));
    // Each password went out once: the first run stopped at the refusal, and the second began with
    // the typed password.
    expect(sent).toEqual(['stale password', 'typed right']);
    expect(services.store.getState().config.navigateTo).toBe(token);
    await Promise.all([device.close(), cloud.close()]);
  });
});
