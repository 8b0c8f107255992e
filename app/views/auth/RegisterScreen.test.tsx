/*
 * Drives both sign-up steps through the rendered app, starting at the login screen as a user
 * would. Tests that need real accounts or stockists run against the shared `cloud`; those that
 * need a particular refusal start their own JSON server and close it in `finally`. The helpers
 * build on each other: `openRegister` reaches step 1, `fillStep1` types into it, and `openStep2`
 * uses both to get past the address check. Assertions look at what is on screen, at the recorded
 * requests and at the store.
 */
import { fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { Linking } from 'react-native';

import { createTestServices } from '@/app/core/testing/createTestServices';
import { cloudRoute, startJsonServer, type RecordedRequest } from '@/app/core/testing/startJsonServer';
import { rest } from '@/protocol/rest';

import { awaitStockists, closeMessage, cloudPerFile, findMessage, renderApp } from './testing/renderApp';

// Icon fonts count as loaded, so the stockist picker's icons draw at once.
jest.mock('expo-font', () => ({
  ...jest.requireActual('expo-font'),
  // Replaces just the two loading functions; the rest of the module stays real through
  // `requireActual`.
  isLoaded: () => true,
  loadAsync: () => Promise.resolve(),
}));

/**
 * `cloud.current` is read inside the running tests, not while the file is being loaded.
 */
const cloud = cloudPerFile();

/**
 * Waits for the register screen before returning, because `fillStep1` looks its fields up
 * synchronously and would throw if they were not there yet. The services are handed back so that a
 * test can look into the store or make requests of its own.
 */
async function openRegister(settings: { baseUrl: string; makerWebUrl?: string }) {
  const services = await createTestServices({ settings });
  renderApp(services);
  fireEvent.press(await screen.findByTestId('login.register'));
  await screen.findByTestId('register.screen');
  return services;
}

/**
 * With two arguments the repetition equals the password; pass the third to make them differ. All
 * three fields are overwritten on each call, so nothing is left over from an earlier one.
 */
function fillStep1(email: string, password: string, confirm = password) {
  fireEvent.changeText(screen.getByTestId('register.email'), email);
  fireEvent.changeText(screen.getByTestId('register.password'), password);
  fireEvent.changeText(screen.getByTestId('register.passwordConfirm'), confirm);
}

/**
 * An element without an accessibility state counts as enabled.
 */
const isDisabled = (testID: string) => screen.getByTestId(testID).props.accessibilityState?.disabled === true;

/** A cloud fixture whose address check and sign-up answer as told, recording what it got. */
async function signUpFixture(check: { status: number; body?: unknown }, signUp: { status: number; body?: unknown }) {
  return startJsonServer({
    // Both steps post to the same route, so the number of keys in the body tells them apart: `{
    // email }` has one and gets `check`, while the six keys of step 2 get `signUp`.
    [cloudRoute('POST', rest.register())]: (request: RecordedRequest) =>
      Object.keys(JSON.parse(request.body)).length === 1 ? check : signUp,
    // The middle entry has no name on purpose: the picker is expected to list just the other two.
    [cloudRoute('GET', rest.stockists())]: () => ({
      status: 200,
      body: [{ id: 7, name: 'Poolshop Berlin' }, { id: 'x' }, { id: 8, name: 'Aqua Nord' }],
    }),
  });
}

describe('RegisterScreen (step 1)', () => {
  it('enables Next only for an address and a repeated password, drawn at 70 % while disabled', async () => {
    await openRegister({ baseUrl: cloud.current.baseUrl });
    // Each row holds address, password, repetition and whether Next should be enabled. The fourth
    // row has matching passwords but no address, so the match alone must not be enough.
    const cases: [string, string, string, boolean][] = [
      ['', '', '', false],
      ['a@example.com', '', '', false],
      ['a@example.com', 'password1', 'password2', false],
      ['', 'password1', 'password1', false],
      ['a@example.com', 'password1', 'password1', true],
    ];
    for (const [email, password, confirm, enabled] of cases) {
      fillStep1(email, password, confirm);
      // The inputs stand on both sides of the comparison so that a failure shows which row it came
      // from.
      expect([email, password, confirm, !isDisabled('register.submit')]).toEqual([email, password, confirm, enabled]);
      if (enabled) expect(screen.getByTestId('register.submit')).not.toHaveStyle({ opacity: 0.7 });
      else expect(screen.getByTestId('register.submit')).toHaveStyle({ opacity: 0.7 });
    }
  });

  it('a repeated password of 7 characters enables Next, but asks for 8 before any request; Enter does what Next does', async () => {
    const server = await signUpFixture({ status: 200 }, { status: 200 });
    try {
      await openRegister({ baseUrl: server.baseUrl });
      // The repetition differs in its last digit, so the form is incomplete and Enter must not
      // submit it.
      fillStep1('a@example.com', '1234567', '1234568');
      fireEvent(screen.getByTestId('register.passwordConfirm'), 'submitEditing');
      fillStep1('a@example.com', '1234567');
      // Seven characters are enough for the button: the minimum length is checked on submit, where
      // it can be explained with a message.
      expect(isDisabled('register.submit')).toBe(false);
      fireEvent(screen.getByTestId('register.passwordConfirm'), 'submitEditing');
      await findMessage('Your password must contain at least 8 characters.');
      // Filtered by route, since other requests to this server would say nothing about the address
      // check.
      expect(server.requests.filter((r) => r.url.endsWith(rest.register()))).toEqual([]);
    } finally {
      await server.close();
    }
  });

  it.each([
    ['an address already registered', 'taken@example.com', 'This e-mail address is already registered.'],
    ['a malformed address', 'not-an-address', 'Please enter a valid e-mail address.'],
  ])("stays on step 1 with the cloud's text for %s", async (_case, email, text) => {
    // Only the first case needs an account to collide with; the malformed address is refused
    // without any preparation.
    if (email === 'taken@example.com') await cloud.current.createAccount({ email, password: 'secret-pass' });
    await openRegister({ baseUrl: cloud.current.baseUrl });
    fillStep1(email, 'password1');
    fireEvent.press(screen.getByTestId('register.submit'));
    await findMessage(text);
    expect(screen.getByTestId('register.screen')).toBeOnTheScreen();
  });

  it.each([
    [
      'two objections to the address are joined by a blank line',
      { status: 400, body: { errors: { email: ['Taken.', 'Blocked.'] } } },
      'Taken.\n\nBlocked.',
    ],
    [
      'no body: the check could not be made',
      { status: 502 },
      'An error occurred while checking the e-mail address. Please check your Internet connection.',
    ],
  ])('%s', async (_case, check, text) => {
    // The sign-up answer is a mere filler here: neither case gets beyond the address check.
    const server = await signUpFixture(check, { status: 200 });
    try {
      await openRegister({ baseUrl: server.baseUrl });
      fillStep1('a@example.com', 'password1');
      fireEvent.press(screen.getByTestId('register.submit'));
      await findMessage(text);
      // The exact comparison also proves that the password is not sent along with the check.
      expect(JSON.parse(server.requests.find((r) => r.url.endsWith(rest.register()))!.body)).toEqual({
        email: 'a@example.com',
      });
    } finally {
      await server.close();
    }
  });

  it('a refusal without an errors map says nothing and stays', async () => {
    const server = await signUpFixture({ status: 400, body: { error: 'invalid' } }, { status: 200 });
    try {
      await openRegister({ baseUrl: server.baseUrl });
      fillStep1('a@example.com', 'password1');
      fireEvent.press(screen.getByTestId('register.submit'));
      // The absence of a dialog means nothing until the request has gone out, so its arrival is
      // awaited first.
      await waitFor(() => expect(server.requests.some((r) => r.url.endsWith(rest.register()))).toBe(true));
      // Gives the screen time to receive and handle the refusal; without the pause the next check
      // could pass simply by being too early.
      await new Promise((resolve) => setTimeout(resolve, 50));
      expect(screen.queryByTestId('errorDialog')).toBeNull();
      expect(screen.getByTestId('register.screen')).toBeOnTheScreen();
    } finally {
      await server.close();
    }
  });
});

describe('RegisterStep2Screen', () => {
  // Needs a server whose address check either succeeds or objects to something other than the
  // address; otherwise step 2 never appears and the wait for it fails. The default address turns
  // up again in the request bodies expected further down.
  async function openStep2(settings: { baseUrl: string; makerWebUrl?: string }, email = 'new@example.com') {
    const services = await openRegister(settings);
    // Set up before Next is pressed, so it is in place when step 2 mounts and asks for its
    // stockists; awaited once the screen is there.
    const stockistsLoaded = awaitStockists(services);
    fillStep1(email, 'password1');
    fireEvent.press(screen.getByTestId('register.submit'));
    await screen.findByTestId('register2.screen');
    await stockistsLoaded();
    return services;
  }

  function fillNames(first: string, last: string) {
    fireEvent.changeText(screen.getByTestId('register2.firstName'), first);
    fireEvent.changeText(screen.getByTestId('register2.lastName'), last);
  }

  it('opens when the check objects only to the other fields; signs up with title and stockist and opens the dashboard', async () => {
    const services = await openStep2({ baseUrl: cloud.current.baseUrl }, 'fresh@example.com');
    expect(screen.getByRole('header', { name: 'Registrierung' })).toBeOnTheScreen();
    // The title row is named, not only filled in.
    expect(screen.getByText('Title')).toBeOnTheScreen();

    // The choice starts at `mr`. Picking the row shown as "Mrs." must change both the visible text
    // and the stored key, which is checked as `mrs` at the end.
    fireEvent.press(screen.getByTestId('register2.salutation'));
    fireEvent.press(await screen.findByRole('radio', { name: 'Mrs.' }));
    expect(within(screen.getByTestId('register2.salutation')).getByText('Mrs.')).toBeOnTheScreen();

    fillNames('Eva', 'Lind');
    // Taken from the cloud's own list, so the test does not depend on a fixed name or id.
    const stockist = (await cloud.current.store.stockists())[3];
    // Pressing the field does nothing while the stockist list is empty, so press and check are
    // repeated together until the row shows up.
    await waitFor(() => {
      fireEvent.press(screen.getByTestId('register2.stockist'));
      expect(screen.getByRole('button', { name: stockist.name })).toBeOnTheScreen();
    });
    fireEvent.press(screen.getByRole('button', { name: stockist.name }));
    expect(within(screen.getByTestId('register2.stockist')).getByText(stockist.name)).toBeOnTheScreen();

    // The consent comes last: with both names already filled in, it is what makes the form
    // complete, and Enter would be ignored without it.
    fireEvent.press(screen.getByTestId('register2.privacy'));
    // Enter in a name field signs up as the button does.
    fireEvent(screen.getByTestId('register2.lastName'), 'submitEditing');
    expect(await screen.findByTestId('dashboard.screen')).toBeOnTheScreen();
    // The form sends `firstName` and `lastName`, whereas the signed-in user carries `first_name`
    // and `last_name`.
    expect(services.store.getState().auth.user).toMatchObject({
      email: 'fresh@example.com',
      salutation: 'mrs',
      first_name: 'Eva',
      last_name: 'Lind',
      default_stockist_id: stockist.id,
      default_stockist_name: stockist.name,
    });
    // A further request through the same services shows that the new session is usable, not merely
    // stored.
    await expect(services.api.get(rest.account())).resolves.toMatchObject({ email: 'fresh@example.com' });
  });

  it('enables Register only for names of 2 characters and the consent, which toggles', async () => {
    // An objection to the password alone does not concern the address, so step 2 opens.
    const server = await signUpFixture({ status: 400, body: { errors: { password: ['x'] } } }, { status: 200 });
    try {
      await openStep2({ baseUrl: server.baseUrl });
      // Two characters each is exactly the minimum, which leaves the consent as the one thing
      // missing.
      fillNames('Al', 'Bo');
      expect(isDisabled('register2.submit')).toBe(true);
      expect(screen.getByTestId('register2.submit')).toHaveStyle({ opacity: 0.7 });
      fireEvent.press(screen.getByTestId('register2.privacy'));
      expect(screen.getByTestId('register2.privacy.mark')).toBeOnTheScreen();
      expect(isDisabled('register2.submit')).toBe(false);
      // One character is below the minimum, so the button must go back to disabled although the
      // consent is still given.
      fillNames('A', 'Bo');
      expect(isDisabled('register2.submit')).toBe(true);
      // The names are made valid again first, so that the next press tests withdrawing the consent
      // and nothing else.
      fillNames('Al', 'Bo');
      fireEvent.press(screen.getByTestId('register2.privacy'));
      expect(screen.queryByTestId('register2.privacy.mark')).toBeNull();
      expect(isDisabled('register2.submit')).toBe(true);
    } finally {
      await server.close();
    }
  });

  it("sends no stockist, and the reset entry, as JSON null; the cloud's errors are all shown, entry by entry", async () => {
    // Two fields with three texts in all: the message is expected to keep the order of the entries
    // and put a blank line between the texts.
    const refusal = {
      status: 422,
      body: { errors: { firstName: ['First name?'], password: ['Too weak.', 'Too common.'] } },
    };
    // An empty errors map has no entry for the address either, so the check lets the user through.
    const server = await signUpFixture({ status: 400, body: { errors: {} } }, refusal);
    try {
      await openStep2({ baseUrl: server.baseUrl });
      fillNames('Max', 'Mustermann');
      fireEvent.press(screen.getByTestId('register2.privacy'));
      fireEvent.press(screen.getByTestId('register2.submit'));
      await findMessage('First name?\n\nToo weak.\n\nToo common.');
      // Closed so that the same text found after the second attempt must come from that attempt.
      closeMessage();

      // Choose a stockist, then the reset row: the field shows its placeholder again.
      await waitFor(() => {
        fireEvent.press(screen.getByTestId('register2.stockist'));
        expect(screen.getByRole('button', { name: 'Aqua Nord' })).toBeOnTheScreen();
      });
      // The entry without a name is left out.
      const rows = screen.getAllByRole('button').filter((b) => String(b.props.testID).startsWith('stockist.row.'));
      // The reset row comes first and the named stockists keep the order in which the server sent
      // them.
      expect(rows.map((b) => b.props.accessibilityLabel)).toEqual(['Reset', 'Poolshop Berlin', 'Aqua Nord']);
      fireEvent.press(screen.getByRole('button', { name: 'Aqua Nord' }));
      fireEvent.press(screen.getByTestId('register2.stockist'));
      fireEvent.press(screen.getByRole('button', { name: 'Reset' }));
      // "Specialist dealer" is the text of the empty field, so seeing it means that no stockist
      // name is left.
      expect(within(screen.getByTestId('register2.stockist')).getByText('Specialist dealer')).toBeOnTheScreen();
      fireEvent.press(screen.getByTestId('register2.submit'));
      await findMessage('First name?\n\nToo weak.\n\nToo common.');

      // The first request to this route is the address check from step 1; dropping it leaves the
      // two sign-ups.
      const signUps = server.requests
        .filter((r) => r.url.endsWith(rest.register()))
        .slice(1)
        .map((r) => JSON.parse(r.body));
      // The first body comes from a form where no stockist was ever chosen, the second from one
      // that was reset, and both must look the same. `default_stockist_id` has to be present as
      // null: `toEqual` would not accept a missing key in its place.
      expect(signUps).toEqual([
        {
          email: 'new@example.com',
          password: 'password1',
          salutation: 'mr',
          firstName: 'Max',
          lastName: 'Mustermann',
          default_stockist_id: null,
        },
        {
          email: 'new@example.com',
          password: 'password1',
          salutation: 'mr',
          firstName: 'Max',
          lastName: 'Mustermann',
          default_stockist_id: null,
        },
      ]);
    } finally {
      await server.close();
    }
  });

  it('a sign-up that fails without an errors map shows the general sign-up error; the stockist field does nothing without stockists', async () => {
    const server = await startJsonServer({
      // The check objects to the last name only, which opens step 2; the sign-up then fails
      // without a body, so there are no texts to show.
      [cloudRoute('POST', rest.register())]: (request) =>
        Object.keys(JSON.parse(request.body)).length === 1
          ? { status: 400, body: { errors: { lastName: ['?'] } } }
          : { status: 500 },
      // With this failure the list stays empty, the case in which the stockist field must not open
      // its picker.
      [cloudRoute('GET', rest.stockists())]: () => ({ status: 500 }),
    });
    try {
      await openStep2({ baseUrl: server.baseUrl });
      fireEvent.press(screen.getByTestId('register2.stockist'));
      expect(screen.queryByRole('button', { name: 'Reset' })).toBeNull();
      fillNames('Max', 'Mustermann');
      fireEvent.press(screen.getByTestId('register2.privacy'));
      fireEvent.press(screen.getByTestId('register2.submit'));
      await findMessage('There was a problem completing the registration. Please check your Internet connection.');
    } finally {
      await server.close();
    }
  });

  it("opens the privacy policy on the maker's site, and goes back to step 1", async () => {
    // Stubbed so that no browser is opened and the address can be inspected.
    const opened = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
    try {
      await openStep2({ baseUrl: cloud.current.baseUrl, makerWebUrl: 'http://127.0.0.1:9/' });
      fireEvent.press(screen.getByRole('link', { name: 'Show privacy policy' }));
      // The configured site ends in a slash, and the joined address must still have just one
      // before the path.
      await waitFor(() => expect(opened).toHaveBeenCalledWith('http://127.0.0.1:9/datenschutz'));
      fireEvent.press(screen.getByRole('link', { name: 'Back' }));
      expect(await screen.findByTestId('register.screen')).toBeOnTheScreen();
    } finally {
      // Done in `finally`, so that a failing assertion cannot leave the stub behind for later
      // tests.
      opened.mockRestore();
    }
  });
});
