/*
 * Checks the translation between addresses and navigation states in both directions, and the rule
 * that the address the app was opened with is used once per run. The address tests resolve against
 * a small fixed state. The launch and sign-in tests also depend on a record that linking.ts keeps
 * at module level and that moves on with each call, so the order of calls inside them matters. The
 * launch link test uses the copy of the module imported here and needs it still unread; the last
 * group loads a fresh copy for each run.
 */
import { Linking } from 'react-native';

import { storeDevices, updateRegistersAction } from '@/app/core/store/devicesSlice';
import type { AppState, Installation } from '@/app/core/store/types';
import { createTestStore } from '@/app/core/testing/createTestServices';

import { authenticatedStateOf, linkingFor, pathOfState, unauthenticatedStateOf, type LinkingContext } from './linking';

/**
 * The cast lets three fields pass for a whole installation; resolving an address reads only the
 * type, to find the model.
 */
const installation = (token: string, type: string): Installation =>
  ({ token, type, display_name: token }) as Installation;

/**
 * The list holds two installations with a device shell and x1, whose type has no model. The config
 * argument matters only to the provisioning addresses.
 */
const context = (config: AppState['config'] = {}): LinkingContext => ({
  getState: () =>
    ({
      auth: {},
      config,
      session: {},
      devices: {
        list: { t1: installation('t1', 'TESK'), o1: installation('o1', 'ORVEX'), x1: installation('x1', 'PUMP') },
      },
    }) as AppState,
});

type Route = { name: string; params?: object; state?: { routes: Route[] } };
/**
 * No index is set, so the last route counts as the focused one: pass the routes from bottom to
 * top. The states built by linking.ts leave the index out as well, which lets them compare equal.
 */
const signedIn = (...routes: Route[]) => ({ routes: [{ name: 'Authenticated', state: { routes } }] });
const signedOut = (...routes: Route[]) => ({ routes: [{ name: 'Unauthenticated', state: { routes } }] });
const dashboard = { name: 'Dashboard' };
const device = (name: string, token: string, tab: Route) => ({ name, params: { token }, state: { routes: [tab] } });

describe('screen addresses', () => {
  // Each address opens its screen over the ones below it, and the screen's state gives the address back.
  test.each([
    ['/', signedIn(dashboard)],
    ['/account', signedIn(dashboard, { name: 'Account' })],
    ['/account/notifications', signedIn(dashboard, { name: 'Account' }, { name: 'Notifications' })],
    ['/new-installation', signedIn(dashboard, { name: 'ConfigurationDetails' })],
    ['/installation/t1', signedIn(dashboard, device('Tesk', 't1', { name: 'Overview' }))],
    [
      '/installation/t1/messages',
      signedIn(
        dashboard,
        device('Tesk', 't1', { name: 'Overview', state: { routes: [{ name: 'Overview' }, { name: 'Messages' }] } }),
      ),
    ],
    ['/installation/o1/settings', signedIn(dashboard, device('Orvex', 'o1', { name: 'Settings' }))],
    ['/installation/o1/calibration', signedIn(dashboard, device('Orvex', 'o1', { name: 'Calibration' }))],
    [
      '/installation/t1/setpoints/ph/title1',
      signedIn(
        dashboard,
        device('Tesk', 't1', {
          name: 'Setpoints',
          state: { routes: [{ name: 'SetpointsListComponent' }, { name: 'ph' }, { name: 'ph.title1' }] },
        }),
      ),
    ],
  ])('%s (signed in)', (path, state) => {
    // For the setpoint address, the segments after the token are setpoints, ph and title1. The
    // first picks the tab and its root route, and the other two become the routes ph and ph.title1
    // above that root.
    expect(authenticatedStateOf(path, context())).toEqual(state);
    // On the way back the root route of a tab's stack is skipped, so SetpointsListComponent adds
    // no segment and ph.title1 adds just title1.
    expect(pathOfState(state)).toBe(path);
  });

  test.each([
    ['/login', signedOut({ name: 'Login' })],
    ['/password-reset', signedOut({ name: 'Login' }, { name: 'ForgotPassword' })],
    ['/sign-up', signedOut({ name: 'Login' }, { name: 'Register' })],
  ])('%s (signed out)', (path, state) => {
    // Login is put at the bottom once, so its own address gives one route and not two.
    expect(unauthenticatedStateOf(path)).toEqual(state);
    expect(pathOfState(state)).toBe(path);
  });

  test.each([
    ['an address of the signed-out world', '/login'],
    ['an unknown address', '/nowhere/at/all'],
    ['an installation the account does not have', '/installation/zz'],
    ['an installation of an unknown model', '/installation/x1'],
    ['a token that is no URI component', '/installation/%E0%A4%A'],
  ])('%s opens the dashboard', (_case, path) => {
    // The cases fail at different steps: no entry in the path table, a token not in the list, a
    // type without a model, and a cut-off percent sequence on which decodeURIComponent throws and
    // decode gives undefined.
    expect(authenticatedStateOf(path, context())).toEqual(signedIn(dashboard));
  });

  test('signed out, an address of the signed-in world opens the sign-in', () => {
    expect(unauthenticatedStateOf('/installation/t1/settings')).toEqual(signedOut({ name: 'Login' }));
    expect(unauthenticatedStateOf('/')).toEqual(signedOut({ name: 'Login' }));
  });

  test("a chart, whose values its address does not hold, has an address of its installation's and reopens there", () => {
    const chart = signedIn(dashboard, device('Tesk', 't1', { name: 'Overview' }), {
      name: 'History',
      params: { token: 't1', series: [{ key: 'ph', register: 140 }], options: [] },
    } as Route);
    // The token comes from the chart's own params, not from the device route below it.
    expect(pathOfState(chart)).toBe('/installation/t1/history');
    expect(authenticatedStateOf('/installation/t1/history', context())).toEqual(
      signedIn(dashboard, device('Tesk', 't1', { name: 'Overview' })),
    );
  });

  test('the second sign-up step, which holds the password, neither shows it in its address nor reopens', () => {
    const step2 = signedOut({ name: 'Login' }, { name: 'Register' }, {
      name: 'RegisterStep2',
      params: { email: 'a@b.c', password: 'secret-password' },
    } as Route);
    // Signed-out addresses are built from the route name alone, so no parameter can reach them.
    expect(pathOfState(step2)).toBe('/sign-up/details');
    expect(unauthenticatedStateOf('/sign-up/details')).toEqual(signedOut({ name: 'Login' }, { name: 'Register' }));
  });

  test('the provisioning steps reopen at the credentials, never at the configuration run', () => {
    const credentials = { name: 'ConfigurationWiFiCredentials' };
    const details = { name: 'ConfigurationDetails' };
    expect(authenticatedStateOf('/new-installation/configure', context({ token: 'n1' }))).toEqual(
      signedIn(dashboard, details, credentials),
    );
    // Entered again from the dashboard's not-connected dialog, the chain has no details step.
    expect(authenticatedStateOf('/new-installation/wifi', context({ token: 'n1', restarted: true }))).toEqual(
      signedIn(dashboard, credentials),
    );
    // Nothing registered yet: the chain starts again.
    expect(authenticatedStateOf('/new-installation/wifi', context())).toEqual(signedIn(dashboard, details));
  });

  test('a setpoint address of the older form, with whole catalogue keys, still opens its page', () => {
    const old =
      '/installation/t1/setpoints/tesk.setpoints.titles.ph./tesk.setpoints.titles.ph.tesk.setpoints.ph.titles.title1.';
    // Both forms are resolved and compared, so this holds whatever routes the short form gives.
    expect(authenticatedStateOf(old, context())).toEqual(
      authenticatedStateOf('/installation/t1/setpoints/ph/title1', context()),
    );
  });

  test('a deep link on a phone names an installation without a leading slash', () => {
    expect(authenticatedStateOf('installation/t1', context())).toEqual(
      signedIn(dashboard, device('Tesk', 't1', { name: 'Overview' })),
    );
  });

  test('the link a phone launched the app with opens in the signed-in world once, not at every later sign-in', async () => {
    // The mock resolves at once and so wins the race against the 150 ms timeout.
    jest.spyOn(Linking, 'getInitialURL').mockResolvedValue('velmora://installation/t1');
    const launchLink = (world: 'Unauthenticated' | 'Authenticated') => linkingFor(world, context()).getInitialURL?.();
    // Signed out at launch: the sign-in world sees it, the signed-in world still gets it after the sign-in.
    await expect(launchLink('Unauthenticated')).resolves.toBe('velmora://installation/t1');
    // Only the signed-in world's read marks the address as done, which is why the sign-in read
    // before it did not use the link up.
    await expect(launchLink('Authenticated')).resolves.toBe('velmora://installation/t1');
    // Signed out and in again in the same run: the dashboard, not the installation again.
    await expect(launchLink('Unauthenticated')).resolves.toBeNull();
    await expect(launchLink('Authenticated')).resolves.toBeNull();
  });

  describe('an address opened while signed out', () => {
    /** A fresh run of the app: the first address is unread again. */
    const freshRun = () => {
      let linking: typeof import('./linking') | undefined;
      // The isolated registry gives linking.ts a new module-level record. The callback runs
      // synchronously, so the variable is set before the return.
      jest.isolateModules(() => {
        linking = require('./linking');
      });
      return linking!;
    };
    const opened = (world: 'Unauthenticated' | 'Authenticated', path: string, run: typeof import('./linking')) =>
      run.linkingFor(world, context()).getStateFromPath?.(path, undefined);
    const settings = signedIn(dashboard, device('Tesk', 't1', { name: 'Settings' }));

    // The web reads the page's address into each world; the signed-out world has written "/login" meanwhile.
    test.each([
      ['a page address', '/installation/t1/settings'],
      ['a phone link', 'installation/t1/settings'],
    ])('%s opens after the sign-in, once per run', (_case, path) => {
      const run = freshRun();
      expect(opened('Unauthenticated', path, run)).toEqual(signedOut({ name: 'Login' }));
      // The signed-out call kept the path, so the address passed here is ignored in favour of the
      // kept one, which is then cleared.
      expect(opened('Authenticated', '/login', run)).toEqual(settings);
      // Signed out and in again in the same run: the dashboard.
      expect(opened('Unauthenticated', path, run)).toEqual(signedOut({ name: 'Login' }));
      expect(opened('Authenticated', '/login', run)).toEqual(signedIn(dashboard));
    });

    test('a phone hands the kept address to the signed-in world as its launch link', async () => {
      jest.spyOn(Linking, 'getInitialURL').mockResolvedValue(null);
      const run = freshRun();
      opened('Unauthenticated', 'installation/t1/settings', run);
      // With an address kept, both calls are answered from it and Linking is not asked; the
      // signed-out world gets null because the address is not its own.
      await expect(run.linkingFor('Unauthenticated', context()).getInitialURL?.()).resolves.toBeNull();
      await expect(run.linkingFor('Authenticated', context()).getInitialURL?.()).resolves.toBe(
        'velmora://installation/t1/settings',
      );
    });

    test('an installation the list does not hold yet at the sign-in opens when the list brings it', async () => {
      // A real store is needed because followKeptAddress subscribes to it. It starts without a
      // list, so t1 counts as not listed yet.
      const store = await createTestStore({ auth: { jwt: 'jwt' }, config: {}, devices: {} });
      const run = freshRun();
      run.linkingFor('Unauthenticated', store).getStateFromPath?.('/installation/t1/settings', undefined);
      expect(run.linkingFor('Authenticated', store).getStateFromPath?.('/login', undefined)).toEqual(
        signedIn(dashboard),
      );
      const open = jest.fn();
      // Must come after the signed-in world has read its address: until that read sets the waiting
      // state, followKeptAddress returns a stop that does nothing.
      const stop = run.followKeptAddress(store, open);
      // Register values leave the listed tokens as they were, and an unchanged set of tokens does
      // not end the wait.
      store.dispatch(updateRegistersAction('t1', { 1: 1 }, 'mqtt'));
      expect(open).not.toHaveBeenCalled();
      store.dispatch(storeDevices({ t1: installation('t1', 'TESK') }));
      // Comparing all calls checks the state passed and also that it was opened exactly once.
      expect(open.mock.calls).toEqual([[signedIn(dashboard, device('Tesk', 't1', { name: 'Settings' }))]]);
      stop();
    });

    test('an address of the signed-out world is its own and is not kept', () => {
      const run = freshRun();
      expect(opened('Unauthenticated', '/sign-up', run)).toEqual(signedOut({ name: 'Login' }, { name: 'Register' }));
      // The sign-up address settled the record without keeping a path, so the signed-in world
      // resolves the address itself and finds no screen for it.
      expect(opened('Authenticated', '/sign-up', run)).toEqual(signedIn(dashboard));
    });
  });
});
