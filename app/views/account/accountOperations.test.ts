/*
 * Runs the account operations on test services and checks both ends of each: what the store holds
 * afterwards and whether the cloud still takes the token. A running cloud answers where real
 * sessions matter; a small JSON server takes its place where a test needs a fixed status.
 */
import { waitFor } from '@testing-library/react-native';

import type { AppNavigation } from '@/app/core/navigation/useAppNavigation';
import type { UserRecord } from '@/app/core/store/types';
import { createTestServices } from '@/app/core/testing/createTestServices';
import { cloudRoute, startJsonServer } from '@/app/core/testing/startJsonServer';
import { setI18nConfig } from '@/app/i18n/translate';
import { cloudPerFile } from '@/app/views/auth/testing/renderApp';
import { rest } from '@/protocol/rest';

import { createAccountOperations, resendSignOuts } from './accountOperations';

beforeAll(() => setI18nConfig({ preferredLanguages: ['en'] }));
const cloud = cloudPerFile();
/**
 * Numbers the e-mail addresses, so that accounts made by different tests on the same cloud do not
 * collide.
 */
let accounts = 0;

const navigation = (): Pick<AppNavigation, 'navigate'> & { navigate: jest.Mock } => ({ navigate: jest.fn() });

/** A fresh account in the cloud and services signed in to it, against `baseUrl` (the cloud by default). */
async function signedIn(baseUrl?: string) {
  // The account is made in the cloud even when `baseUrl` points the services at another server, so
  // the token is a genuine one in either case.
  const { token, user } = await cloud.current.createAccount({
    email: `owner${++accounts}@example.com`,
    password: 'secret-pass',
  });
  const services = await createTestServices({
    settings: { baseUrl: baseUrl ?? cloud.current.baseUrl },
    state: { auth: { jwt: token, user: user as UserRecord }, config: {}, devices: {} },
  });
  return { services, token };
}

/** What the cloud answers to a request with `jwt`. */
const accountStatus = async (jwt: string) =>
  (await fetch(`${cloud.current.baseUrl}${rest.account()}`, { headers: { Authorization: `Bearer ${jwt}` } })).status;

describe('account operations', () => {
  it('log out: the cloud ends the session, the token goes at once, nothing is left to send again', async () => {
    const { services, token } = await signedIn();
    const nav = navigation();
    await createAccountOperations({ ...services, navigation: nav }).logout();
    expect(services.store.getState().auth.jwt).toBeNull();
    expect(nav.navigate).toHaveBeenCalledWith('Unauthenticated');
    // `logout` does not wait for the cloud's answer to the sign-out, so the remembered token may
    // still be in the store when it returns.
    await waitFor(() => expect(services.store.getState().auth.unconfirmedSignOuts).toBeUndefined());
    expect(await accountStatus(token)).toBe(401);
  });

  // The last column follows from the statuses that count as settled: 401 and 404 are among them,
  // 500 is not.
  it.each([
    ['a server error', 500, true],
    ['a cloud without sign-out', 404, false],
    ['a token the cloud no longer takes', 401, false],
  ])('a sign-out answered with %s (%p) is kept to be sent again: %p', async (_, status, kept) => {
    const server = await startJsonServer({ [cloudRoute('POST', rest.signOut())]: () => ({ status, body: {} }) });
    try {
      const { services, token } = await signedIn(server.baseUrl);
      await createAccountOperations({ ...services, navigation: navigation() }).logout();
      // By now the store's token is null, so this also shows that the request carried the token
      // being signed out, and that it was sent once.
      await waitFor(() => expect(server.requests.map((request) => request.authorization)).toEqual([`Bearer ${token}`]));
      // The answer is handled once it has come.
      await new Promise((resolve) => setTimeout(resolve, 20));
      // For the 500 the expected list is there even before the answer arrives; without the pause
      // above, the check would pass whatever the answer did.
      expect(services.store.getState().auth.unconfirmedSignOuts).toEqual(kept ? [token] : undefined);
    } finally {
      await server.close();
    }
  });

  it('at the next start a sign-out the cloud did not confirm is sent again with its own token, and then forgotten', async () => {
    // Two accounts with a session each: the 401 for one and the 200 for the other show that the
    // remembered token was sent, not the current one.
    const { token: ended } = await signedIn();
    const { token: current } = await signedIn();
    // The saved state of the next start: signed in anew, one sign-out still unconfirmed.
    const services = await createTestServices({
      settings: { baseUrl: cloud.current.baseUrl },
      state: { auth: { jwt: current, unconfirmedSignOuts: [ended] }, config: {}, devices: {} },
    });
    expect(services.store.getState().auth.unconfirmedSignOuts).toEqual([ended]);
    await resendSignOuts(services);
    expect(await accountStatus(ended)).toBe(401);
    expect(await accountStatus(current)).toBe(200);
    expect(services.store.getState().auth).toMatchObject({ jwt: current });
    expect(services.store.getState().auth.unconfirmedSignOuts).toBeUndefined();
  });

  it('a saved field is trimmed and stored once the cloud took it; a new password token is kept', async () => {
    const { services } = await signedIn();
    const operations = createAccountOperations({ ...services, navigation: navigation() });
    await expect(operations.saveField('first_name', '  Eva ')).resolves.toBe('saved');
    expect(services.store.getState().auth.user?.first_name).toBe('Eva');
    // Read before the change, because the new token replaces it in the store.
    const before = services.store.getState().auth.jwt;
    await expect(operations.changePassword('secret-pass', 'new-secret')).resolves.toBe(true);
    const after = services.store.getState().auth.jwt as string;
    expect(after).not.toBe(before);
    expect(await accountStatus(after)).toBe(200);
  });
});
