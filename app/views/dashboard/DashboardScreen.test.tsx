/*
 * Renders the app against a local JSON server and checks what the dashboard draws, stores and asks
 * the cloud for. A test describes the cloud in a fixture; openDashboard starts the server, builds
 * the services with a saved state and renders; the test then presses tiles and reads the screen,
 * the store and the recorded requests. Changing the fixture midway changes the next answer, which
 * is how a failure, a recovery or a finished update is played. Two hooks are also run by
 * themselves, without the app. After each test the tree is unmounted before the flows and servers
 * stop.
 */
import { act, cleanup, fireEvent, renderHook, screen, waitFor } from '@testing-library/react-native';
import { Dimensions, type ViewToken } from 'react-native';

import type { LiveLink } from '@/app/core/liveLink/LiveLink';
import { stampInstallationAction, startUpdate, storeDevices } from '@/app/core/store/devicesSlice';
import { setConnectivity } from '@/app/core/store/sessionSlice';
import type { Connectivity, Installation, PersistedState, RegisterSet, UserRecord } from '@/app/core/store/types';
import { createTestServices } from '@/app/core/testing/createTestServices';
import { cloudRoute, startJsonServer } from '@/app/core/testing/startJsonServer';
import { setI18nConfig, translate } from '@/app/i18n/translate';
import { findMessage, renderApp } from '@/app/views/auth/testing/renderApp';
import { formatLocalTime } from '@/protocol/localTime';
import { rest } from '@/protocol/rest';

import { LIST_RELOAD_MS, loadInstallationList } from './dashboardOperations';
import { modelOfType, routeOfModel } from './dashboardRules';
import { FOLLOW_ALL_UP_TO, useEvery, useLiveFollowing } from './fleetHooks';
import { rowHeightFor } from './InstallationRow';

// The screens the dashboard opens stand in by their route names.
const standIn = () => require('@/app/core/testing/PlaceholderScreen').PlaceholderScreen;
// The factories fetch the placeholder when they run, since Jest lifts these calls above the
// imports. Opening an installation thus ends at a plain screen with a findable test ID, and
// nothing of the real shells is exercised here.
jest.mock('@/app/devices/tesk/TeskShell', () => ({ TeskShell: standIn() }));
jest.mock('@/app/devices/orvex/OrvexShell', () => ({ OrvexShell: standIn() }));
jest.mock('@/app/devices/nubo/NuboShell', () => ({ NuboShell: standIn() }));
jest.mock('@/app/views/configuration/ConfigurationDetailsScreen', () => ({ ConfigurationDetailsScreen: standIn() }));
jest.mock('@/app/views/configuration/ConfigurationWiFiCredentialsScreen', () => ({
  ConfigurationWiFiCredentialsScreen: standIn(),
}));
jest.mock('@/app/views/account/AccountScreen', () => ({ AccountScreen: standIn() }));
// The rest of the module stays real; fonts merely count as loaded, so that rendering does not wait
// for font files.
jest.mock('expo-font', () => ({
  ...jest.requireActual('expo-font'),
  isLoaded: () => true,
  loadAsync: () => Promise.resolve(),
}));

const user: UserRecord = {
  salutation: 'mr',
  first_name: 'Alex',
  last_name: 'Demo',
  email: 'demo@example.com',
  default_language: 'en',
};
/**
 * A fixed time long past. An online installation with this stamp therefore counts as not reporting
 * in the fleet bar, which the tests there rely on.
 */
const seen = '2024-05-01 10:00:00';
const tesk: Installation = {
  token: 'T1',
  type: 'TESK',
  display_name: 'Family pool',
  isOnline: true,
  lastRegisterUpdate: seen,
  password: 'pw1',
};
const orvex: Installation = {
  token: 'O1',
  type: 'ORVEX',
  display_name: 'Garden pool',
  isOnline: false,
  lastRegisterUpdate: seen,
};
/**
 * The empty last report is what makes this one never connected: its tile opens the dialog instead
 * of a shell. Its password is expected again in the configuration when the user continues from
 * there.
 */
const fresh: Installation = {
  token: 'N1',
  type: 'Sivrel',
  display_name: 'New plant',
  isOnline: false,
  lastRegisterUpdate: '',
  password: 'pw-new',
};

type Fixture = {
  /**
   * Left untyped because some tests send answers that are no proper list, such as a text in place
   * of the owned array.
   */
  list: unknown;
  states: Record<string, RegisterSet>;
  /**
   * Used up from the front, one status per deletion, and shared by all tokens of the fixture. With
   * [500] the first deletion fails and the second finds the array empty and gets 200.
   */
  deleteStatus?: number[];
  account?: UserRecord;
  /** The list answer's status, changed by the test as it goes (an unreachable cloud stands in as 503). */
  listStatus?: { status: number };
};

/** A cloud stand-in whose answers the test changes as it goes. */
async function startFixture(fixture: Fixture) {
  // Each route is a function that reads the fixture when a request comes in, so a test can replace
  // the list or a state while the app runs. The set of tokens is fixed at the start, though: a
  // token added to states later has no route.
  const server = await startJsonServer({
    [cloudRoute('GET', rest.account())]: () => ({ status: 200, body: fixture.account ?? user }),
    [cloudRoute('GET', rest.installationList())]: () => ({
      status: fixture.listStatus?.status ?? 200,
      body: fixture.list,
    }),
    ...Object.fromEntries(
      Object.keys(fixture.states).flatMap((token) => [
        [
          cloudRoute('GET', rest.installationState(token)),
          () => ({ status: 200, body: { state: fixture.states[token] } }),
        ],
        [
          cloudRoute('DELETE', rest.installationDelete(token)),
          () => ({ status: fixture.deleteStatus?.shift() ?? 200, body: {} }),
        ],
      ]),
    ),
  });
  servers.push(server);
  return server;
}

/**
 * Filled by startFixture and openDashboard and emptied after each test, so a test that fails
 * halfway still has its server closed and its flows stopped.
 */
const servers: { close(): Promise<void> }[] = [];
const flows: (() => void)[] = [];
beforeAll(() => setI18nConfig({ preferredLanguages: ['en'] }));
afterEach(async () => {
  // The app goes before its servers: a list left mounted while they close would still draw its next cells.
  cleanup();
  // splice(0) hands over the entries and empties the array in one go, so the next test does not
  // stop them a second time.
  for (const stop of flows.splice(0)) stop();
  for (const server of servers.splice(0)) await server.close();
});

/**
 * Starts a cloud and an app signed in to it, and returns once the first screen is up and the list
 * has been asked for. Pass firstScreen when the app leaves the dashboard by itself, since
 * dashboard.screen may then not be the one to wait for.
 */
async function openDashboard(
  fixture: Fixture,
  devices: PersistedState['devices'] = {},
  config: PersistedState['config'] = {},
  account: UserRecord = user,
  firstScreen = 'dashboard.screen',
  extra: {
    /**
     * Both extras act on the services before the first render, for what the dashboard must already
     * find when it mounts.
     */
    connectivity?: Connectivity;
    beforeRender?: (services: Awaited<ReturnType<typeof createTestServices>>) => void;
  } = {},
) {
  // The spread comes last, so an account in the fixture wins over the argument on the server,
  // while the saved state below still takes the argument.
  const server = await startFixture({ account, ...fixture });
  const services = await createTestServices({
    settings: { baseUrl: server.baseUrl },
    state: { auth: { jwt: 'jwt', user: account }, config, devices },
  });
  flows.push(services.stopFlows);
  if (extra.connectivity) services.store.dispatch(setConnectivity(extra.connectivity));
  extra.beforeRender?.(services);
  renderApp(services);
  await screen.findByTestId(firstScreen);
  // This shows that the request has arrived, not that its answer has been applied. Tests that need
  // the listed tiles therefore wait for one of them as well.
  await waitFor(() =>
    expect(server.requests.some((request) => request.url.endsWith(rest.installationList()))).toBe(true),
  );
  // Takes the token out of each state request in the order sent: the segment before the last, so a
  // URL ending in /T1/state gives T1. An empty result proves that nothing was fetched.
  const stateRequests = () =>
    server.requests.filter((request) => request.url.endsWith('/state')).map((request) => request.url.split('/').at(-2));
  return { services, server, store: services.store, stateRequests };
}

const tile = (token: string) => screen.getByTestId(`dashboard.tile.${token}`);
const isShown = (testID: string) => screen.queryByTestId(testID) !== null;

describe('Dashboard', () => {
  it.each([
    ['mr', 'Hello Mr. Demo,'],
    ['mrs', 'Hello Mrs. Demo,'],
  ])(
    'greets a user with salutation %s and lists the tiles in the cloud order with their online state',
    async (salutation, greeting) => {
      // The cloud's order differs from that of any sort by token or name: O1, T1, N1. The store
      // must keep it as its key order.
      const { store } = await openDashboard(
        { list: { owned: [orvex, tesk, fresh] }, states: {} },
        {},
        {},
        { ...user, salutation },
      );
      expect(screen.getByText(greeting)).toBeTruthy();
      await screen.findByTestId('dashboard.tile.T1');
      // The list draws further cells in a batch of its own shortly after an update: let it finish inside act.
      await act(() => new Promise((resolve) => setTimeout(resolve, 100)));
      expect(Object.keys(store.getState().devices.list ?? {})).toEqual(['O1', 'T1', 'N1']);
      // The records are sent without an owned flag; reading the list adds it for those under the
      // owned key.
      expect(Object.values(store.getState().devices.list ?? {}).every((record) => record.owned === true)).toBe(true);
      // The shown model name need not be the type: ORVEX reads Brenlow and TESK reads HALVAREN,
      // while Sivrel reads the same.
      expect(screen.getByText('Brenlow')).toBeTruthy();
      expect(screen.getByText('HALVAREN')).toBeTruthy();
      expect(screen.getByText('Sivrel')).toBeTruthy();
      expect(['T1', 'O1', 'N1'].map((token) => isShown(`dashboard.tile.${token}.online`))).toEqual([
        true,
        false,
        false,
      ]);
      // The state is told in words too, and each tile is spoken with its name, model and state.
      expect(
        ['T1', 'O1', 'N1'].map((token) => screen.getByTestId(`dashboard.tile.${token}`).props.accessibilityLabel),
      ).toEqual([
        'Family pool, HALVAREN, online',
        'Garden pool, Brenlow, offline',
        'New plant, Sivrel, never connected',
      ]);
      expect(screen.getByTestId('dashboard.tile.N1.state')).toHaveTextContent(/never connected$/);
    },
  );

  it('draws texts from the cloud safely: no direction overrides or controls, a name that is not text empty, an unknown type as it came', async () => {
    // The name carries a right-to-left override, its closing mark and a bell character. They are
    // removed without a space in their place, so Pool and gnimmiws join up while the real space
    // before house stays.
    const evil: Installation = {
      token: 'E1',
      type: 'EVIL',
      display_name: 'Pool\u202Egnimmiws\u202C\u0007 house',
      isOnline: false,
      lastRegisterUpdate: seen,
    };
    await openDashboard(
      { list: { owned: [evil] }, states: {} },
      {},
      {},
      {
        ...user,
        last_name: { first: 'not', last: 'text' } as unknown as string,
      },
    );
    await screen.findByTestId('dashboard.tile.E1');
    expect(screen.getByText('Poolgnimmiws house')).toBeTruthy();
    expect(screen.getByText('EVIL')).toBeTruthy();
    expect(screen.getByText('Hello,')).toBeTruthy();
  });

  it('shows the empty text when the cloud lists nothing, keeps the last list on a bad answer, and the + button opens provisioning', async () => {
    const fixture: Fixture = { list: { owned: [] }, states: {} };
    // The saved list has a tile and the cloud has none: the empty text appears only if the cloud's
    // empty list replaces the saved one.
    const { store } = await openDashboard(fixture, { list: { T1: tesk } });
    await screen.findByText(translate('views.dashboard.overview.noinstallations'));

    fixture.list = { owned: 'nonsense' };
    // Puts a tile back without asking the cloud, so that there is a list to lose when the refresh
    // below gets the bad answer.
    act(() => void store.dispatch(storeDevices({ T1: tesk })));
    await screen.findByTestId('dashboard.tile.T1');
    // The refresh control has no test ID here, so it is found by its prop. It must be at rest:
    // while a refresh runs, no element has refreshing set to false.
    fireEvent(screen.getByTestId('dashboard.screen').findByProps({ refreshing: false }), 'refresh');
    await waitFor(() => expect(store.getState().devices.list).toEqual({ T1: tesk }));

    fireEvent.press(screen.getByTestId('dashboard.add'));
    await screen.findByTestId('placeholder.ConfigurationDetails');
  });

  it('opens an installation with its fetched state, marks it selected and opens its model shell', async () => {
    // The nested object under bad is not a register value. It must be dropped alone, with the
    // number and the text beside it kept.
    const { store } = await openDashboard({
      list: { owned: [tesk] },
      states: { T1: { 146: 125, IP: '127.0.0.1', bad: { x: 1 } as never } },
    });
    fireEvent.press(await screen.findByTestId('dashboard.tile.T1'));
    await screen.findByTestId('placeholder.Tesk');
    expect(store.getState().devices.selectedDevice).toBe('T1');
    expect(store.getState().devices.registers?.T1).toEqual({ 146: 125, IP: '127.0.0.1' });
  });

  it('treats an installation as busy for 30 s after an update; opened afterwards, the follower gives the verdict', async () => {
    const { store, stateRequests } = await openDashboard({ list: { owned: [tesk] }, states: { T1: { 146: 125 } } });
    await screen.findByTestId('dashboard.tile.T1.online');
    // Dates the start 10 s back, inside the 30 s window. Shifting the start time spares the test a
    // real wait or a fake clock.
    act(() => void store.dispatch(startUpdate('T1', '126', 'device', Date.now() - 10_000)));
    // The list is stored anew with isOnline true, yet the tile must show offline: during the
    // window the update outweighs what the list says.
    act(() => void store.dispatch(storeDevices({ T1: tesk })));
    await screen.findByTestId('dashboard.tile.T1.offline');

    fireEvent.press(tile('T1'));
    await findMessage(translate('modals.firmwareupdating.message', { type: 'HALVAREN' }));
    // The busy message comes instead of opening, so the state must not even have been requested.
    expect(stateRequests()).toEqual([]);
    fireEvent.press(screen.getByTestId('errorDialog.okay'));

    // 31 s after the start: opened at once, and the entry stays for the follower, which finds the old version.
    act(() => void store.dispatch(startUpdate('T1', '126', 'device', Date.now() - 31_000)));
    fireEvent.press(tile('T1'));
    await screen.findByTestId('placeholder.Tesk');
    // Opening must not clear the entry: it names the version asked for, 126, without which the
    // later answer could not be judged.
    expect(store.getState().devices.updating?.T1).toBeDefined();
    expect(store.getState().session.errorMessage ?? null).toBeNull();
    // The state still gives 125 where 126 was asked for, so the verdict is the error, and the
    // entry goes with it.
    await findMessage(translate('modals.firmwareupdating.error', { type: 'HALVAREN' }));
    expect(store.getState().devices.updating).toEqual({});
  });

  it('a tile tapped while its controller is still away keeps its stage, and the follower still says how it ended', async () => {
    const fixture: Fixture = { list: { owned: [{ ...tesk, isOnline: false }] }, states: { T1: { 146: 125 } } };
    const { store } = await openDashboard(fixture);
    // At 40 s the busy window is over, so the tile can be opened although the controller is still
    // offline and the update has no verdict yet.
    act(() => void store.dispatch(startUpdate('T1', '126', 'device', Date.now() - 40_000)));
    await screen.findByTestId('dashboard.tile.T1.update');
    fireEvent.press(tile('T1'));
    // Read straight after the press, without waiting, so a stage that vanished on the tap would be
    // caught here.
    expect(screen.getByTestId('dashboard.tile.T1.update')).toHaveTextContent('Controller restarting…');
    await screen.findByTestId('placeholder.Tesk');
    expect(store.getState().devices.updating?.T1).toBeDefined();
    expect(store.getState().session.errorMessage ?? null).toBeNull();

    // It comes back with the new version (the fixture's server holds the same list object).
    (fixture.list as { owned: Installation[] }).owned[0] = tesk;
    // Being online again is not enough for success: the state must also carry the version asked
    // for. Here 126 matches, so the success message appears and the entry is cleared.
    fixture.states.T1 = { 146: 126 };
    await findMessage('The HALVAREN has been updated to 126.');
    expect(store.getState().devices.updating).toEqual({});
  });

  it('once the busy window has ended, the tile shows the online state the cloud reports', async () => {
    const { store, server } = await openDashboard({ list: { owned: [tesk] }, states: { T1: { 146: 125 } } });
    await screen.findByTestId('dashboard.tile.T1.online');
    const lists = () => server.requests.filter((request) => request.url.endsWith(rest.installationList())).length;
    // Leaves about 300 ms of the 30 s window: long enough to see the tile offline, short enough to
    // wait for the end in real time.
    act(() => void store.dispatch(startUpdate('T1', '126', 'device', Date.now() - 29_700)));
    await screen.findByTestId('dashboard.tile.T1.offline');
    const before = lists();
    await screen.findByTestId('dashboard.tile.T1.online', {}, { timeout: 5_000 });
    // A further list request must have been made, so the return to online is not just the saved
    // value showing through again.
    expect(lists()).toBeGreaterThan(before);
  });

  it('opens the not-connected dialog for an installation that never sent data: delete once at a time, again after a failure', async () => {
    const fixture: Fixture = {
      list: { owned: [tesk, fresh] },
      states: { N1: { IP: '127.0.0.1' } },
      deleteStatus: [500],
    };
    const { store, server } = await openDashboard(fixture);
    fireEvent.press(await screen.findByTestId('dashboard.tile.N1'));
    await screen.findByTestId('dashboard.notConnected');
    expect(screen.getByText(translate('modals.notconnected.description'))).toBeTruthy();

    const deletes = () => server.requests.filter((request) => request.method === 'DELETE').length;
    // A second press while the first deletion is open sends nothing.
    fireEvent.press(screen.getByTestId('dashboard.notConnected.delete'));
    // The first press has had no time to be answered, so this one meets an open deletion. The
    // count of one further down proves that it was ignored.
    fireEvent.press(screen.getByTestId('dashboard.notConnected.delete'));
    // The dialog says so itself, on top: a message of the app-wide dialog would be drawn under it.
    expect(await screen.findByTestId('dashboard.notConnected.failure')).toHaveTextContent(
      translate('settings.deletefailed'),
    );
    // Being inside the dialog is checked on its own, because a message found elsewhere on the
    // screen would pass the text check too.
    expect(screen.getByTestId('dashboard.notConnected')).toContainElement(
      screen.getByTestId('dashboard.notConnected.failure'),
    );
    expect(store.getState().session.errorMessage ?? null).toBeNull();
    expect(deletes()).toBe(1);
    expect(isShown('dashboard.notConnected')).toBe(true);

    // After the failure the same dialog deletes again; this time the cloud accepts and the tile goes.
    fixture.list = { owned: [tesk] };
    // The list was changed before this press, so a reload after the deletion cannot bring N1 back.
    fireEvent.press(screen.getByTestId('dashboard.notConnected.delete'));
    await waitFor(() => expect(isShown('dashboard.tile.N1')).toBe(false));
    expect(deletes()).toBe(2);
    expect(Object.keys(store.getState().devices.list ?? {})).toEqual(['T1']);
    await waitFor(() => expect(isShown('dashboard.notConnected')).toBe(false));
  });

  it('continues the configuration of a never-connected installation', async () => {
    const { store } = await openDashboard({ list: { owned: [fresh] }, states: { N1: {} } });
    fireEvent.press(await screen.findByTestId('dashboard.tile.N1'));
    fireEvent.press(await screen.findByTestId('dashboard.notConnected.continue'));
    await screen.findByTestId('placeholder.ConfigurationWiFiCredentials');
    // token and password are what the configuration run later sends to the controller. restarted
    // makes that run leave by popping two screens instead of three.
    expect(store.getState().config).toMatchObject({ token: 'N1', password: 'pw-new', type: 'Sivrel', restarted: true });
  });

  it('ignores a second tap while the first installation is being opened', async () => {
    const { store, stateRequests } = await openDashboard({
      list: { owned: [tesk, orvex] },
      states: { T1: {}, O1: {} },
    });
    await screen.findByTestId('dashboard.tile.O1');
    // No await between the two presses: the second must be turned away while the first is still
    // fetching its state. T1 shows its loading mark at once.
    fireEvent.press(tile('T1'));
    fireEvent.press(tile('O1'));
    expect(isShown('dashboard.tile.T1.loading')).toBe(true);
    await screen.findByTestId('placeholder.Tesk');
    // O1 has a working state route, so its absence here means that no request was sent, not that
    // one failed.
    expect(stateRequests()).toEqual(['T1']);
    expect(store.getState().devices.selectedDevice).toBe('T1');
  });

  it('opens a freshly provisioned installation by itself once it is listed', async () => {
    const { store } = await openDashboard(
      { list: { owned: [tesk, fresh] }, states: { N1: { IP: '127.0.0.1' } } },
      {},
      { navigateTo: 'N1' },
      user,
      'placeholder.Nubo',
    );
    // Cleared once used; otherwise returning to the dashboard would open the installation again.
    expect(store.getState().config.navigateTo).toBeNull();
    expect(store.getState().devices.selectedDevice).toBe('N1');
    // The cloud still sends an empty last report for N1, so this time was stamped by the app. It
    // keeps the new installation from counting as never connected.
    expect(store.getState().devices.list?.N1.lastRegisterUpdate).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/);
  });

  it('leaves navigateTo set while the cloud does not list the installation yet', async () => {
    const { store } = await openDashboard({ list: { owned: [tesk] }, states: {} }, {}, { navigateTo: 'LATER' });
    await screen.findByTestId('dashboard.tile.T1');
    // A token not listed yet is kept, so that a later list load can still open it.
    expect(store.getState().config.navigateTo).toBe('LATER');
    expect(isShown('dashboard.notConnected')).toBe(false);
  });
});

describe('routes', () => {
  it.each([
    ['TESK', 'Tesk'],
    ['ORVEX', 'Orvex'],
    ['Sivrel', 'Nubo'],
  ] as const)('type %s opens %s; other types open nothing', (type, route) => {
    expect(routeOfModel(modelOfType(type)!)).toBe(route);
    // NUBO is not a type the cloud sends for this model; that is Sivrel. The name constructor is
    // tried because a plain object lookup would find the inherited function and take it for a
    // model.
    expect(modelOfType('NUBO')).toBeUndefined();
    expect(modelOfType('constructor')).toBeUndefined();
  });
});

describe('Dashboard alarm states', () => {
  it("show each tile's count and highest severity from the list's status registers", async () => {
    await openDashboard({
      list: {
        owned: [
          { ...tesk, activeStatus: { 142: 2 + 2048 + 16384, 143: 0 } },
          { ...orvex, activeStatus: { 68: 2048 } },
          { ...fresh, activeStatus: 'odd' },
        ],
      },
      states: {},
    });
    await screen.findByTestId('dashboard.tile.T1.alarms.fault');
    expect(screen.getByText('Alarms: 2')).toBeOnTheScreen();
    expect(screen.getByText('Fault')).toBeOnTheScreen();
    expect(tile('T1').props.accessibilityLabel).toBe('Family pool, HALVAREN, online, Fault, Alarms: 2');
    expect(screen.getByTestId('dashboard.tile.O1.alarms.none')).toBeOnTheScreen();
    expect(isShown('dashboard.tile.N1.alarms.none')).toBe(false);
    await act(() => new Promise((resolve) => setTimeout(resolve, 100)));
  });

  it.each([
    [3, ['T0', 'T1', 'T2']],
    [FOLLOW_ALL_UP_TO + 1, ['T0', 'T1', 'T2', 'T3', 'T30', 'T4', 'T5', 'T6', 'T7', 'T8', 'T9']],
  ])(
    'of %i installations follows live those it says (past a few hundred: on screen or in fault)',
    async (count, expected) => {
      // Padding the number to three digits makes the order by name equal the order by index;
      // unpadded, Pool 10 would come before Pool 2.
      const many = Array.from({ length: count }, (_, index) => ({
        ...tesk,
        token: `T${index}`,
        display_name: `Pool ${String(index).padStart(3, '0')}`,
        ...(index === 30 ? { activeStatus: { 142: 2 + 2048 + 16384 } } : {}),
      }));
      const subscribed = new Set<string>();
      const released: string[] = [];
      await openDashboard(
        { list: { owned: many }, states: {} },
        { fleetViews: { 'demo@example.com': { sort: 'name' } } },
        {},
        user,
        'dashboard.screen',
        {
          // Replaced before the render, or the subscriptions made on mounting would be missed. The
          // returned function records a release, and the test expects none: what is followed must
          // not be dropped and taken up again.
          beforeRender: ({ liveLink }) => {
            liveLink.subscribe = (token) => {
              subscribed.add(token);
              return () => released.push(token);
            };
          },
        },
      );
      // From 20 installations on the dashboard draws compact rows instead of tiles, with test IDs
      // of their own.
      await screen.findByTestId(count < 20 ? 'dashboard.tile.T0' : 'dashboard.row.T0');
      // Ten rows fit the window (at the test renderer's text size); a row counts once it was seen for a moment.
      fireEvent(screen.getByTestId('dashboard.list'), 'layout', {
        nativeEvent: {
          layout: { x: 0, y: 0, width: 400, height: 10 * rowHeightFor(Dimensions.get('window').fontScale) },
        },
      });
      await act(() => new Promise((resolve) => setTimeout(resolve, 500)));
      expect([...subscribed].sort()).toEqual(expected);
      expect(released).toEqual([]);
      expect(isShown('dashboard.alarmsNote')).toBe(false);

      await act(() => new Promise((resolve) => setTimeout(resolve, 100)));
    },
  );

  it('does not follow again an installation last seen on screen that left the list while the dashboard was covered', () => {
    // Covered (on the web its drawing is frozen), the list reports nothing; the installation was deleted from its
    // own screens meanwhile, and the dashboard comes back with the rows it last saw on screen.
    const tokens = Array.from({ length: FOLLOW_ALL_UP_TO + 2 }, (_, index) => `T${index}`);
    // Subscribing adds and releasing deletes, so the set holds what is followed at this moment,
    // not all that ever was.
    const followed = new Set<string>();
    const liveLink = {
      subscribe: (token: string) => {
        followed.add(token);
        return () => followed.delete(token);
      },
    } as unknown as LiveLink;
    const { result, rerender, unmount } = renderHook(
      ({ listed, isFocused }: { listed: string[]; isFocused: boolean }) =>
        useLiveFollowing(liveLink, listed, new Map(), isFocused),
      { initialProps: { listed: tokens, isFocused: true } },
    );
    // The hook returns the handler for the list's visible items. Reporting T2 and T3 by hand
    // replaces a real list and its layout.
    act(() => result.current({ viewableItems: ['T2', 'T3'].map((item) => ({ item }) as ViewToken<string>) }));
    expect([...followed].sort()).toEqual(['T2', 'T3']);
    rerender({ listed: tokens, isFocused: false });
    expect(followed.size).toBe(0);
    // T3 goes while nothing is followed. From two above the limit one remains above it, so the
    // hook still goes by what was on screen instead of following the whole list.
    rerender({ listed: tokens.filter((token) => token !== 'T3'), isFocused: false });
    rerender({ listed: tokens.filter((token) => token !== 'T3'), isFocused: true });
    // T2 is taken up again from the remembered rows without a new report of visible items; T3 was
    // remembered too but is no longer listed.
    expect([...followed]).toEqual(['T2']);
    unmount();
  });
});

describe('an offline start', () => {
  it('says the connection is unknown until a list load succeeds, not the saved online state', async () => {
    // The 503 makes the list load fail, so the saved list stays on screen. Its online flags must
    // not be shown as current.
    const fixture: Fixture = { list: { owned: [tesk, orvex] }, states: {}, listStatus: { status: 503 } };
    const { store, services } = await openDashboard(
      fixture,
      { list: { T1: tesk, O1: orvex } },
      {},
      user,
      'dashboard.screen',
      { connectivity: { isOfflineStart: true } },
    );
    await screen.findByTestId('dashboard.tile.T1');
    const unknown = () => ['T1', 'O1'].filter((token) => isShown(`dashboard.tile.${token}.unknown`));
    expect(unknown()).toEqual(['T1', 'O1']);
    expect(screen.getAllByText('Connection unknown')).toHaveLength(2);
    // The cloud takes the token again, but the list is still the saved one.
    act(() => void store.dispatch(setConnectivity({ isOfflineStart: false })));
    // Both tiles still say unknown: being signed in again does not make the saved list any newer.
    expect(unknown()).toEqual(['T1', 'O1']);
    if (fixture.listStatus) fixture.listStatus.status = 200;
    // Loads directly instead of waiting for the periodic reload. Success clears the unknown mark,
    // and the real states of both tiles appear.
    await act(() => loadInstallationList(store, services.api));
    expect(unknown()).toEqual([]);
    expect(isShown('dashboard.tile.T1.online')).toBe(true);
    expect(isShown('dashboard.tile.O1.offline')).toBe(true);
    await act(() => new Promise((resolve) => setTimeout(resolve, 100)));
  });
});

describe('a tapped alarm notification', () => {
  it("opens that installation's messages", async () => {
    const { services, store } = await openDashboard({ list: { owned: [orvex, tesk] }, states: {} });
    await screen.findByTestId('dashboard.tile.T1');
    // Plays the tap on a notification. The whole shell is a placeholder here, so the test can tell
    // which installation opens but not which page inside it.
    act(() => services.notifier.tap('T1'));
    await screen.findByTestId('placeholder.Tesk');
    expect(store.getState().devices.selectedDevice).toBe('T1');
    // A token that is not in the list must leave the open screen alone.
    act(() => services.notifier.tap('not-listed'));
    expect(screen.getByTestId('placeholder.Tesk')).toBeOnTheScreen();
    await act(() => new Promise((resolve) => setTimeout(resolve, 100)));
  });
});

describe('the fleet bar', () => {
  const place = (zip: string, city: string, country: string) => ({ address: { zip, city, country } });
  // Three postcodes contain an 8 and Wien's does not, two places are Graz, and two names have
  // umlauts, so that search and sorting can be told apart. T2 carries the fault.
  const fleet = [
    { ...tesk, token: 'T1', display_name: 'Zürich Lido', ...place('8001', 'Zürich', 'CH') },
    {
      ...tesk,
      token: 'T2',
      display_name: 'Bad Graz',
      ...place('8010', 'Graz', 'AT'),
      activeStatus: { 142: 2 + 2048 + 16384 },
    },
    { ...orvex, token: 'O1', display_name: 'Ämtli pool', ...place('8020', 'Graz', 'AT') },
    { ...fresh, token: 'N1', display_name: 'New plant', ...place('1010', 'Wien', 'AT') },
  ];
  // The pattern ends right after the token, so the parts of a tile, such as its online mark, are
  // not counted. The third piece of the ID is the token, read in drawing order.
  const shownTiles = () =>
    screen
      .queryAllByTestId(/^dashboard\.tile\.[A-Z0-9]+$/)
      .map((element) => String(element.props.testID).split('.')[2]);
  const search = (text: string) => fireEvent.changeText(screen.getByTestId('dashboard.fleet.search'), text);

  it('counts the states, puts what needs attention first, narrows by chip and search, and keeps the choice', async () => {
    const { store } = await openDashboard({ list: { owned: fleet }, states: {} });
    // Chips for warning and updating are absent because no installation is in those states. T2's
    // last report is as old as T1's, yet it ranks with the faults.
    await screen.findByTestId('dashboard.fleet.fault.chip');
    await act(() => new Promise((resolve) => setTimeout(resolve, 100)));
    const chips = ['fault', 'warning', 'offline', 'notReporting', 'neverConnected', 'updating'].filter((state) =>
      isShown(`dashboard.fleet.${state}.chip`),
    );
    // The TESK whose last report is long past is not reporting.
    expect(chips).toEqual(['fault', 'offline', 'notReporting', 'neverConnected']);
    expect(screen.getByTestId('dashboard.fleet.fault.chip').props.accessibilityLabel).toBe('Faults, 1');
    expect(screen.getByTestId('dashboard.fleet.offline.count')).toHaveTextContent('1');
    expect(screen.getByTestId('dashboard.fleet.neverConnected.count')).toHaveTextContent('1');
    // Needs attention: the fault, the offline one, the one not reporting, the one that never reported.
    expect(shownTiles()).toEqual(['T2', 'O1', 'T1', 'N1']);

    fireEvent.press(screen.getByTestId('dashboard.fleet.fault.chip'));
    expect(shownTiles()).toEqual(['T2']);
    expect(screen.getByTestId('dashboard.fleet.shown')).toHaveTextContent('1 of 4 systems shown');
    // A second press releases the chip, so the searches below start from all four systems.
    fireEvent.press(screen.getByTestId('dashboard.fleet.fault.chip'));

    search('GRAZ');
    expect(shownTiles()).toEqual(['T2', 'O1']);
    // Typed without the umlaut, it still finds Ämtli pool; the capitals of the search before must
    // not matter either.
    search('amtli');
    expect(shownTiles()).toEqual(['O1']);
    search('nowhere');
    expect(shownTiles()).toEqual([]);
    expect(screen.getByText('No system matches this search.')).toBeOnTheScreen();
    fireEvent.press(screen.getByTestId('dashboard.fleet.noMatch.clear'));
    expect(shownTiles()).toHaveLength(4);

    fireEvent.press(screen.getByTestId('dashboard.fleet.sort'));
    fireEvent.press(await screen.findByTestId('dashboard.fleet.sortChoice.option.name'));
    // Ä sorts with A, so Ämtli comes first; by plain character codes it would land behind Zürich.
    expect(shownTiles()).toEqual(['O1', 'T2', 'N1', 'T1']);
    // By last report: a report stamps its entry in place (the list's table keeps its identity), and the order follows.
    fireEvent.press(screen.getByTestId('dashboard.fleet.sort'));
    fireEvent.press(await screen.findByTestId('dashboard.fleet.sortChoice.option.lastReport'));
    // One whose state the report leaves as it is, so that only the order can tell.
    const reported = shownTiles()[0] === 'T2' ? 'O1' : 'T2';
    // The stamp of now is later than the others' fixed time, so this entry must move to the front.
    act(() => void store.dispatch(stampInstallationAction(reported, formatLocalTime(new Date()))));
    expect(shownTiles()[0]).toBe(reported);
    search('8');
    // The typed search is kept once the typing pauses, per account.
    await waitFor(() =>
      expect(store.getState().devices.fleetViews?.['demo@example.com']).toEqual({
        sort: 'lastReport',
        query: '8',
        states: [],
      }),
    );
    await act(() => new Promise((resolve) => setTimeout(resolve, 100)));
  });

  it('opens with the saved choice, and falls back where a saved value makes no sense', async () => {
    // The search at matches the country AT of three systems, and the chip for never connected
    // narrows them to N1. The unknown state bogus is ignored instead of emptying the list. With
    // one tile left, the order cannot be judged here.
    await openDashboard(
      { list: { owned: fleet }, states: {} },
      { fleetViews: { 'demo@example.com': { sort: 'place', query: 'at', states: ['bogus', 'neverConnected'] } } },
    );
    await screen.findByTestId('dashboard.fleet.search');
    await act(() => new Promise((resolve) => setTimeout(resolve, 100)));
    expect(screen.getByTestId('dashboard.fleet.search').props.value).toBe('at');
    expect(shownTiles()).toEqual(['N1']);
    expect(screen.getByTestId('dashboard.fleet.neverConnected.chip').props['aria-pressed']).toBe(true);
  });

  it('shows the compact list from 20 installations on, until tiles are chosen', async () => {
    const many = Array.from({ length: 20 }, (_, index) => ({
      ...tesk,
      token: `T${index}`,
      display_name: `Pool ${String(index).padStart(2, '0')}`,
      ...place(`80${index}`, 'Graz', 'AT'),
    }));
    const { store } = await openDashboard({ list: { owned: many }, states: {} });
    await screen.findByTestId('dashboard.row.T0');
    expect(isShown('dashboard.tile.T0')).toBe(false);
    expect(screen.getByTestId('dashboard.fleet.layout.list')).toBeChecked();
    expect(screen.getByText('HALVAREN · 800 Graz, AT')).toBeOnTheScreen();
    fireEvent.press(screen.getByTestId('dashboard.fleet.layout.tiles'));
    await screen.findByTestId('dashboard.tile.T0');
    // The chosen layout is saved under the account's email, like the sort and the search.
    expect(store.getState().devices.fleetViews?.['demo@example.com']?.layout).toBe('tiles');
    await act(() => new Promise((resolve) => setTimeout(resolve, 100)));
  });
});

describe('the list reload while the dashboard is shown', () => {
  it('runs every period while one is given, and stops without', () => {
    // Fake time lets whole reload periods pass at once.
    jest.useFakeTimers();
    try {
      const task = jest.fn();
      const { rerender, unmount } = renderHook(({ period }: { period?: number }) => useEvery(period, task), {
        initialProps: { period: LIST_RELOAD_MS } as { period?: number },
      });
      jest.advanceTimersByTime(LIST_RELOAD_MS * 2);
      // Two periods give two runs, so mounting does not run the task by itself; that would have
      // made three.
      expect(task).toHaveBeenCalledTimes(2);
      rerender({ period: undefined });
      jest.advanceTimersByTime(LIST_RELOAD_MS * 2);
      // The count stays at two, so taking the period away really stops the timer.
      expect(task).toHaveBeenCalledTimes(2);
      unmount();
    } finally {
      // Put back even when an expectation throws, because tests that wait on real timeouts would
      // otherwise hang.
      jest.useRealTimers();
    }
  });
});
