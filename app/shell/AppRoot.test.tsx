/*
 * Renders `AppRoot` with test services and checks which screen a start ends on, and what happens
 * to the token, the user and the language on the way. The cloud is a local HTTP server, so the
 * requests really travel, and the cases differ in what it answers or whether it answers. The real
 * screens are replaced by single buttons whose labels tell the tests where they are. Tests that
 * start a server close it in `finally`, so a failed expectation does not leave its port open.
 */
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import * as SplashScreen from 'expo-splash-screen';

import { storeJwt, storeUserData } from '@/app/core/store/authSlice';
import { createAppStore } from '@/app/core/store/createAppStore';
import { createPersistence } from '@/app/core/store/persistence';
import { createCipherForTests, createTestServices } from '@/app/core/testing/createTestServices';
import { cloudRoute, startJsonServer } from '@/app/core/testing/startJsonServer';
import { createMemoryStorage } from '@/app/platform/storage';
import { rest, REST_BASE_PATH } from '@/protocol/rest';

import { AppRoot, type LanguageHook } from './AppRoot';

// The phone's splash screen (a native module).
jest.mock('expo-splash-screen', () => ({ preventAutoHideAsync: jest.fn(async () => true), hide: jest.fn() }));

// Screens that later features replace; here they only need to be found and to navigate.
jest.mock('@/app/views/account/AccountScreen', () => ({
  // Jest moves `jest.mock` above the imports, so the factory has to require `NavigateButton`
  // itself, when the screen is drawn. The three buttons lead in a circle: Login to Dashboard,
  // Dashboard to Account, Account back to Login.
  AccountScreen: () => require('@/app/core/testing/NavigateButton').NavigateButton({ label: 'sign out', to: 'Login' }),
}));
jest.mock('@/app/views/auth/LoginScreen', () => ({
  LoginScreen: () => require('@/app/core/testing/NavigateButton').NavigateButton({ label: 'login', to: 'Dashboard' }),
}));
jest.mock('@/app/views/dashboard/DashboardScreen', () => ({
  DashboardScreen: () =>
    require('@/app/core/testing/NavigateButton').NavigateButton({ label: 'dashboard', to: 'Account' }),
}));
// The rest of the signed-in world is not visited here.
jest.mock('@/app/devices/tesk/TeskShell', () => ({ TeskShell: () => null }));
jest.mock('@/app/devices/orvex/OrvexShell', () => ({ OrvexShell: () => null }));
jest.mock('@/app/devices/nubo/NuboShell', () => ({ NuboShell: () => null }));
jest.mock('@/app/views/configuration/ConfigurationDetailsScreen', () => ({ ConfigurationDetailsScreen: () => null }));
jest.mock('@/app/views/configuration/ConfigurationWiFiCredentialsScreen', () => ({
  ConfigurationWiFiCredentialsScreen: () => null,
}));
jest.mock('@/app/views/configuration/ConfigurationWiFiListScreen', () => ({ ConfigurationWiFiListScreen: () => null }));

/**
 * A language hook without real texts. `setups` records the locale each call ended with, not the
 * one asked for, so tests can check both the order and the number of set-ups.
 */
function testLanguage(): LanguageHook & { setups: (string | undefined)[] } {
  let active = 'en';
  const setups: (string | undefined)[] = [];
  return {
    setups,
    setup: (user) => {
      const wanted = user?.default_language;
      // Only 'fr' and 'de' count as usable: a user with 'es', or no user at all, gets 'en'.
      active = wanted === 'fr' || wanted === 'de' ? wanted : 'en';
      setups.push(active);
    },
    activeLocale: () => active,
    onPhoneLanguageChange: () => () => undefined,
  };
}

describe('start-up', () => {
  it('keeps the splash screen up while the saved state is restored, then shows the start-up check', async () => {
    const services = await createTestServices();
    // A store whose saved state is still being read.
    let release: () => void = () => undefined;
    // The promise executor runs at once, so `release` is already the real resolver by the time the
    // test calls it.
    const held = new Promise<void>((resolve) => (release = resolve));
    const storage = createMemoryStorage();
    // Every read waits for `held`, which keeps `store.restored` pending until the test calls
    // `release`.
    const slowStorage = { ...storage, getItem: (key: string) => held.then(() => storage.getItem(key)) };
    const store = createAppStore({
      persistence: createPersistence({ storage: slowStorage, cipher: createCipherForTests() }),
    });
    const hide = jest.mocked(SplashScreen.hide);
    // The mock is shared by the whole file, so earlier calls are cleared; otherwise the counts
    // below could include them.
    hide.mockClear();
    render(<AppRoot services={{ ...services, store }} language={testLanguage()} />);
    // Gives a premature `hide` time to happen. Checked straight after the render, the expectation
    // could pass too early to mean anything.
    await act(() => new Promise((resolve) => setTimeout(resolve, 50)));
    expect(hide).not.toHaveBeenCalled();
    await act(async () => {
      release();
      // Awaited inside `act`, so that the redraws caused by the restored state are done before the
      // screen is searched.
      await store.restored;
    });
    expect(await screen.findByText('login')).toBeTruthy();
    expect(hide).toHaveBeenCalledTimes(1);
  });

  it('shows no screen before the texts of the language are fetched, and the first one in that language', async () => {
    const services = await createTestServices();
    let release: () => void = () => undefined;
    const fetched = new Promise<void>((resolve) => (release = resolve));
    const language = testLanguage();
    let active = 'en';
    const fetching: LanguageHook = {
      ...language,
      // Unlike the plain test hook, this set-up returns a promise, and the locale becomes 'de'
      // only after `fetched` resolves. The first screen must therefore wait for the promise and
      // not just for the call.
      setup: () => fetched.then(() => void (active = 'de')),
      activeLocale: () => active,
    };
    render(<AppRoot services={services} language={fetching} />);
    await act(() => new Promise((resolve) => setTimeout(resolve, 50)));
    expect(screen.queryByText('login')).toBeNull();
    await act(async () => release());
    expect(await screen.findByText('login')).toBeTruthy();
    expect(active).toBe('de');
  });

  it('without a token opens Login and sends nothing', async () => {
    // No routes are needed: the server is there to record requests, and the test expects none.
    const cloud = await startJsonServer({});
    try {
      const services = await createTestServices({ settings: { baseUrl: cloud.baseUrl } });
      render(<AppRoot services={services} language={testLanguage()} />);
      expect(await screen.findByText('login')).toBeTruthy();
      expect(cloud.requests).toEqual([]);
    } finally {
      await cloud.close();
    }
  });

  it.each([
    ['rejects the token', { status: 401, body: { error: 'token' } }],
    ['answers with something that is not a user', { status: 200, body: [1] }],
  ])('with a token opens Login when the cloud %s, and keeps the token', async (_name, answer) => {
    const cloud = await startJsonServer({ [cloudRoute('GET', rest.account())]: () => answer });
    try {
      const services = await createTestServices({
        settings: { baseUrl: cloud.baseUrl },
        state: { auth: { jwt: 'old' }, config: {}, devices: {} },
      });
      render(<AppRoot services={services} language={testLanguage()} />);
      expect(await screen.findByText('login')).toBeTruthy();
      // Comparing the whole list also proves that the check was sent once, with the restored token
      // and without a retry.
      expect(cloud.requests.map((r) => [r.url, r.authorization])).toEqual([
        [`${REST_BASE_PATH}${rest.account()}`, 'Bearer old'],
      ]);
      // A refusal at start-up leaves the token in place, even for a 401. This differs from a 401
      // that arrives after an offline start, which clears it (see the table further down).
      expect(services.store.getState().auth.jwt).toBe('old');
    } finally {
      await cloud.close();
    }
  });

  describe('when the cloud does not answer', () => {
    const user = { email: 'a@example.com', last_name: 'Fresh' };
    /** Services whose cloud is on a port where nothing listens yet; `comeBack` starts it there. */
    async function offlineStart() {
      // Starting and closing a server yields a port that was free a moment ago. The base URL
      // points there, so the first check is refused at once, and `comeBack` can later listen on
      // the same port without changing the settings.
      const gone = await startJsonServer({});
      await gone.close();
      const services = await createTestServices({
        settings: { baseUrl: gone.baseUrl },
        state: { auth: { jwt: 'old', user: { email: 'a@example.com', last_name: 'Saved' } }, config: {}, devices: {} },
      });
      render(<AppRoot services={services} language={testLanguage()} />);
      expect(await screen.findByText('dashboard')).toBeTruthy();
      // Seeing the Dashboard is not enough, since an accepted token leads there too; the mark
      // shows that this start was offline.
      expect(services.store.getState().session.connectivity?.isOfflineStart).toBe(true);
      const comeBack = (answer: { status: number; body?: unknown }) =>
        startJsonServer({ [cloudRoute('GET', rest.account())]: () => answer }, gone.port);
      return { services, comeBack };
    }

    it('opens the Dashboard from the saved state and goes live by itself once the cloud answers', async () => {
      const { services, comeBack } = await offlineStart();
      const cloud = await comeBack({ status: 200, body: user });
      try {
        // Nothing in the test triggers the new attempt, so the wait is long enough for the app's
        // own retry to reach the server.
        await waitFor(() => expect(services.store.getState().session.connectivity?.isOfflineStart).toBe(false), {
          timeout: 4000,
        });
        expect(services.store.getState().auth.user).toEqual(user);
        expect(screen.getByText('dashboard')).toBeTruthy();
      } finally {
        await cloud.close();
      }
    });

    it('starts offline after its own short limit when the cloud takes the connection but never answers', async () => {
      // Accepts the request and never writes a response, so the check hangs instead of failing as
      // it does on a closed port.
      const silent = createServer(() => undefined);
      // Port 0 lets the system pick a free one, which `address()` can report only once the server
      // listens.
      await new Promise<void>((resolve) => silent.listen(0, '127.0.0.1', resolve));
      const { port } = silent.address() as AddressInfo;
      try {
        const services = await createTestServices({
          // The general limit of the tests is 5 s; the start-up check must not wait for it.
          settings: { baseUrl: `http://127.0.0.1:${port}${REST_BASE_PATH}`, startupCheckTimeoutMs: 300 },
          state: { auth: { jwt: 'old' }, config: {}, devices: {} },
        });
        render(<AppRoot services={services} language={testLanguage()} />);
        // The 2 s wait lies between the 300 ms start-up limit and the general 5 s, so the test
        // fails if the wrong limit applies.
        expect(await screen.findByText('dashboard', {}, { timeout: 2000 })).toBeTruthy();
        expect(services.store.getState().session.connectivity?.isOfflineStart).toBe(true);
        act(() => services.store.dispatch(storeJwt('next')));
      } finally {
        // `close` waits for open connections to end, and the unanswered request may still hold
        // one, so the connections are cut first.
        silent.closeAllConnections();
        await new Promise((resolve) => silent.close(resolve));
      }
    });

    it('drops the offline mark at once when the session changes meanwhile', async () => {
      const { services } = await offlineStart();
      // No server was started again, so the mark can only drop because of the new token, not
      // because of an answer.
      act(() => services.store.dispatch(storeJwt('next')));
      expect(services.store.getState().session.connectivity?.isOfflineStart).toBe(false);
    });

    // A 401 is a session that ended while the app was offline: as in any running session, this device signs out too.
    it.each([
      [401, null],
      [403, 'old'],
    ])('goes to Login when the cloud comes back refusing the token (%i)', async (status, jwt) => {
      const { services, comeBack } = await offlineStart();
      const cloud = await comeBack({ status, body: { error: 'token' } });
      try {
        expect(await screen.findByText('login', {}, { timeout: 4000 })).toBeTruthy();
        expect(services.store.getState().session.connectivity?.isOfflineStart).toBe(false);
        // Both statuses lead to Login, but only 401 clears the token; after a 403 it is still
        // 'old'.
        expect(services.store.getState().auth.jwt).toBe(jwt);
      } finally {
        await cloud.close();
      }
    });
  });

  it("with an accepted token opens the Dashboard with the fresh user, in the restored user's language", async () => {
    // Differs from the saved user in both name and language, so the checks can tell which of the
    // two is in use.
    const fresh = { email: 'a@example.com', last_name: 'Fresh', default_language: 'fr' };
    const cloud = await startJsonServer({ [cloudRoute('GET', rest.account())]: () => ({ status: 200, body: fresh }) });
    try {
      const services = await createTestServices({
        settings: { baseUrl: cloud.baseUrl },
        state: {
          auth: { jwt: 'tok', user: { email: 'a@example.com', last_name: 'Stale', default_language: 'de' } },
          config: {},
          devices: {},
        },
      });
      const language = testLanguage();
      render(<AppRoot services={services} language={language} />);
      expect(await screen.findByText('dashboard')).toBeTruthy();
      expect(services.store.getState().auth.user).toEqual(fresh);
      // The restored user's language before the first screen, then the fresh user's.
      expect(language.setups).toEqual(['de', 'fr']);
    } finally {
      await cloud.close();
    }
  });

  it('after sign-out the back action cannot return to the signed-in world', async () => {
    const cloud = await startJsonServer({
      [cloudRoute('GET', rest.account())]: () => ({ status: 200, body: { email: 'a@example.com' } }),
    });
    try {
      const services = await createTestServices({
        settings: { baseUrl: cloud.baseUrl },
        state: { auth: { jwt: 'tok' }, config: {}, devices: {} },
      });
      render(<AppRoot services={services} language={testLanguage()} />);
      // Walks through both signed-in screens before signing out, so each has been on the
      // navigation stack when the test looks for leftovers.
      fireEvent.press(await screen.findByText('dashboard'));
      fireEvent.press(await screen.findByText('sign out'));
      expect(await screen.findByText('login')).toBeTruthy();
      expect(screen.queryByText('dashboard')).toBeNull();
      expect(screen.queryByText('sign out')).toBeNull();
    } finally {
      await cloud.close();
    }
  });

  it('an unusable user language does not set the language up again on every change', async () => {
    const services = await createTestServices();
    const language = testLanguage();
    render(<AppRoot services={services} language={language} />);
    await screen.findByText('login');
    act(() => {
      // 'es' ends as 'en' in the test hook, so the user's language and the active one never match.
      // Code that set the language up whenever the two differ would do so again on each change of
      // the store.
      services.store.dispatch(storeUserData({ default_language: 'es' }));
    });
    // The one set-up redraws the screens; the redrawn navigation reads its address (a promise on a phone).
    await act(() => new Promise((resolve) => setTimeout(resolve, 50)));
    // Taken after the redraw has settled and compared with itself later, so the test does not
    // depend on how many set-ups the start needs.
    const after = language.setups.length;
    act(() => {
      // Two different tokens, so that each dispatch really changes the state and gives a repeated
      // set-up its chance to show.
      services.store.dispatch(storeJwt('x'));
      services.store.dispatch(storeJwt('y'));
    });
    expect(language.setups.length).toBe(after);
  });
});
