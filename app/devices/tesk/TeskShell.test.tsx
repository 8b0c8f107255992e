/*
 * Drives the TESK, ORVEX and Nubo tab shells from a small home screen, with a live server and a
 * real store behind them and placeholders for the page contents. openShell starts the server and
 * services, records who listens for the closing event, renders the app and opens one installation.
 * The tests then press tabs, dispatch to the store or send live reports, and check the screen, the
 * store and the recorded listeners. The server, services and listener set are shared variables
 * that openShell refills, so it has to run before the helpers that read them.
 */
import { useNavigation } from '@react-navigation/native';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Pressable, Text, View } from 'react-native';

import { NAVIGATE_FROM_DEVICE } from '@/app/core/eventBus';
import { startLiveServer, type LiveServer } from '@/app/core/liveLink/testing/startLiveServer';
import { useServices, type Services } from '@/app/core/services';
import { setDeviceColor, setSelectedDevice, storeDevices } from '@/app/core/store/devicesSlice';
import type { Installation, RegisterSet } from '@/app/core/store/types';
import { createTestServices } from '@/app/core/testing/createTestServices';
import { renderScreen } from '@/app/core/testing/renderScreen';
import { cloudRoute, startJsonServer } from '@/app/core/testing/startJsonServer';
import { schemes } from '@/app/core/theme/schemes';
import { activeTabTone } from '@/app/devices/common/shell/DeviceTabBar';
import { NuboShell } from '@/app/devices/nubo/NuboShell';
import { OrvexShell } from '@/app/devices/orvex/OrvexShell';
import { setI18nConfig, translate } from '@/app/i18n/translate';
import { rest, REST_BASE_PATH } from '@/protocol/rest';

import { TeskSetpointsNavigator, TeskShell } from './TeskShell';

// The tab contents stand in by their route names; the setpoint navigators are two-screen stacks.
jest.mock('@/app/devices/common/monitoring/createOverviewStack', () => ({
  // The require sits inside the factory because Jest lifts mocks above the imports, where an
  // imported placeholder would not be initialised yet.
  createOverviewStack: () => require('@/app/core/testing/PlaceholderScreen').PlaceholderScreen,
}));
jest.mock('@/app/devices/common/setpoints/RegisterListPage', () => ({
  createRegisterListPage: () => require('@/app/core/testing/PlaceholderScreen').PlaceholderScreen,
}));
jest.mock('@/app/devices/common/settings/DeviceSettingsScreen', () => ({
  DeviceSettingsScreen: require('@/app/core/testing/PlaceholderScreen').PlaceholderScreen,
}));
jest.mock('@/app/devices/common/setpoints/createNavigator', () => ({
  // Returns no onPressOverride, so the shell has to bring the nested stack back to its list by
  // itself; the setpoint test adds an override later to cover the other path.
  createNavigator: () => ({
    navigationComponent: require('@/app/devices/common/shell/testing/setpointStackStandIn').setpointStackStandIn(),
  }),
}));
// Fonts count as loaded from the start, so nothing that waits for one delays the first render.
jest.mock('expo-font', () => ({
  ...jest.requireActual('expo-font'),
  isLoaded: () => true,
  loadAsync: () => Promise.resolve(),
}));

/** The dashboard as far as the shells care: it selects an installation and opens its route. */
function Home() {
  const navigation = useNavigation<{ navigate(route: string, params: object): void }>();
  const { store } = useServices();
  const open = (route: string, token: string) => {
    // Selected before navigating, so the shell finds its installation already chosen. The link
    // further down skips this step on purpose and leaves the selection to the shell.
    store.dispatch(setSelectedDevice(token));
    navigation.navigate(route, { token });
  };
  return (
    <View testID="home">
      {[
        ['Tesk', 'T1'],
        ['Tesk', 'T2'],
        ['Orvex', 'O1'],
        ['Nubo', 'N1'],
      ].map(([route, token]) => (
        <Pressable
          key={token}
          accessibilityRole="button"
          accessibilityLabel={`open ${token}`}
          onPress={() => open(route, token)}
        >
          <Text>open {token}</Text>
        </Pressable>
      ))}
      {/* As an address opens it (a reload, a link): the route alone names the installation. */}
      <Pressable
        accessibilityRole="link"
        accessibilityLabel="link T2"
        onPress={() => navigation.navigate('Tesk', { token: 'T2' })}
      >
        <Text>link T2</Text>
      </Pressable>
    </View>
  );
}

/**
 * The type is just data here: the shell is picked by the route name that Home navigates to.
 */
const installation = (token: string, type: string, isOnline = true): Installation => ({
  token,
  type,
  display_name: token,
  isOnline,
  lastRegisterUpdate: '2024-01-01 00:00:00',
});
/**
 * Keyed by the same token each record carries. Tests that need another state spread this object
 * and replace T1, which leaves the shared records unchanged.
 */
const online: Record<string, Installation> = {
  T1: installation('T1', 'TESK'),
  T2: installation('T2', 'TESK'),
  O1: installation('O1', 'ORVEX'),
  N1: installation('N1', 'Sivrel'),
};

let server: LiveServer;
let services: Services;
beforeAll(() => setI18nConfig({ preferredLanguages: ['en'] }));
// The client side closes before the server, so the link does not see its connection dropped. The
// optional calls cover a test that failed before either was assigned.
afterEach(async () => {
  services?.liveLink.close();
  await server?.close();
});

/** The listeners of "navigateFromDevice" that are registered now. */
const listening = new Set<() => void>();

/**
 * Opens the shell of one installation and resolves once its tab bar is drawn. The list and
 * registers seed the store, so passing { T1: { 56: 700 } } makes T1 start with stored values;
 * baseUrl is needed just where a test answers cloud requests itself.
 */
async function openShell(
  token: string,
  list: Record<string, Installation> = online,
  registers: Record<string, RegisterSet> = {},
  baseUrl?: string,
) {
  server = await startLiveServer();
  services = await createTestServices({
    settings: { websocket: server.url, ...(baseUrl ? { baseUrl } : {}) },
    state: { auth: { jwt: 'jwt' }, config: {}, devices: { list, registers } },
  });
  // The original function is kept because the replacement still calls it. The swap has to come
  // before rendering, otherwise the shell's own subscription would go unrecorded.
  const on = services.events.on;
  listening.clear();
  services.events.on = (name, listener) => {
    const off = on(name, listener);
    if (name === NAVIGATE_FROM_DEVICE) listening.add(listener);
    // Forgets the listener and also really unsubscribes it, so the set mirrors what the bus holds
    // for this event.
    return () => {
      listening.delete(listener);
      off();
    };
  };
  renderScreen(services, Home, { name: 'Dashboard', others: { Tesk: TeskShell, Orvex: OrvexShell, Nubo: NuboShell } });
  fireEvent.press(screen.getByRole('button', { name: `open ${token}` }));
  await screen.findByTestId('deviceTabBar');
}

const tab = (name: string) => screen.getByTestId(`deviceTabBar.${name}`);
/**
 * Yields the names in drawing order: 'deviceTabBar.Overview' becomes 'Overview'.
 */
const tabs = () => screen.getAllByRole('tab').map((node) => String(node.props.testID).replace('deviceTabBar.', ''));
/**
 * Turns an undefined message into null, so toBeNull covers both forms of no message.
 */
const message = () => services.store.getState().session.errorMessage ?? null;
const iconColor = (name: string) => screen.getByTestId(`deviceTabBar.${name}.icon`).props.style;

describe('device tab shells', () => {
  it.each([
    ['T1', ['BackHome', 'Overview', 'Setpoints', 'Calibration', 'Settings']],
    ['O1', ['BackHome', 'Overview', 'Setpoints', 'Calibration', 'Settings']],
    ['N1', ['BackHome', 'Overview', 'Setpoints', 'Settings']],
  ])('%s opens on Overview with its tabs in order', async (token, expected) => {
    await openShell(token);
    expect(tabs()).toEqual(expected);
    expect(screen.getByTestId('placeholder.Overview')).toBeTruthy();
    expect(tab('Overview').props.accessibilityState).toMatchObject({ selected: true });
  });

  it('opened from its address, selects the installation the route names and fetches its values before drawing when none are stored', async () => {
    // Answers a single route, the state of T2; the request list it keeps is checked at the end.
    const cloud = await startJsonServer({
      [cloudRoute('GET', rest.installationState('T2'))]: () => ({ status: 200, body: { state: { 56: 720 } } }),
    });
    try {
      // T1 as the dashboard opens it: its values are in the store already, so the shell asks for none.
      await openShell('T1', online, { T1: { 56: 700 } }, cloud.baseUrl);
      fireEvent.press(tab('BackHome'));
      await screen.findByTestId('home');
      fireEvent.press(screen.getByRole('link', { name: 'link T2' }));
      // No page is drawn before the values are there (the shells opened without a cloud show the failed fetch's way).
      expect(screen.getByTestId('device.loading')).toBeOnTheScreen();
      expect(screen.queryByTestId('deviceTabBar')).toBeNull();
      await screen.findByTestId('deviceTabBar');
      expect(services.store.getState().devices.selectedDevice).toBe('T2');
      expect(services.store.getState().devices.registers?.T2).toEqual({ 56: 720 });
      // Exactly one request: T2 was fetched, and T1 with its stored values asked for nothing.
      expect(cloud.requests.map((request) => request.url)).toEqual([
        `${REST_BASE_PATH}${rest.installationState('T2')}`,
      ]);
    } finally {
      await cloud.close();
    }
  });

  it('switches tabs while online, and BackHome returns to the dashboard', async () => {
    await openShell('T1');
    fireEvent.press(tab('Calibration'));
    await screen.findByTestId('placeholder.Calibration');
    fireEvent.press(tab('Settings'));
    await screen.findByTestId('placeholder.Settings');
    expect(message()).toBeNull();
    fireEvent.press(tab('BackHome'));
    await waitFor(() => expect(screen.queryByTestId('deviceTabBar')).toBeNull());
    expect(screen.getByTestId('home')).toBeTruthy();
  });

  // A missing record has to behave like an offline one, hence the same steps for both lists.
  it.each([
    ['offline', { ...online, T1: installation('T1', 'TESK', false) }],
    ['without a record', { T2: online.T2 }],
  ])('an installation %s leads every press but BackHome to Settings', async (_case, list) => {
    await openShell('T1', list);
    fireEvent.press(tab('Setpoints'));
    await screen.findByTestId('placeholder.Settings');
    expect(message()).toBe(translate('settings.offline'));
    // Dismissing clears the message, so the check after the next press cannot pass on the old one.
    fireEvent.press(screen.getByTestId('errorDialog.okay'));

    fireEvent.press(tab('Overview'));
    expect(message()).toBe(translate('settings.offline'));
    fireEvent.press(screen.getByTestId('errorDialog.okay'));
    expect(screen.getByTestId('placeholder.Settings')).toBeTruthy();

    // Settings is the permitted page, so pressing it raises no message even while offline.
    fireEvent.press(tab('Settings'));
    expect(message()).toBeNull();
    fireEvent.press(tab('BackHome'));
    await screen.findByTestId('home');
    expect(message()).toBeNull();
  });

  it('reads the online state at the press', async () => {
    await openShell('T1');
    // T1 goes offline after the shell was opened online, so a state remembered from the opening
    // would wrongly let the press through to Calibration.
    act(() => void services.store.dispatch(storeDevices({ ...online, T1: installation('T1', 'TESK', false) })));
    fireEvent.press(tab('Calibration'));
    await screen.findByTestId('placeholder.Settings');
    expect(message()).toBe(translate('settings.offline'));
  });

  it('returns the setpoint navigator to its list on every press of the tab', async () => {
    await openShell('T1');
    fireEvent.press(tab('Setpoints'));
    fireEvent.press(await screen.findByRole('button', { name: 'open group' }));
    await screen.findByTestId('setpoints.group');
    // Leaving with the group still open is what makes the second press meaningful: the stack has
    // to be reset, not merely shown again.
    fireEvent.press(tab('Overview'));
    fireEvent.press(tab('Setpoints'));
    await waitFor(() => expect(screen.queryByTestId('setpoints.group')).toBeNull());
    expect(screen.getByTestId('setpoints.list')).toBeTruthy();

    // A navigator with its own override is asked instead, and switches through the handler given.
    const override = jest.fn((defaultHandler: () => void) => defaultHandler());
    // Attached to the component itself, where the shell looks for it at the press.
    Object.assign(TeskSetpointsNavigator, { onPressOverride: override });
    try {
      fireEvent.press(tab('Overview'));
      fireEvent.press(tab('Setpoints'));
      // The Overview press before it does not count, since the override belongs to the Setpoints
      // tab alone.
      expect(override).toHaveBeenCalledTimes(1);
      expect(tab('Setpoints').props.accessibilityState).toMatchObject({ selected: true });
    } finally {
      // The component is shared by the whole module, so an override left behind would reach later
      // tests.
      delete (TeskSetpointsNavigator as { onPressOverride?: unknown }).onPressOverride;
    }
  });

  it('shows the TESK calibration tab as the live values allow', async () => {
    // Registers 1 and 3 together decide. 227 with 240 hides the tab, and 241 in register 3 reveals
    // it; 228 with 0 hides it again, and 100 in register 1 reveals it although register 3 is still
    // 0.
    await openShell('T1', online, { T1: { 1: 227, 3: 240 } });
    expect(tabs()).not.toContain('Calibration');
    // A report sent before the subscription arrives would have no receiver.
    await waitFor(() => expect(server.subscriptions).toContain('T1'));
    server.status({ device: 'T1', 3: 241 });
    await waitFor(() => expect(tabs()).toContain('Calibration'));
    server.status({ device: 'T1', 1: 228, 3: 0 });
    await waitFor(() => expect(tabs()).not.toContain('Calibration'));
    // Reports are partial: register 3 is not named here and keeps the 0 from the report before.
    server.status({ device: 'T1', 1: 100 });
    await waitFor(() => expect(tabs()).toContain('Calibration'));
  });

  it('draws the active icon in the scheme colour (a tone that reads on the bar), following a change of colour', async () => {
    await openShell('T1');
    // No colour was stored for T1, and yellow is what the shell then uses. The style is an array,
    // so the check looks for one entry with the colour and ignores the rest.
    expect(iconColor('Overview')).toEqual(
      expect.arrayContaining([expect.objectContaining({ color: activeTabTone(schemes.yellow[0], 'light') })]),
    );
    act(() => void services.store.dispatch(setDeviceColor('T1', 'blue')));
    expect(iconColor('Overview')).toEqual(
      expect.arrayContaining([expect.objectContaining({ color: activeTabTone(schemes.blue[0], 'light') })]),
    );
    // Guards against the scheme colour being applied to the inactive tabs too.
    expect(iconColor('Settings')).not.toEqual(
      expect.arrayContaining([expect.objectContaining({ color: activeTabTone(schemes.blue[0], 'light') })]),
    );
  });

  it('closes on "navigateFromDevice" and removes exactly its own listener; each opening subscribes its installation', async () => {
    await openShell('T1');
    const other = jest.fn();
    services.events.on(NAVIGATE_FROM_DEVICE, other);
    // The shell's listener and the one added here.
    expect(listening.size).toBe(2);
    act(() => services.events.emit(NAVIGATE_FROM_DEVICE));
    await waitFor(() => expect(screen.queryByTestId('deviceTabBar')).toBeNull());
    expect(screen.getByTestId('home')).toBeTruthy();
    // The foreign listener must survive: a shell that cleared the whole event on closing would
    // fail here.
    expect([...listening]).toEqual([other]);

    fireEvent.press(screen.getByRole('button', { name: 'open T2' }));
    await screen.findByTestId('deviceTabBar');
    // Again two, now with the listener of T2; one left over from T1 would make it three.
    expect(listening.size).toBe(2);
    fireEvent.press(tab('BackHome'));
    await waitFor(() => expect([...listening]).toEqual([other]));
    // Order and repeated subscriptions do not matter, just that both tokens reached the server.
    await waitFor(() => expect(server.subscriptions).toEqual(expect.arrayContaining(['T1', 'T2'])));
  });
});
