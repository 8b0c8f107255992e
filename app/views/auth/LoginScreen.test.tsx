/*
 * Runs the whole app against an HTTP server and drives the login form by its test ids. Tests about
 * accounts and waiting times use the shared test cloud, while tests about one exact answer start a
 * small JSON server that returns it for the login route and close it in `finally`. Nearly every
 * test goes through `openLogin`, which resolves once the login screen is shown, and then checks
 * the message, the store or the requests received.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import type { PersistedState } from '@/app/core/store/types';
import { createTestServices } from '@/app/core/testing/createTestServices';
import { cloudRoute, startJsonServer } from '@/app/core/testing/startJsonServer';
import { rest, REST_BASE_PATH } from '@/protocol/rest';

import { closeMessage, cloudPerFile, findMessage, renderApp } from './testing/renderApp';

/**
 * Tests read `cloud.current` inside their own bodies, and each account made here has its own
 * address, so no test meets another's account or its failed attempts.
 */
const cloud = cloudPerFile();

/**
 * The expected texts are written out rather than taken from `translate`, so a changed catalogue
 * text fails these tests.
 */
const generalError = 'An error occurred when logging in. Please check your Internet connection.';
const loginError = 'No account could be found with the specified user data.';

/**
 * Without `state` the app starts with no saved sign-in given by the test. The services are
 * returned so that a test can look at the same store and api the rendered app uses.
 */
async function openLogin(baseUrl: string, state?: PersistedState) {
  const services = await createTestServices({ settings: { baseUrl }, state });
  renderApp(services);
  await screen.findByTestId('login.screen');
  return services;
}

/**
 * `changeText` replaces the whole value of a field, so a second call overwrites the earlier
 * credentials instead of adding to them.
 */
function typeCredentials(email: string, password: string) {
  fireEvent.changeText(screen.getByTestId('login.email'), email);
  fireEvent.changeText(screen.getByTestId('login.password'), password);
}

describe('LoginScreen', () => {
  it('stores the token before the user record, opens the dashboard, and the next request carries the new token', async () => {
    const { user } = await cloud.current.createAccount({
      email: 'ann@example.com',
      password: 'secret-pass',
      firstName: 'Ann',
    });
    // A saved token the cloud no longer accepts: the start-up check fails and Login opens.
    const services = await openLogin(cloud.current.baseUrl, { auth: { jwt: 'expired' }, config: {}, devices: {} });
    // One entry per store change, such as `new token, no user`. A state counts as old only while
    // it still holds the saved `expired` token.
    const order: string[] = [];
    // Subscribing after `openLogin` keeps the changes made before the login screen appeared out of
    // the record.
    services.store.subscribe(() => {
      const { jwt, user: stored } = services.store.getState().auth;
      order.push(`${jwt === 'expired' ? 'old' : 'new'} token, ${stored ? 'user' : 'no user'}`);
    });

    typeCredentials('ann@example.com', 'secret-pass');
    fireEvent.press(screen.getByTestId('login.submit'));

    expect(await screen.findByTestId('dashboard.screen')).toBeOnTheScreen();
    // The first two changes under the new token (the dashboard may already have stored more since).
    expect(order.filter((entry) => entry.startsWith('new token')).slice(0, 2)).toEqual([
      'new token, no user',
      'new token, user',
    ]);
    expect(services.store.getState().auth.user).toEqual(user);
    // This goes through the same api object that the app used with the expired token, so a proper
    // answer shows that the new token has taken its place.
    await expect(services.api.get(rest.installationList())).resolves.toEqual({ owned: [] });
    // The signed-out world is gone: back cannot reach Login.
    expect(screen.queryByTestId('login.screen')).toBeNull();
  });

  it('Enter in either field signs in as the button does', async () => {
    await cloud.current.createAccount({ email: 'eve@example.com', password: 'secret-pass' });
    // The app is opened afresh for each field, because a successful sign-in leaves the login
    // screen. The account is made once and serves both rounds.
    for (const field of ['login.email', 'login.password']) {
      const services = await openLogin(cloud.current.baseUrl);
      typeCredentials('eve@example.com', 'secret-pass');
      expect(screen.getByTestId(field).props.returnKeyType).toBe('go');
      fireEvent(screen.getByTestId(field), 'submitEditing');
      expect(await screen.findByTestId('dashboard.screen')).toBeOnTheScreen();
      expect(services.store.getState().auth.user?.email).toBe('eve@example.com');
      // Without this the first round's app would still be mounted when the second one renders, and
      // queries by test id could find two matches.
      screen.unmount();
    }
  });

  it('sends empty fields as typed and keeps the fields after a refusal', async () => {
    const server = await startJsonServer({
      // An `authorized: false` body without `reset` is the refusal that leads to the message about
      // an unknown account.
      [cloudRoute('GET', rest.login())]: () => ({ status: 401, body: { authorized: false } }),
    });
    try {
      await openLogin(server.baseUrl);
      // Pressed before anything is typed: the form has no completeness check, so the request must
      // go out with both values empty.
      fireEvent.press(screen.getByTestId('login.submit'));
      await findMessage(loginError);
      expect(server.requests.map((r) => r.url)).toEqual([`${REST_BASE_PATH}${rest.login()}?email=&password=`]);
      // The first message has to go before the second attempt, or the next `findMessage` would be
      // satisfied by the old one.
      closeMessage();

      typeCredentials('a b@example.com', 'p&w=1');
      fireEvent.press(screen.getByTestId('login.submit'));
      await findMessage(loginError);
      // Index 1 is the second request. The space becomes `%20`, `@` becomes `%40`, `&` becomes
      // `%26` and `=` becomes `%3D`; a bare `&` would end the password after `p` and start another
      // parameter.
      expect(server.requests[1].url).toBe(
        `${REST_BASE_PATH}${rest.login()}?email=a%20b%40example.com&password=p%26w%3D1`,
      );
      expect(screen.getByTestId('login.email')).toHaveDisplayValue('a b@example.com');
      expect(screen.getByTestId('login.password')).toHaveDisplayValue('p&w=1');
    } finally {
      await server.close();
    }
  });

  it.each([
    ['a refusal with reset', { status: 401, body: { authorized: false, reset: true } }, generalError],
    ['a refusal without a body', { status: 500 }, generalError],
    ['a refusal with another body', { status: 403, body: { error: 'blocked' } }, loginError],
    ['an accepted answer without a token', { status: 200, body: { authorized: true, user: {} } }, generalError],
  ])('%s shows its message', async (_case, answer, message) => {
    // The fields stay empty in these cases, since the server gives the same answer whatever is
    // sent.
    const server = await startJsonServer({ [cloudRoute('GET', rest.login())]: () => answer });
    try {
      const services = await openLogin(server.baseUrl);
      fireEvent.press(screen.getByTestId('login.submit'));
      await findMessage(message);
      // This matters most for the accepted answer without a token: a status of 200 alone must not
      // leave anything that looks like a sign-in.
      expect(services.store.getState().auth.jwt).toBeUndefined();
    } finally {
      await server.close();
    }
  });

  it('with no connection shows the general error', async () => {
    // Relies on nothing listening on port 9 of the local machine, so the request fails without any
    // HTTP answer.
    await openLogin(`http://127.0.0.1:9${REST_BASE_PATH}`);
    fireEvent.press(screen.getByTestId('login.submit'));
    await findMessage(generalError);
  });

  it('an account that must reset its password gets the general error from the cloud', async () => {
    // The password typed below is the right one, so the refusal comes from `mustResetPassword`
    // alone.
    await cloud.current.createAccount({ email: 'reset@example.com', password: 'secret-pass', mustResetPassword: true });
    await openLogin(cloud.current.baseUrl);
    typeCredentials('reset@example.com', 'secret-pass');
    fireEvent.press(screen.getByTestId('login.submit'));
    await findMessage(generalError);
  });

  it('after repeated wrong passwords the cloud makes the user wait, and the screen says so', async () => {
    await cloud.current.createAccount({ email: 'guess@example.com', password: 'secret-pass' });
    await openLogin(cloud.current.baseUrl);
    typeCredentials('guess@example.com', 'wrong-pass');
    // Five wrong attempts are each still answered with the ordinary refusal. Closing the message
    // every time makes the next `findMessage` wait for a new one.
    for (let attempt = 0; attempt < 5; attempt++) {
      fireEvent.press(screen.getByTestId('login.submit'));
      await findMessage(loginError);
      closeMessage();
    }
    // The sixth attempt uses the correct password and must still be held back, which shows that
    // the wait does not depend on what is typed.
    typeCredentials('guess@example.com', 'secret-pass');
    fireEvent.press(screen.getByTestId('login.submit'));
    // The number of seconds depends on how long the attempts took, so any whole number is
    // accepted.
    await findMessage(/^Too many attempts in a short time\. Please try again in \d+ s\.$/);
  });

  it.each([
    [
      'gives the wait the cloud asks for',
      { 'Retry-After': '42' },
      'Too many attempts in a short time. Please try again in 42 s.',
    ],
    [
      'says to wait a little without one',
      undefined,
      'Too many attempts in a short time. Please wait a little and try again.',
    ],
    [
      'ignores a wait it cannot read',
      { 'Retry-After': 'soon' },
      'Too many attempts in a short time. Please wait a little and try again.',
    ],
  ])('a refusal for too many attempts %s', async (_, headers, message) => {
    // `headers` is undefined in the second case, so no `Retry-After` is set there. `soon` is not a
    // number and must lead to the same text as a missing header.
    const server = await startJsonServer({
      [cloudRoute('GET', rest.login())]: () => ({ status: 429, body: { error: 'too many' }, headers }),
    });
    try {
      await openLogin(server.baseUrl);
      fireEvent.press(screen.getByTestId('login.submit'));
      await findMessage(message);
    } finally {
      await server.close();
    }
  });

  it('an accepted answer that is not authorized changes nothing and says nothing', async () => {
    const server = await startJsonServer({
      [cloudRoute('GET', rest.login())]: () => ({ status: 200, body: { authorized: false } }),
    });
    try {
      const services = await openLogin(server.baseUrl);
      fireEvent.press(screen.getByTestId('login.submit'));
      // Nothing visible is expected, so the arrival of the request is the only event to wait for.
      await waitFor(() => expect(server.requests).toHaveLength(1));
      // The server has seen the request, but the app may not have handled the answer yet. Without
      // this pause the checks below could pass before a wrong message had time to appear.
      await new Promise((resolve) => setTimeout(resolve, 50));
      expect(screen.queryByTestId('errorDialog')).toBeNull();
      expect(screen.getByTestId('login.screen')).toBeOnTheScreen();
      // `toEqual` ignores keys that are undefined, so this asks that neither a token nor a user
      // has a value.
      expect(services.store.getState().auth).toEqual({});
    } finally {
      await server.close();
    }
  });

  it('leads to sign-up and to the password reset, and back', async () => {
    await openLogin(cloud.current.baseUrl);
    // Each press changes the screen, so the next link is looked up with `findByRole`, which waits
    // for it. Both the sign-up and the reset screen name their way back `Back to login`.
    fireEvent.press(screen.getByRole('link', { name: 'No account yet?' }));
    fireEvent.press(await screen.findByRole('link', { name: 'Back to login' }));
    fireEvent.press(await screen.findByRole('link', { name: 'Password lost' }));
    expect(await screen.findByTestId('forgot.screen')).toBeOnTheScreen();
    fireEvent.press(screen.getByRole('link', { name: 'Back to login' }));
    expect(await screen.findByTestId('login.screen')).toBeOnTheScreen();
  });
});
