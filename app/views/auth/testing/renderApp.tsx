import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { ErrorDialog } from '@/app/components/ErrorDialog';
import type { Services } from '@/app/core/services';
import { AppRoot } from '@/app/shell/AppRoot';
import { languageHook } from '@/app/shell/languageHook';
import { startCloud, type Cloud } from '@/cloud/startCloud';
import { rest } from '@/protocol/rest';

// The app fetches the signed-in world's code while the signed-out world is up. Here it is loaded with the
// test file, so that its transform (seconds on a cold cache) never falls inside a timed wait for a screen.
import '@/app/shell/navigation/deferredScreens';

/** The whole app as it starts, with the real language hook and the message dialog. */
export function renderApp(services: Services) {
  return render(<AppRoot services={services} language={languageHook} overlay={<ErrorDialog />} />);
}

/** The message dialog's text, once it shows. */
export async function findMessage(text: string | RegExp) {
  const message = await screen.findByText(text);
  expect(screen.getByTestId('errorDialog')).toContainElement(message);
  return message;
}

/** Closes the message dialog as the user does. */
export function closeMessage() {
  fireEvent.press(screen.getByTestId('errorDialog.okay'));
}

/** A development cloud for one test file, started on loopback with an empty in-memory database. */
export function cloudPerFile(): { readonly current: Cloud } {
  const ref = {} as { current: Cloud };
  beforeAll(async () => {
    ref.current = await startCloud();
  });
  afterAll(async () => {
    await ref.current?.close();
  });
  return ref;
}

/**
 * Screens that offer the stockists load them whenever they are drawn anew. The returned function awaits every such
 * answer so far inside act, so that it is drawn there and not while a test awaits something else.
 */
export function awaitStockists(services: Services): () => Promise<void> {
  const answers: Promise<unknown>[] = [];
  const get = services.api.get;
  services.api.get = ((path: string, query?: Parameters<typeof get>[1], options?: Parameters<typeof get>[2]) => {
    const answer = get(path, query, options);
    if (path === rest.stockists()) answers.push(answer.catch(() => undefined));
    return answer;
  }) as typeof get;
  return () => act(() => Promise.all(answers).then(() => undefined));
}
