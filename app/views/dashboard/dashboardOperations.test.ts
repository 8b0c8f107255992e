/*
 * Runs the dashboard operations against a cloud started for each test and a real store, with only
 * the navigation and the screen's setters replaced by recorders. `startDashboard` creates one
 * installation with data and one without, loads the list and hands back the recorders. The tests
 * then check the store, the recorded calls and, for a deletion, the cloud's own records.
 */
import { waitFor } from '@testing-library/react-native';

import type { AppNavigation } from '@/app/core/navigation/useAppNavigation';
import { deviceFinishedConfiguration } from '@/app/core/store/configSlice';
import type { Installation } from '@/app/core/store/types';
import { createTestServices } from '@/app/core/testing/createTestServices';
import { setI18nConfig, translate } from '@/app/i18n/translate';
import { startCloud, type Cloud } from '@/cloud/startCloud';

import { createDashboardOperations } from './dashboardOperations';

let cloud: Cloud;
// The language is fixed once, so that `translate` gives the same text in the operations and in the
// expectations.
beforeAll(() => setI18nConfig({ preferredLanguages: ['en'] }));
beforeEach(async () => {
  cloud = await startCloud();
});
afterEach(() => cloud.close());

/** A signed-in account with a reporting TESK and an ORVEX that never sent data, listed by the operations. */
async function startDashboard() {
  const { token: jwt, user } = await cloud.createAccount({ email: 'owner@example.com', password: 'password1' });
  const accountId = (user as { id: number }).id;
  const reported = cloud.createInstallation({ accountId, type: 'TESK', name: 'Pool' }).token;
  // Only this installation gets a state, which is what later sends `select` to its screen rather
  // than to the dialog.
  cloud.setInstallationState(reported, { 146: 125, 147: 45000 });
  const fresh = cloud.createInstallation({ accountId, type: 'ORVEX', name: 'New' }).token;
  const { store, api } = await createTestServices({
    settings: { baseUrl: cloud.baseUrl },
    state: { auth: { jwt }, config: {}, devices: {} },
  });
  const navigate = jest.fn();
  const navigation: AppNavigation = { navigate, goBack: jest.fn(), pop: jest.fn(), popToTop: jest.fn() };
  // The arrays keep each setter call in order, with null for a cleared value, so a test sees the
  // whole sequence and not just the last state.
  const view = {
    isFocused: true,
    loading: [] as (string | null)[],
    notConnected: [] as (string | null)[],
    failure: null as string | null,
  };
  const operations = createDashboardOperations({
    store,
    api,
    navigation,
    // Read at each call, so a test can change `view.isFocused` after the operations were created.
    isFocused: () => view.isFocused,
    setLoadingDevice: (token) => view.loading.push(token),
    setNotConnected: (installation) => view.notConnected.push(installation?.token ?? null),
    setDeleteFailure: (text) => {
      view.failure = text;
    },
  });
  await operations.loadData();
  // Looks the entry up in the current state at each call; the identity checks with `toBe` depend
  // on that.
  const record = (token: string) => store.getState().devices.list?.[token] as Installation;
  return { store, operations, navigate, view, record, reported, fresh };
}

describe('dashboard operations', () => {
  it('open one installation at a time with its fetched state, and one without data in the not-connected dialog', async () => {
    const { store, operations, navigate, view, record, reported, fresh } = await startDashboard();
    expect(Object.keys(store.getState().devices.list ?? {}).sort()).toEqual([reported, fresh].sort());
    // The second call starts while the first still waits for the state, finds `opening` set and
    // returns. Hence one pair in `loading`, the token and then null, and one navigation.
    await Promise.all([operations.select(record(reported)), operations.select(record(reported))]);
    expect(view.loading).toEqual([reported, null]);
    expect(navigate.mock.calls).toEqual([['Tesk', { token: reported }]]);
    expect(store.getState().devices.registers?.[reported]).toMatchObject({ 146: 125, 147: 45000 });
    expect(store.getState().devices.selectedDevice).toBe(reported);

    await operations.select(record(fresh));
    expect(view.notConnected).toEqual([fresh]);
    // Still the one navigation from the first installation: the dialog replaces opening a screen.
    expect(navigate).toHaveBeenCalledTimes(1);
  });

  it('open a freshly provisioned installation once focused, stamped as seen, and only once', async () => {
    const { store, operations, navigate, view, record, fresh } = await startDashboard();
    store.dispatch(deviceFinishedConfiguration(fresh));
    view.isFocused = false;
    operations.openProvisioned();
    // Without focus the call returns before touching the store, so the token stays for a later
    // attempt.
    expect(store.getState().config.navigateTo).toBe(fresh);

    view.isFocused = true;
    operations.openProvisioned();
    // The first call clears `navigateTo` before it returns, although its `select` is still
    // running, so this one finds no token.
    operations.openProvisioned();
    expect(store.getState().config.navigateTo).toBeNull();
    expect(record(fresh).lastRegisterUpdate).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/);
    // `openProvisioned` does not wait for `select`, which navigates only after the state has been
    // loaded.
    await waitFor(() => expect(navigate.mock.calls).toEqual([['Orvex', { token: fresh }]]));
    expect(view.notConnected).toEqual([]);
  });

  it('a failed deletion keeps the installation and says so in the dialog; the next press deletes it', async () => {
    const { store, operations, view, record, reported, fresh } = await startDashboard();
    const installation = record(fresh);
    await cloud.suspend('rest');
    await operations.deleteInstallation(installation);
    // The same object, not merely an equal one: a failed deletion must not replace the record.
    expect(record(fresh)).toBe(installation);
    // In the dialog itself: the app-wide message would be drawn under it.
    expect(view.failure).toBe(translate('settings.deletefailed'));
    expect(store.getState().session.errorMessage ?? null).toBeNull();
    await cloud.resume('rest');

    const other = record(reported);
    // Works only because the failure released the `deleting` guard; otherwise this call would
    // return at once.
    await operations.deleteInstallation(installation);
    expect(Object.keys(store.getState().devices.list ?? {})).toEqual([reported]);
    expect(record(reported)).toBe(other);
    expect(cloud.store.installation(fresh)).toBeUndefined();
    // A single null: the failed attempt did not close the dialog, the successful one did.
    expect(view.notConnected).toEqual([null]);
    expect(view.failure).toBeNull();
  });
});
