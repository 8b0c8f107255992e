/*
 * Drives the password-reset screen through the whole rendered app, entering it by the link on
 * Login. Tests of normal behaviour talk to the test cloud; those that need a particular answer
 * start a small JSON server that returns it. Messages are matched by their full English text.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import { createTestServices } from '@/app/core/testing/createTestServices';
import { cloudRoute, startJsonServer } from '@/app/core/testing/startJsonServer';
import { rest, REST_BASE_PATH } from '@/protocol/rest';

import { closeMessage, cloudPerFile, findMessage, renderApp } from './testing/renderApp';

const cloud = cloudPerFile();

const generalError = 'An error occurred when resetting your password. Please check your Internet connection.';

/**
 * Each call builds fresh services pointed at `baseUrl`, so the same steps run against the cloud, a
 * scripted server or an address where nothing answers.
 */
async function openForgot(baseUrl: string) {
  const services = await createTestServices({ settings: { baseUrl } });
  renderApp(services);
  fireEvent.press(await screen.findByTestId('login.forgotPassword'));
  await screen.findByTestId('forgot.screen');
  return services;
}

const submit = () => screen.getByTestId('forgot.submit');

describe('ForgotPasswordScreen', () => {
  it('enables Next from 6 characters; a known address gets the link, and the address stays in the field', async () => {
    await cloud.current.createAccount({ email: 'ann@example.com', password: 'secret-pass' });
    await openForgot(cloud.current.baseUrl);
    fireEvent.changeText(screen.getByTestId('forgot.email'), 'a@b.c');
    expect(submit().props.accessibilityState.disabled).toBe(true);
    expect(submit()).toHaveStyle({ opacity: 0.7 });
    fireEvent.changeText(screen.getByTestId('forgot.email'), 'a@b.cd');
    expect(submit().props.accessibilityState.disabled).toBe(false);

    fireEvent.changeText(screen.getByTestId('forgot.email'), 'ann@example.com');
    fireEvent.press(submit());
    await findMessage('An email with a link to reset your password has been sent to the email address you provided.');
    closeMessage();
    expect(screen.getByTestId('forgot.email')).toHaveDisplayValue('ann@example.com');
    expect(screen.getByTestId('forgot.screen')).toBeOnTheScreen();
  });

  it('Enter submits only once Next is enabled; the cloud answers an address of no account as any other', async () => {
    const sent = 'An email with a link to reset your password has been sent to the email address you provided.';
    await openForgot(cloud.current.baseUrl);
    fireEvent.changeText(screen.getByTestId('forgot.email'), 'a@b.c');
    fireEvent(screen.getByTestId('forgot.email'), 'submitEditing');
    // Nothing signals that a request was not sent, so the test allows 200 ms in which a wrongly
    // sent one could be answered before it looks for the message.
    await new Promise((resolve) => setTimeout(resolve, 200));
    expect(screen.queryByText(sent)).toBeNull();
    fireEvent.changeText(screen.getByTestId('forgot.email'), 'nobody@example.com');
    fireEvent(screen.getByTestId('forgot.email'), 'submitEditing');
    await findMessage(sent);
  });

  // The body decides the message, apart from 429: a body whose `reset` is not true means an
  // unknown address, while `reset: true` or no body at all gives the general error. The 404 and
  // 429 rows carry the same body, which shows that the status is looked at first for too many
  // requests.
  it.each([
    ['a refusal that carries reset', { status: 400, body: { reset: true } }, generalError],
    ['a refusal without a body', { status: 503 }, generalError],
    [
      'a refusal with another body',
      { status: 404, body: { reset: false } },
      'No account could be found with this e-mail address.',
    ],
    [
      'a refusal for too many requests',
      { status: 429, body: { reset: false } },
      'Too many attempts in a short time. Please wait a little and try again.',
    ],
  ])('%s', async (_case, answer, message) => {
    const server = await startJsonServer({ [cloudRoute('POST', rest.passwordReset())]: () => answer });
    try {
      await openForgot(server.baseUrl);
      fireEvent.changeText(screen.getByTestId('forgot.email'), ' Ann@Example.com');
      fireEvent.press(submit());
      await findMessage(message);
      // As typed, and always in English.
      expect(JSON.parse(server.requests[0].body)).toEqual({ email: ' Ann@Example.com', l: 'en' });
    } finally {
      // Closed in `finally`, so a failed expectation does not leave the server running.
      await server.close();
    }
  });

  it('with no connection shows the general error; an answer without reset shows nothing', async () => {
    await openForgot(`http://127.0.0.1:9${REST_BASE_PATH}`);
    fireEvent.changeText(screen.getByTestId('forgot.email'), 'ann@example.com');
    fireEvent.press(submit());
    await findMessage(generalError);

    const server = await startJsonServer({
      [cloudRoute('POST', rest.passwordReset())]: () => ({ status: 200, body: { reset: false } }),
    });
    try {
      // The first app still shows its error message; it is taken down before a second one is
      // rendered.
      screen.unmount();
      await openForgot(server.baseUrl);
      fireEvent.changeText(screen.getByTestId('forgot.email'), 'ann@example.com');
      fireEvent.press(submit());
      // Waiting for the request first proves that the submit happened; the 50 ms after it give the
      // answer time to be handled. Without both, the missing dialog would prove nothing.
      await waitFor(() => expect(server.requests).toHaveLength(1));
      await new Promise((resolve) => setTimeout(resolve, 50));
      expect(screen.queryByTestId('errorDialog')).toBeNull();
    } finally {
      await server.close();
    }
  });
});
