import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import type { UserRecord } from '@/app/core/store/types';
import { createTestServices } from '@/app/core/testing/createTestServices';
import { renderScreen } from '@/app/core/testing/renderScreen';
import { cloudRoute, startJsonServer } from '@/app/core/testing/startJsonServer';
import { setI18nConfig } from '@/app/i18n/translate';
import { createMemoryPushChannel } from '@/app/platform/notifications/memoryPushChannel';
import { findMessage } from '@/app/views/auth/testing/renderApp';
import { startCloud, type Cloud } from '@/cloud/startCloud';
import { standInPushSettings, startPushServiceStandIn, type PushServiceStandIn } from '@/devkit/pushServiceStandIn';
import { rest } from '@/protocol/rest';

import { NotificationsScreen } from './NotificationsScreen';
import { startPushRegistration } from './pushRegistration';

let cloud: Cloud;
let standIn: PushServiceStandIn;
beforeAll(async () => {
  setI18nConfig({ preferredLanguages: ['en'] });
  standIn = await startPushServiceStandIn();
  cloud = await startCloud({ push: standInPushSettings(standIn) });
});
// If the start failed halfway, one or both are still undefined; `?.` keeps this clean-up from
// adding an error of its own.
afterAll(async () => {
  await cloud?.close();
  await standIn?.close();
});

let accounts = 0;
const stops: (() => void)[] = [];
// `splice(0)` empties the list as it hands the entries over, so each stop runs once and the next
// test starts with an empty list.
afterEach(() => stops.splice(0).forEach((stop) => stop()));

/**
 * Two different tokens: `jwt` authorizes requests as the account, while `token` identifies the
 * installation and is part of the test IDs and the key in the preferences.
 */
type Owner = { jwt: string; user: UserRecord; token: string; email: string };

/** A fresh account with one installation, signed in. */
async function createOwner(): Promise<Owner> {
  const email = `push${++accounts}@example.com`;
  const { token: jwt, user } = await cloud.createAccount({ email, password: 'pw-123456' });
  const { token } = cloud.createInstallation({ accountId: cloud.store.accountByEmail(email)!.id, name: 'Family pool' });
  return { jwt, user: user as UserRecord, token, email };
}

/** The owner's request to the cloud, as another client of the account sends it. */
async function asOwner<T>({ jwt }: Owner, path: string, body?: unknown): Promise<T> {
  // Without a body this is a GET, with one a POST. The status is not checked, so a refused request
  // shows up as an unexpected body in the caller's expectation.
  const answer = await fetch(`${cloud.baseUrl}${path}`, {
    method: body === undefined ? 'GET' : 'POST',
    headers: { Authorization: `Bearer ${jwt}`, 'Content-Type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  return (await answer.json()) as T;
}

/** The Notifications page of the owner, with a browser's push channel (a subscription on the stand-in). */
async function openPage(owner: Owner, baseUrl = cloud.baseUrl) {
  const { jwt, user, token } = owner;
  // `alarmNotifications` is left out of the devices state, so the page opens with its switch off.
  const services = await createTestServices({
    settings: { baseUrl },
    state: {
      auth: { jwt, user },
      config: {},
      devices: { list: { [token]: { token, type: 'TESK', display_name: 'Family pool' } } },
    },
  });
  const { endpoint, keys } = standIn.subscribe();
  const channel = createMemoryPushChannel({ kind: 'webpush', subscription: { endpoint, keys } });
  const pushRegistration = startPushRegistration({ ...services, channel });
  // Noted before the page is rendered, so that both are stopped even when rendering or the wait
  // below fails.
  stops.push(services.stopFlows, pushRegistration.stop);
  renderScreen({ ...services, pushRegistration }, NotificationsScreen);
  await screen.findByTestId('notifications.screen');
  return { services, channel, pushRegistration };
}

/**
 * Fires the switch's `valueChange` with the wanted value. The async `act` also lets promise work
 * begun by the handler, such as the permission request, run on before the test continues.
 */
const toggle = (testID: string, value: boolean) =>
  act(async () => {
    fireEvent(screen.getByTestId(testID), 'valueChange', value);
  });

describe('the Notifications page', () => {
  it('asks for permission only when this device is switched on, and stays off with a note when refused', async () => {
    const { services, channel, pushRegistration } = await openPage(await createOwner());
    expect(screen.getByText(/asks for permission to show notifications/)).toBeOnTheScreen();
    // Has to be set before the toggle, since the switch asks for permission inside its change
    // handler.
    services.notifier.answer = 'denied';
    await toggle('account.alarmNotifications', true);
    await act(() => pushRegistration.settled());
    // Undefined rather than false: a refusal stores nothing, so the setting stays as if never
    // touched. Switching off, by contrast, stores false.
    expect(services.store.getState().devices.alarmNotifications).toBeUndefined();
    expect(screen.getByTestId('account.alarmNotifications.denied')).toHaveTextContent(/blocked for this app/);
    expect(channel.subscribedWith).toBeNull();
  });

  it('registers this device when switched on, lists it, and removes it when switched off', async () => {
    const owner = await createOwner();
    const { services, channel, pushRegistration } = await openPage(owner);
    // Waits for the empty list first, so that the row found later must come from the switch.
    await screen.findByTestId('notifications.devices.none');
    await toggle('account.alarmNotifications', true);
    await act(() => pushRegistration.settled());
    const { vapidPublicKey } = await asOwner<{ vapidPublicKey: string }>(owner, rest.pushKey());
    // The channel must have subscribed with the very key that the cloud publishes.
    expect(channel.subscribedWith).toBe(vapidPublicKey);
    const { devices } = await asOwner<{ devices: { id: string }[] }>(owner, rest.pushDevices());
    // `toEqual` on the array also fixes its length at one. `thisSession` is true because this
    // request uses the same `jwt` as the page.
    expect(devices).toEqual([expect.objectContaining({ kind: 'webpush', language: 'en', thisSession: true })]);
    const row = await screen.findByTestId(`notifications.device.${devices[0].id}`);
    expect(within(row).getByText('Browser (This device)')).toBeOnTheScreen();
    expect(within(row).getByText(/^Added .* · Not notified yet$/)).toBeOnTheScreen();

    await toggle('account.alarmNotifications', false);
    // Taking the device off the cloud's list happens after the toggle, so the cloud is asked only
    // once that work is done.
    await act(() => pushRegistration.settled());
    expect(services.store.getState().devices.alarmNotifications).toBe(false);
    expect((await asOwner<{ devices: unknown[] }>(owner, rest.pushDevices())).devices).toEqual([]);
    expect(channel.subscribedWith).toBeNull();
    await screen.findByTestId('notifications.devices.none');
  });

  it('keeps what to be told of per installation and the quiet hours in the cloud', async () => {
    const owner = await createOwner();
    const { token } = owner;
    await openPage(owner);
    const level = await screen.findByTestId(`notifications.level.${token}`);
    // Nothing has been chosen for this installation yet, so this is the level shown by default.
    expect(within(level).getByText('Warnings and faults')).toBeOnTheScreen();
    fireEvent.press(level);
    await act(async () => {
      fireEvent.press(await screen.findByTestId('notifications.levelModal.option.faults'));
    });
    // The row is looked up anew on each try, since its text changes only some time after the
    // option is pressed.
    await waitFor(() =>
      expect(within(screen.getByTestId(`notifications.level.${token}`)).getByText('Faults only')).toBeOnTheScreen(),
    );

    await toggle('notifications.quietHours', true);
    await screen.findByTestId('notifications.quietHours.from');
    // Taken from the machine that runs the test, so the expectation holds in whichever time zone
    // that is.
    const zone = Intl.DateTimeFormat().resolvedOptions().timeZone;
    // Compares the whole record: switching quiet hours on stores 22:00 to 07:00, a span across
    // midnight, and leaves the level chosen before untouched.
    expect(await asOwner(owner, rest.notifyPreferences())).toEqual({
      installations: { [token]: 'faults' },
      quietHours: { from: '22:00', to: '07:00', timeZone: zone },
      mutes: [],
    });
    expect(within(screen.getByTestId('notifications.quietHours.from')).getByText('22:00')).toBeOnTheScreen();
    await toggle('notifications.quietHours', false);
    await waitFor(() => expect(screen.queryByTestId('notifications.quietHours.from')).toBeNull());
    // Switching off stores null rather than keeping the hours.
    expect(await asOwner(owner, rest.notifyPreferences())).toMatchObject({ quietHours: null });
  });

  it('removes a device of the account from the list', async () => {
    const owner = await createOwner();
    // Another browser of the account, signed in and registered elsewhere.
    const signIn = await fetch(`${cloud.baseUrl}${rest.login()}?email=${owner.email}&password=pw-123456`);
    // Signing in again gives a token of its own, so the device registered with it belongs to
    // another session of the same account.
    const elsewhere = { ...owner, jwt: ((await signIn.json()) as { token: string }).token };
    const { endpoint, keys } = standIn.subscribe();
    const { id } = await asOwner<{ id: string }>(elsewhere, rest.pushDeviceRegister(), {
      kind: 'webpush',
      subscription: { endpoint, keys },
      language: 'de',
    });
    await openPage(owner);
    const row = await screen.findByTestId(`notifications.device.${id}`);
    // The exact text 'Browser', without '(This device)', shows that the page tells the other
    // session's device from its own.
    expect(within(row).getByText('Browser')).toBeOnTheScreen();
    await act(async () => {
      // The button's accessible name includes the device.
      fireEvent.press(within(row).getByRole('button', { name: 'Remove: Browser' }));
    });
    await screen.findByTestId('notifications.devices.none');
    expect((await asOwner<{ devices: unknown[] }>(owner, rest.pushDevices())).devices).toEqual([]);
  });
});

describe('the Notifications page of a cloud without notification settings', () => {
  it('shows only this device switch', async () => {
    const bare = await startJsonServer({});
    try {
      await openPage(await createOwner(), bare.baseUrl);
      // The checks below are about things that are absent and would pass at once on a page that
      // had not asked yet; at least two requests must have arrived first.
      await waitFor(() => expect(bare.requests.length).toBeGreaterThanOrEqual(2));
      expect(screen.getByTestId('account.alarmNotifications')).toBeOnTheScreen();
      expect(screen.queryByText('Quiet hours')).toBeNull();
      expect(screen.queryByText('Devices')).toBeNull();
      expect(screen.queryByTestId('errorDialog')).toBeNull();
    } finally {
      await bare.close();
    }
  });

  it('says so when the settings cannot be loaded', async () => {
    // Both reads fail here, the preferences and the device list.
    const failing = await startJsonServer({
      [cloudRoute('GET', rest.notifyPreferences())]: () => ({ status: 500, body: {} }),
      [cloudRoute('GET', rest.pushDevices())]: () => ({ status: 500, body: {} }),
    });
    try {
      await openPage(await createOwner(), failing.baseUrl);
      await findMessage(/notification settings could not be loaded/);
      // The switch works from the store, not from the loaded settings, so it stays on the page.
      expect(screen.getByTestId('account.alarmNotifications')).toBeOnTheScreen();
    } finally {
      await failing.close();
    }
  });
});

describe('a change the cloud refuses', () => {
  it('is said after the dialog has gone, and the page keeps what it showed', async () => {
    const owner = await createOwner();
    const preferences = { installations: {}, quietHours: null, mutes: [] };
    // Both reads succeed and only the update fails, so the message below can come only from the
    // change.
    const refusing = await startJsonServer({
      [cloudRoute('GET', rest.notifyPreferences())]: () => ({ status: 200, body: preferences }),
      [cloudRoute('GET', rest.pushDevices())]: () => ({ status: 200, body: { devices: [] } }),
      [cloudRoute('POST', rest.notifyPreferencesUpdate())]: () => ({ status: 500, body: {} }),
    });
    try {
      await openPage(owner, refusing.baseUrl);
      fireEvent.press(await screen.findByTestId(`notifications.level.${owner.token}`));
      await act(async () => {
        fireEvent.press(await screen.findByTestId('notifications.levelModal.option.none'));
      });
      await findMessage(/There was a problem saving your data/);
      // The pressed option was 'none', yet the row still shows the level from before: a refused
      // choice must not stay on the screen.
      expect(
        within(screen.getByTestId(`notifications.level.${owner.token}`)).getByText('Warnings and faults'),
      ).toBeOnTheScreen();
    } finally {
      await refusing.close();
    }
  });
});
