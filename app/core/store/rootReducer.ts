/*
 * Joins the four slice reducers into one function from state and action to the next state. A
 * restore action bypasses them: its saved slices are taken over as they are, beside an empty
 * session.
 */
import { combineReducers } from 'redux';

import { RESTORE_STATE, type ActionOf, type AppAction } from './actionTypes';
import { authReducer } from './authSlice';
import { configReducer } from './configSlice';
import { devicesReducer } from './devicesSlice';
import { sessionReducer } from './sessionSlice';
import type { AppState, PersistedState } from './types';

const slices = combineReducers({
  auth: authReducer.reducerFunction,
  config: configReducer.reducerFunction,
  devices: devicesReducer.reducerFunction,
  session: sessionReducer.reducerFunction,
});

export function rootReducer(state: AppState | undefined, action: AppAction): AppState {
  if (action.type === RESTORE_STATE) {
    // Session data is not part of the persisted state, so whatever the session held before the
    // restore is dropped here.
    return { ...action.state, session: {} };
  }
  return slices(state, action);
}

export const restoreState = (state: PersistedState): ActionOf<'RESTORE_STATE'> => ({ type: RESTORE_STATE, state });
