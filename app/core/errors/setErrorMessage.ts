import type { Dispatch } from 'redux';

import { setErrorMessageAction } from '@/app/core/store/sessionSlice';

/**
 * Raises the app-wide message dialog with a finished text, or closes it with null.
 * A new text replaces the one showing; there is no queue. An empty text shows nothing.
 */
export function setErrorMessage(store: { dispatch: Dispatch }, message: string | null): void {
  store.dispatch(setErrorMessageAction(message));
}

/** A caller that has just closed a dialog of its own raises its message this much later. */
export const AFTER_DIALOG_DELAY_MS = 300;

/** Raises the message once the dialog the caller has just closed is gone. */
export function setErrorMessageAfterDialog(store: { dispatch: Dispatch }, message: string): void {
  setTimeout(() => setErrorMessage(store, message), AFTER_DIALOG_DELAY_MS);
}
