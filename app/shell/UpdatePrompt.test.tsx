/*
 * Renders the update bar with a hand-made shell that keeps the callback given to `start`, so the
 * test itself decides when a build is ready.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { setI18nConfig } from '@/app/i18n/translate';
import type { AppShell } from '@/app/platform/appShell';

import { UpdatePrompt } from './UpdatePrompt';

// The text and the button are looked up by their English wording, so the language is set before
// anything renders.
beforeAll(() => setI18nConfig({ preferredLanguages: ['en'] }));

test('a newer build is offered once it is ready, and the reload hands over to it; unmounting stops listening', () => {
  let announce: () => void = () => undefined;
  const stop = jest.fn();
  const shell: AppShell = {
    start: jest.fn((onUpdateReady: () => void) => {
      announce = onUpdateReady;
      return stop;
    }),
    applyUpdate: jest.fn(),
    setLanguage: jest.fn(),
    setTitle: jest.fn(),
    setAppearance: jest.fn(),
    showApp: jest.fn(),
  };
  const view = render(<UpdatePrompt shell={shell} />);
  expect(screen.queryByText('A new version is available')).toBeNull();

  // The callback sets state, so `act` lets the redraw finish before the bar is looked for.
  act(() => announce());
  expect(screen.getByText('A new version is available')).toBeTruthy();
  fireEvent.press(screen.getByRole('button', { name: 'Reload' }));
  expect(shell.applyUpdate).toHaveBeenCalledTimes(1);

  view.unmount();
  expect(stop).toHaveBeenCalledTimes(1);
});
