/*
 * Runs login, the first sign-up step and the password reset against a local JSON server, and
 * checks the message, navigation calls and token each leaves behind. A table row supplies one
 * server answer; `run` serves it, builds the operations on fresh services with a mocked
 * `navigate`, and reads the store once the operation has settled.
 */
import { createTestServices } from '@/app/core/testing/createTestServices';
import { cloudRoute, startJsonServer } from '@/app/core/testing/startJsonServer';
import { setI18nConfig, translate } from '@/app/i18n/translate';
import { rest } from '@/protocol/rest';

import { createSignInOperations } from './signInOperations';

// The tables below hold the English texts.
setI18nConfig({ preferredLanguages: ['en'] });

type Answer = { status: number; body?: unknown; headers?: Record<string, string> };

/** The operations against a fixture answering `route` with `answer`; what they showed and where they went. */
async function run(
  route: string,
  answer: Answer | null,
  act: (ops: ReturnType<typeof createSignInOperations>) => Promise<void>,
) {
  const server = await startJsonServer(answer ? { [route]: () => answer } : {});
  // Closing the server first leaves a base URL where nothing listens, so the request fails without
  // a response body. The finally block therefore closes it just when an answer was given.
  if (!answer) await server.close();
  try {
    const services = await createTestServices({ settings: { baseUrl: server.baseUrl } });
    const navigate = jest.fn();
    await act(createSignInOperations({ ...services, navigation: { navigate } }));
    const { auth, session } = services.store.getState();
    return { message: session.errorMessage ?? null, navigated: navigate.mock.calls, jwt: auth.jwt };
  } finally {
    if (answer) await server.close();
  }
}

const user = { email: 'a@example.com' };
/**
 * Translated while the module loads, so the language has to be set above this line.
 */
const generalError = translate('views.auth.login.generalerror');

describe('sign-in operations', () => {
  it.each<[string, Answer | null, string | null, boolean]>([
    ['a granted sign-in', { status: 200, body: { authorized: true, token: 'J', user } }, null, true],
    ['one not granted', { status: 200, body: { authorized: false } }, null, false],
    ['granted without a token', { status: 200, body: { authorized: true, user } }, generalError, false],
    ['a wrong password', { status: 401, body: { authorized: false } }, translate('views.auth.login.error'), false],
    ['a refusal that asks for a reset', { status: 401, body: { reset: true } }, generalError, false],
    ['no answer', null, generalError, false],
    [
      'too many attempts, with the wait',
      { status: 429, body: {}, headers: { 'Retry-After': '30' } },
      'Too many attempts in a short time. Please try again in 30 s.',
      false,
    ],
  ])('log in: %s', async (_, answer, message, entered) => {
    const outcome = await run(cloudRoute('GET', rest.login()), answer, (ops) => ops.tryLogin('a@example.com', 'pw'));
    expect(outcome.message).toBe(message);
    // `mock.calls` holds one argument list per call: `[['Dashboard']]` means a single call with a
    // single argument, and `[]` means no call.
    expect(outcome.navigated).toEqual(entered ? [['Dashboard']] : []);
    expect(outcome.jwt).toBe(entered ? 'J' : undefined);
  });

  it.each<[string, Answer | null, string | null, boolean]>([
    ['only other fields refused', { status: 422, body: { errors: { password: ['missing'] } } }, null, true],
    ['the address refused', { status: 422, body: { errors: { email: ['taken', 'odd'] } } }, 'taken\n\nodd', false],
    ['a refusal without a map', { status: 400, body: { error: 'x' } }, null, false],
    ['no answer', null, translate('views.auth.register.emailerror'), false],
  ])('sign-up, step 1: %s', async (_, answer, message, opened) => {
    // The password has 11 characters and so passes the local minimum of 8; a shorter one would
    // stop before the request and the table's answer would go unused.
    const outcome = await run(cloudRoute('POST', rest.register()), answer, (ops) =>
      ops.gotoStep2('a@example.com', 'long enough'),
    );
    expect(outcome.message).toBe(message);
    expect(outcome.navigated).toEqual(
      opened ? [['RegisterStep2', { email: 'a@example.com', password: 'long enough' }]] : [],
    );
  });

  // A 200 without `reset` is no error and shows nothing, while the 404 counts as an unknown
  // address because it has a body whose `reset` is not true.
  it.each<[string, Answer, string | null]>([
    ['a mail sent', { status: 200, body: { reset: true } }, translate('views.auth.forgot.success')],
    ['an answer without reset', { status: 200, body: {} }, null],
    ['an unknown address', { status: 404, body: { reset: false } }, translate('views.auth.forgot.wrongemail')],
  ])('password reset: %s', async (_, answer, message) => {
    const outcome = await run(cloudRoute('POST', rest.passwordReset()), answer, (ops) =>
      ops.requestPasswordReset('a@example.com'),
    );
    expect(outcome.message).toBe(message);
  });
});
