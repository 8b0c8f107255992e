/*
 * Checks the error dialog against a real store built from the root reducer, without the rest of
 * the app. Each test gets a fresh store, raises texts through setErrorMessage and looks at what is
 * on screen; two of them also use the store's state directly.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Provider } from 'react-redux';
import { legacy_createStore } from 'redux';

import { setErrorMessage } from '@/app/core/errors/setErrorMessage';
import { restoreState, rootReducer } from '@/app/core/store/rootReducer';
import type { PersistedState } from '@/app/core/store/types';
import { setI18nConfig } from '@/app/i18n/translate';

import { ErrorDialog } from './ErrorDialog';

// The Okay button is found by its English caption, so the language must be set first.
beforeAll(() => setI18nConfig({ preferredLanguages: ['en'] }));

function renderDialog() {
  const store = legacy_createStore(rootReducer);
  render(
    <Provider store={store}>
      <ErrorDialog />
    </Provider>,
  );
  // Wrapped in act so that the dialog has re-rendered before the next expectation.
  const raise = (message: string | null) => act(() => setErrorMessage(store, message));
  return { store, raise };
}

/**
 * A query, not a get: it returns null while the dialog is closed, and so serves as the test for
 * "not shown".
 */
const okay = () => screen.queryByRole('button', { name: 'Okay' });

describe('ErrorDialog', () => {
  it('shows nothing until a text is raised, and only the latest text', () => {
    const { raise } = renderDialog();
    expect(okay()).toBeNull();
    raise('First');
    expect(screen.getByText('First')).toBeOnTheScreen();
    raise('Second');
    expect(screen.getByText('Second')).toBeOnTheScreen();
    expect(screen.queryByText('First')).toBeNull();
    raise(null);
    expect(okay()).toBeNull();
  });

  it('treats an empty text as no message', () => {
    const { raise } = renderDialog();
    raise('');
    expect(okay()).toBeNull();
    raise('Shown');
    raise('');
    expect(okay()).toBeNull();
  });

  it.each([
    ['Okay', () => screen.getByRole('button', { name: 'Okay' })],
    ['the dimmed area', () => screen.getByTestId('errorDialog.backdrop')],
  ])('closes from %s, leaving only the message cleared', (_how, target) => {
    const { store, raise } = renderDialog();
    raise('Your password has been successfully changed.');
    const before = store.getState();
    fireEvent.press(target());
    expect(okay()).toBeNull();
    // Compares the whole state, so closing may not touch any other slice.
    expect(store.getState()).toEqual({ ...before, session: { errorMessage: null } });
  });

  it('keeps the line breaks of a multi-line text', () => {
    const { raise } = renderDialog();
    // Each \r\n pair must become one \n; turning both characters into breaks would double the
    // blank lines.
    raise('E-mail is taken.\r\n\r\nPassword is too short.');
    expect(screen.getByText('E-mail is taken.\n\nPassword is too short.')).toBeOnTheScreen();
  });

  it('does not come back with a restored state', () => {
    const { store, raise } = renderDialog();
    raise('Raised just before the app was closed');
    // The copy still carries the session with its raised text, which the restore must not bring
    // back.
    const saved = { ...store.getState() } as PersistedState & { session?: unknown };
    act(() => {
      store.dispatch(restoreState(saved));
    });
    expect(okay()).toBeNull();
  });
});
