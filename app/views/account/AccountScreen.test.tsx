/*
 * Drives the account screen through the rendered app, from a press on the dashboard to the saved
 * result. `openAccount` creates a user in the cloud, puts its token and record into the store and
 * opens the screen; tests that need one particular answer start a small JSON server with fixed
 * routes instead. The checks read the rows on screen, the user record in the store and, through a
 * further request, the cloud itself. Saving is asynchronous, so a check on its outcome first waits
 * for the store, a message or the next screen. The account counter is shared, which gives each
 * opened account its own address.
 */
import { fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { Linking, StyleSheet } from 'react-native';

import type { UserRecord } from '@/app/core/store/types';
import { createTestServices } from '@/app/core/testing/createTestServices';
import { cloudRoute, startJsonServer } from '@/app/core/testing/startJsonServer';
import { darkColors, lightColors } from '@/app/core/theme/Colors';
import { awaitStockists, closeMessage, cloudPerFile, findMessage, renderApp } from '@/app/views/auth/testing/renderApp';
import { rest } from '@/protocol/rest';

// Icon fonts count as loaded, so icons draw at once.
jest.mock('expo-font', () => ({
  ...jest.requireActual('expo-font'),
  isLoaded: () => true,
  loadAsync: () => Promise.resolve(),
}));

const cloud = cloudPerFile();
let accounts = 0;

/** A fresh account in the cloud, signed in, on the account screen. */
async function openAccount(
  account: { firstName?: string; defaultLanguage?: string | null } = {},
  settings: object = {},
) {
  const email = `user${++accounts}@example.com`;
  // The spread comes last, so a caller's values replace the defaults: `defaultLanguage: null`
  // takes the place of 'en', while a call without it keeps English, which the expected texts rely
  // on. Tests that need the right current password type the 'secret-pass' set here.
  const { token, user } = await cloud.current.createAccount({
    email,
    password: 'secret-pass',
    defaultLanguage: 'en',
    lastName: 'Lind',
    ...account,
  });
  // Token and record are in the store before the first render, so the app starts signed in and no
  // login form is filled in. `settings` may add to the base URL or replace it.
  const services = await createTestServices({
    settings: { baseUrl: cloud.current.baseUrl, ...settings },
    state: { auth: { jwt: token, user: user as UserRecord }, config: {}, devices: {} },
  });
  const stockistsLoaded = awaitStockists(services);
  renderApp(services);
  fireEvent.press(await screen.findByTestId('dashboard.account'));
  await screen.findByTestId('account.screen');
  await stockistsLoaded();
  // `user` is a function so that each call reads the record then in the store; a record captured
  // here would still hold the old values after a save.
  return { services, email, stockistsLoaded, user: () => services.store.getState().auth.user as UserRecord };
}

/** The value text of a row: the second text after its title, empty when it shows none. */
const rowValue = (testID: string) => {
  // The pattern matches every text in the row, in drawing order, and the title in front is
  // skipped. A row drawn as title, 'Ann', chevron gives 'Ann'; in one with only title and chevron
  // the chevron comes second, and the test id check turns that into an empty string.
  const [, value] = within(screen.getByTestId(testID)).queryAllByText(/.*/);
  return value && !value.props.testID?.endsWith('.chevron') ? String(value.props.children) : '';
};

/**
 * Opens a row's text dialog, replaces the whole text and presses Save. It returns as soon as Save
 * is pressed, so the caller has to wait for the outcome of the request.
 */
async function editText(row: string, modal: string, text: string) {
  fireEvent.press(screen.getByTestId(row));
  fireEvent.changeText(await screen.findByTestId(`${modal}.field`), text);
  fireEvent.press(screen.getByTestId(`${modal}.save`));
}

describe('AccountScreen', () => {
  it('shows the profile, the language by its own name and the sections in order', async () => {
    await openAccount({ firstName: 'Ann' });
    expect(screen.getAllByRole('header').map((h) => h.props.children)).toEqual([
      'Settings',
      'Profile',
      'Velmora',
      'Miscellaneous',
    ]);
    // The helper sets neither a salutation nor a stockist, so 'Mr.' and '-' are what a fresh
    // account displays. The password row shows six stars although 'secret-pass' has eleven
    // characters: the mask is a constant.
    expect(
      [
        'account.salutation',
        'account.firstName',
        'account.lastName',
        'account.stockist',
        'account.password',
        'account.language',
      ].map(rowValue),
    ).toEqual(['Mr.', 'Ann', 'Lind', '-', '******', 'English']);
    expect(screen.getByRole('button', { name: 'Log out' })).toBeOnTheScreen();
  });

  it('saves a name without its blanks, and keeps the old value when the cloud refuses an empty one', async () => {
    const { services, user } = await openAccount({ firstName: 'Ann' });
    await editText('account.firstName', 'account.firstNameModal', '  Eva ');
    await waitFor(() => expect(user().first_name).toBe('Eva'));
    expect(rowValue('account.firstName')).toBe('Eva');
    await expect(services.api.get(rest.account())).resolves.toMatchObject({ first_name: 'Eva' });

    // Two blanks leave nothing once trimmed, and the cloud refuses the empty name. The message
    // marks the end of the request, so the checks after it need no wait of their own.
    await editText('account.lastName', 'account.lastNameModal', '  ');
    await findMessage('There was a problem saving your data. Please check your Internet connection and try again.');
    expect(user().last_name).toBe('Lind');
    expect(rowValue('account.lastName')).toBe('Lind');
  });

  it('an account without a saved language shows the language the app runs in, and marks it in the list', async () => {
    await openAccount({ defaultLanguage: null });
    expect(rowValue('account.language')).toBe('English');
    fireEvent.press(screen.getByTestId('account.language'));
    const list = within(await screen.findByTestId('account.languageModal'));
    expect(list.getByRole('radio', { name: 'English' })).toBeChecked();
    expect(list.getByRole('radio', { name: 'Deutsch' })).not.toBeChecked();
  });

  /** Enters a new address; the cloud wants the password for it, which is entered next. */
  const changeEmail = async (address: string, password: string) => {
    await editText('account.email', 'account.emailModal', address);
    // The address dialog is gone without a wait because the screen closes it before sending. The
    // password dialog follows only after the cloud's answer and a short delay, hence the find that
    // comes next.
    expect(screen.queryByTestId('account.emailModal')).toBeNull();
    const field = await screen.findByTestId('account.emailPasswordDialog.current');
    expect(field.props.secureTextEntry).toBe(true);
    fireEvent.changeText(field, password);
    fireEvent.press(screen.getByTestId('account.emailPasswordDialog.save'));
  };

  it('a new address is asked the current password for where the cloud wants it, and then saved', async () => {
    const { user } = await openAccount();
    await changeEmail('fresh@example.com', 'secret-pass');
    await waitFor(() => expect(user().email).toBe('fresh@example.com'));
  });

  it('with a new address, a wrong current password and an address of another account are told', async () => {
    await cloud.current.createAccount({ email: 'taken@example.com', password: 'secret-pass' });
    const { email, user } = await openAccount();
    // The password is right here, so the address alone causes the refusal; in the second round the
    // address is free and the password is wrong.
    await changeEmail('taken@example.com', 'secret-pass');
    await findMessage('The email address you entered already belongs to another account.');
    closeMessage();
    await changeEmail('other@example.com', 'wrong-pass');
    await findMessage('The password does not match the password stored in your account.\n\nPlease try again.');
    expect(user().email).toBe(email);
  });

  it('a cloud that takes a new address alone gets it alone, and no password is asked for', async () => {
    const user = { email: 'ann@example.com', salutation: 'mr', first_name: 'Ann', last_name: 'Lind' };
    // The update route answers success whatever it is sent, so this cloud has no password rule for
    // a new address.
    const server = await startJsonServer({
      [cloudRoute('GET', rest.account())]: () => ({ status: 200, body: user }),
      [cloudRoute('GET', rest.stockists())]: () => ({ status: 200, body: [] }),
      [cloudRoute('POST', rest.accountUpdate())]: () => ({ status: 200, body: { success: true } }),
    });
    try {
      const services = await createTestServices({
        settings: { baseUrl: server.baseUrl },
        state: { auth: { jwt: 'tok', user }, config: {}, devices: {} },
      });
      const stockistsLoaded = awaitStockists(services);
      renderApp(services);
      fireEvent.press(await screen.findByTestId('dashboard.account'));
      await screen.findByTestId('account.screen');
      await stockistsLoaded();
      await editText('account.email', 'account.emailModal', 'new@example.com');
      await waitFor(() => expect(services.store.getState().auth.user?.email).toBe('new@example.com'));
      // The whole list is compared: exactly one update was sent, and its body holds the address
      // and no password key.
      const sent = server.requests.filter((r) => r.url.endsWith('/account/update'));
      expect(sent.map((r) => JSON.parse(r.body))).toEqual([{ email: 'new@example.com' }]);
      expect(screen.queryByTestId('account.emailPasswordDialog.current')).toBeNull();
    } finally {
      // Closed in `finally`, so that a failed expectation does not leave the server listening.
      await server.close();
    }
  });

  it('a stockist choice saves name and id at once; a long name is cut to 24 characters; the reset row clears both', async () => {
    const { services, user } = await openAccount();
    // More than 25 characters makes sure that the row has to shorten the name. The test depends on
    // the cloud listing at least one such stockist.
    const stockist = cloud.current.store.stockists().find((s) => s.name.length > 25)!;
    // A press does nothing while the stockist list is empty, so the press itself is repeated until
    // the picker's search field appears.
    await waitFor(() => {
      fireEvent.press(screen.getByTestId('account.stockist'));
      expect(screen.getByTestId('stockist.search')).toBeOnTheScreen();
    });
    fireEvent.changeText(screen.getByTestId('stockist.search'), stockist.name);
    fireEvent.press(screen.getByTestId(`stockist.row.${stockist.id}`));
    await waitFor(() =>
      expect(user()).toMatchObject({ default_stockist_id: stockist.id, default_stockist_name: stockist.name }),
    );
    // A name of 30 characters shows as its first 24 followed by three dots, while the store and
    // the cloud keep all 30.
    expect(rowValue('account.stockist')).toBe(`${stockist.name.slice(0, 24)}...`);
    await expect(services.api.get(rest.account())).resolves.toMatchObject({
      default_stockist_id: stockist.id,
      default_stockist_name: stockist.name,
    });

    // The reset row writes null for the id and an empty string for the name; the account row then
    // shows '-', as for an account that never had a stockist.
    fireEvent.press(screen.getByTestId('account.stockist'));
    fireEvent.press(screen.getByTestId('stockist.row.reset'));
    await waitFor(() => expect(user()).toMatchObject({ default_stockist_id: null, default_stockist_name: '' }));
    expect(rowValue('account.stockist')).toBe('-');
  });

  it('choosing Deutsch saves "de" and draws every screen in German at once', async () => {
    const { services, user, stockistsLoaded } = await openAccount();
    fireEvent.press(screen.getByTestId('account.language'));
    fireEvent.press(await screen.findByRole('radio', { name: 'Deutsch' }));
    expect(await screen.findByRole('header', { name: 'Einstellungen' })).toBeOnTheScreen();
    await stockistsLoaded();
    expect(user().default_language).toBe('de');
    expect(rowValue('account.language')).toBe('Deutsch');
    await expect(services.api.get(rest.account())).resolves.toMatchObject({ default_language: 'de' });
    // Still signed in, on the same screen.
    expect(screen.getByTestId('account.screen')).toBeOnTheScreen();
  });

  it('draws the app in the appearance chosen, kept on this device only; "System" follows the phone again', async () => {
    const { services } = await openAccount();
    // Read anew on each call, since the style changes with the appearance. Flattening gives one
    // object whether the style is a single one or an array.
    const ground = () => StyleSheet.flatten(screen.getByTestId('account.screen').props.style).backgroundColor;
    expect(rowValue('account.appearance')).toBe('System');
    expect(ground()).toBe(lightColors.page);
    fireEvent.press(screen.getByTestId('account.appearance'));
    fireEvent.press(await screen.findByRole('radio', { name: 'Dark' }));
    await waitFor(() => expect(ground()).toBe(darkColors.page));
    expect(services.store.getState().devices.appearance).toBe('dark');
    expect(rowValue('account.appearance')).toBe('Dark');
    fireEvent.press(screen.getByTestId('account.appearance'));
    fireEvent.press(await screen.findByRole('radio', { name: 'System' }));
    // The test renderer's system setting is light.
    await waitFor(() => expect(ground()).toBe(lightColors.page));
    // 'System' is stored as the absence of the key, not as a value of its own; a key that is
    // present but holds undefined would fail this check.
    expect(services.store.getState().devices).not.toHaveProperty('appearance');
  });

  it('changes the password: Save needs 6 matching characters; a wrong current one is told; the new one signs in', async () => {
    const { services, email } = await openAccount();
    const jwtBefore = services.store.getState().auth.jwt;
    const save = () => screen.getByTestId('account.passwordDialog.save');
    const fill = (current: string, next: string, repeat: string) => {
      fireEvent.changeText(screen.getByTestId('account.passwordDialog.current'), current);
      fireEvent.changeText(screen.getByTestId('account.passwordDialog.new'), next);
      fireEvent.changeText(screen.getByTestId('account.passwordDialog.repeat'), repeat);
    };
    fireEvent.press(screen.getByTestId('account.password'));
    await screen.findByTestId('account.passwordDialog');
    // Each row but the last breaks one condition: no current password, five characters instead of
    // six, a repetition with another last letter. The last row enables Save although 'wrong-one'
    // is wrong, since only the cloud can tell.
    for (const [current, next, repeat, enabled] of [
      ['', 'abcdef', 'abcdef', false],
      ['wrong-one', 'abcde', 'abcde', false],
      ['wrong-one', 'abcdef', 'abcdeg', false],
      ['wrong-one', 'abcdef', 'abcdef', true],
    ] as const) {
      fill(current, next, repeat);
      // The inputs are part of the comparison so that a failure shows which row of the table it
      // came from.
      expect([current, next, repeat, !save().props.accessibilityState.disabled]).toEqual([
        current,
        next,
        repeat,
        enabled,
      ]);
    }
    expect(screen.getByTestId('account.passwordDialog.current').props.secureTextEntry).toBe(true);
    // The fields still hold the table's last row, so this sends the wrong current password.
    fireEvent.press(save());
    await findMessage('The password does not match the password stored in your account.\n\nPlease try again.');
    closeMessage();

    // After the refusal the current password is typed again; the new one and its repetition are kept, each filled
    // field named above it.
    fireEvent.press(screen.getByTestId('account.password'));
    const field = (name: string) => screen.getByTestId(`account.passwordDialog.${name}`);
    expect([field('current'), field('new'), field('repeat')].map((input) => input.props.value)).toEqual([
      '',
      'abcdef',
      'abcdef',
    ]);
    // A label is drawn only above a filled field: the emptied current password has none until it
    // is typed again.
    expect(screen.queryByText('Current password')).toBeNull();
    expect(screen.getByText('New password')).toBeOnTheScreen();
    expect(screen.getByText('Repeat new password')).toBeOnTheScreen();
    // Submitting without the current password must not save. The dialog staying open shows that no
    // save began, as a save closes it first.
    fireEvent(field('repeat'), 'submitEditing');
    expect(screen.getByTestId('account.passwordDialog')).toBeOnTheScreen();
    fireEvent.changeText(field('current'), 'secret-pass');
    expect(screen.getByText('Current password')).toBeOnTheScreen();
    // Enter saves once the dialog is complete.
    fireEvent(field('repeat'), 'submitEditing');
    await findMessage('Your password has been successfully changed.');
    await expect(services.api.get(rest.login(), { email, password: 'abcdef' })).resolves.toMatchObject({
      authorized: true,
    });
    // The cloud ended the sessions of the old password and answered a new token: still signed in with it.
    expect(services.store.getState().auth.jwt).not.toBe(jwtBefore);
    await expect(services.api.get(rest.account())).resolves.toMatchObject({ email });
  });

  it('a failed password change for any other reason says so, after the dialog is gone', async () => {
    const user = {
      email: 'ann@example.com',
      salutation: 'mr',
      first_name: 'Ann',
      last_name: 'Lind',
      default_language: 'en',
    };
    const server = await startJsonServer({
      [cloudRoute('GET', rest.account())]: () => ({ status: 200, body: user }),
      [cloudRoute('GET', rest.stockists())]: () => ({ status: 200, body: [] }),
      // A 500 says nothing about the password, so the general message is expected here and not the
      // one about a password that does not match.
      [cloudRoute('POST', rest.passwordUpdate())]: () => ({ status: 500, body: { error: 'internal' } }),
    });
    try {
      const services = await createTestServices({
        settings: { baseUrl: server.baseUrl },
        state: { auth: { jwt: 'tok', user }, config: {}, devices: {} },
      });
      renderApp(services);
      fireEvent.press(await screen.findByTestId('dashboard.account'));
      fireEvent.press(await screen.findByTestId('account.password'));
      fireEvent.changeText(await screen.findByTestId('account.passwordDialog.current'), 'old-secret');
      fireEvent.changeText(screen.getByTestId('account.passwordDialog.new'), 'abcdef');
      fireEvent.changeText(screen.getByTestId('account.passwordDialog.repeat'), 'abcdef');
      fireEvent.press(screen.getByTestId('account.passwordDialog.save'));
      // Checked without a wait, because the dialog closes before the request is sent.
      expect(screen.queryByTestId('account.passwordDialog')).toBeNull();
      await waitFor(() => expect(server.requests.some((r) => r.url.endsWith('/password/update'))).toBe(true));
      // The message waits until the closing dialog is gone.
      await new Promise((resolve) => setTimeout(resolve, 150));
      expect(screen.queryByTestId('errorDialog')).toBeNull();
      await findMessage(
        'There was a problem changing your password. Please check your Internet connection and try again.',
      );
      // The request carries the stored token, and the current password goes out as `old_password`
      // beside the new one.
      const sent = server.requests.find((r) => r.url.endsWith('/password/update'))!;
      expect([sent.authorization, JSON.parse(sent.body)]).toEqual([
        'Bearer tok',
        { password: 'abcdef', old_password: 'old-secret' },
      ]);
    } finally {
      await server.close();
    }
  });

  it("opens the terms on the cloud host and the maker's site", async () => {
    const opened = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
    try {
      await openAccount({}, { cloudWebUrl: 'http://127.0.0.1:9', makerWebUrl: 'http://127.0.0.1:8/' });
      fireEvent.press(screen.getByRole('button', { name: 'Privacy policy & Terms of Use' }));
      fireEvent.press(screen.getByRole('button', { name: 'Quenzel GmbH' }));
      // The first address gets a slash before 'terms', as its setting has none at the end; the
      // second is opened exactly as configured. The calls keep the order of the presses.
      await waitFor(() => expect(opened.mock.calls).toEqual([['http://127.0.0.1:9/terms'], ['http://127.0.0.1:8/']]));
    } finally {
      // Restored even after a failure, so that later tests get the real function again.
      opened.mockRestore();
    }
  });

  it('logs out to Login: the token is dropped, the rest is kept, and the signed-in screens are gone', async () => {
    const { services, email } = await openAccount();
    fireEvent.press(screen.getByRole('button', { name: 'Log out' }));
    expect(await screen.findByTestId('login.screen')).toBeOnTheScreen();
    expect(services.store.getState().auth).toMatchObject({ jwt: null, user: { email } });
    expect(screen.queryByTestId('account.screen')).toBeNull();
    expect(screen.queryByTestId('dashboard.screen')).toBeNull();
  });

  it('a session ended elsewhere ends here at the next request: Login, with why, and nothing else is cleared', async () => {
    const { services, email } = await openAccount();
    // The password changed on another device, which ends every session of the account.
    const login = await fetch(
      `${cloud.current.baseUrl}${rest.login()}?${new URLSearchParams({ email, password: 'secret-pass' })}`,
    );
    // Plain fetch with a token from a separate login keeps the app's own client out of it, so the
    // app knows nothing of the change until it sends its next request.
    const elsewhere = await fetch(`${cloud.current.baseUrl}${rest.passwordUpdate()}`, {
      method: 'POST',
      headers: { Authorization: `Bearer ${(await login.json()).token}`, 'Content-Type': 'application/json' },
      body: JSON.stringify({ password: 'changed-pass', old_password: 'secret-pass' }),
    });
    // Without this check a failed change would leave the session alive, and the test would fail
    // further down for a less obvious reason.
    expect(elsewhere.status).toBe(200);
    await editText('account.firstName', 'account.firstNameModal', 'Eva');
    expect(await screen.findByTestId('login.screen')).toBeOnTheScreen();
    await findMessage('You have been signed out. Please sign in again.');
    expect(services.store.getState().auth).toMatchObject({ jwt: null, user: { email } });
  });
});

describe('the notifications row', () => {
  it('opens the Notifications page, where this device is switched on', async () => {
    const { stockistsLoaded } = await openAccount();
    fireEvent.press(screen.getByTestId('account.notifications'));
    expect(await screen.findByTestId('notifications.screen')).toBeOnTheScreen();
    // The switch is on this page; the account screen itself has only the row that leads here.
    expect(screen.getByTestId('account.alarmNotifications')).toBeOnTheScreen();
    await stockistsLoaded();
  });
});
