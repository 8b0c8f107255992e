import type { Dispatch } from 'redux';

import { setErrorMessageAction } from '@/app/core/store/sessionSlice';

/**
 * Raises the app-wide message dialog with a finished text, or closes it with null.
 * A new text replaces the one showing; there is no queue. An empty text shows nothing.
 */
export function setErrorMessage(store: { dispatch: Dispatch }, message: string | null): void {
  store.dispatch(setErrorMessageAction(message));
}
