import { combineReducers } from 'redux';

import { RESTORE_STATE } from './actionTypes';
import { authReducer } from './authSlice';
import { configReducer } from './configSlice';
import { devicesReducer } from './devicesSlice';
import type { Action } from './ReducerBuilder';
import { sessionReducer } from './sessionSlice';
import type { AppState, PersistedState } from './types';

const slices = combineReducers({
  auth: authReducer.reducerFunction,
  config: configReducer.reducerFunction,
  devices: devicesReducer.reducerFunction,
  session: sessionReducer.reducerFunction,
});

export function rootReducer(state: AppState | undefined, action: Action): AppState {
  if (action.type === RESTORE_STATE) {
    const restored = action.state as PersistedState;
    return { ...restored, session: {} };
  }
  return slices(state, action);
}

export const restoreState = (state: PersistedState) => ({ type: RESTORE_STATE, state });
