/*
 * Renders the app against a cloud started in this process and counts how often it asks for the
 * installation list. The cloud's log callback fills one shared array, and the tests read their
 * counts from it. Both tests use the same cloud and account, so each has to begin with a sign-in,
 * which empties that array and builds new services.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { createTestServices } from '@/app/core/testing/createTestServices';
import { setI18nConfig } from '@/app/i18n/translate';
import { renderApp } from '@/app/views/auth/testing/renderApp';
import { startCloud, type Cloud } from '@/cloud/startCloud';
import { rest, REST_BASE_PATH } from '@/protocol/rest';

import { LIST_RELOAD_MS } from './dashboardOperations';

// The account screen stands in as a button back to the dashboard.
jest.mock('@/app/views/account/AccountScreen', () => {
  // Jest moves the mock call above the imports, so what the factory needs is required inside it.
  const { Pressable, Text } = require('react-native');
  const { useAppNavigation } = require('@/app/core/navigation/useAppNavigation');
  return {
    AccountScreen: function AccountBack() {
      const navigation = useAppNavigation();
      return (
        <Pressable accessibilityRole="button" testID="account.back" onPress={() => navigation.goBack()}>
          <Text>Back</Text>
        </Pressable>
      );
    },
  };
});
jest.mock('expo-font', () => ({
  ...jest.requireActual('expo-font'),
  isLoaded: () => true,
  loadAsync: () => Promise.resolve(),
}));

const email = 'lists@example.com';
const password = 'secret-pass';
let cloud: Cloud;
/** The cloud's request lines (method, route, status), one per answered request. */
const lines: string[] = [];
/**
 * The space after the path ends the match there, so a longer route that begins with the same path
 * is not counted.
 */
const listRequests = () =>
  lines.filter((line) => line.startsWith(`GET ${REST_BASE_PATH}${rest.installationList()} `)).length;

beforeAll(async () => {
  setI18nConfig({ preferredLanguages: ['en'] });
  cloud = await startCloud({ log: (line) => lines.push(line) });
  await cloud.createAccount({ email, password });
  const accountId = cloud.store.accountByEmail(email)!.id;
  cloud.createInstallation({ accountId, type: 'TESK', name: 'Family pool' });
  cloud.createInstallation({ accountId, type: 'ORVEX', name: 'Garden pool' });
});
afterAll(() => cloud.close());
const flows: (() => void)[] = [];
// Runs after a failed test too: the real clock comes back, and `splice(0)` empties the array as it
// hands over the stop functions, so none is called twice.
afterEach(() => {
  jest.restoreAllMocks();
  for (const stop of flows.splice(0)) stop();
});

/** Signs in through the login screen as a user does, and waits for the dashboard's tiles. */
async function signIn() {
  // Requests of an earlier test would otherwise add to this one's counts.
  lines.length = 0;
  const services = await createTestServices({ settings: { baseUrl: cloud.baseUrl } });
  flows.push(services.stopFlows);
  renderApp(services);
  fireEvent.changeText(await screen.findByTestId('login.email'), email);
  fireEvent.changeText(screen.getByTestId('login.password'), password);
  fireEvent.press(screen.getByTestId('login.submit'));
  await screen.findByText('Family pool');
  await screen.findByText('Garden pool');
  // Whatever else the first screens ask for has been answered by now.
  await act(() => new Promise((resolve) => setTimeout(resolve, 300)));
  return services;
}

async function toAccountAndBack() {
  fireEvent.press(screen.getByTestId('dashboard.account'));
  fireEvent.press(await screen.findByTestId('account.back'));
  await screen.findByTestId('dashboard.screen');
  // A count that should stay the same can't be waited for, so this gives an unwanted request time
  // to be answered and logged before the test looks.
  await act(() => new Promise((resolve) => setTimeout(resolve, 300)));
}

describe('installation list requests', () => {
  it('one sign-in asks for the list once: the dashboard takes the answer of the request sent with the sign-in', async () => {
    await signIn();
    expect(listRequests()).toBe(1);
    screen.unmount();
  });

  it('Back to the dashboard while the list is fresh asks for nothing; once it is older than the period, for it again', async () => {
    await signIn();
    await toAccountAndBack();
    expect(listRequests()).toBe(1);

    // The list arrived before this moment, so with the clock set here it is at least a second
    // older than the period.
    const later = Date.now() + LIST_RELOAD_MS + 1_000;
    // The clock stands still from here on, so the third request below can't come from the list
    // growing old again.
    jest.spyOn(Date, 'now').mockImplementation(() => later);
    await toAccountAndBack();
    await waitFor(() => expect(listRequests()).toBe(2));

    // The refresh button loads it whatever its age.
    fireEvent(screen.getByTestId('dashboard.screen').findByProps({ refreshing: false }), 'refresh');
    await waitFor(() => expect(listRequests()).toBe(3));
    screen.unmount();
  });
});
