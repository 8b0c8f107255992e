import { SessionActions } from './actionTypes';
import { ReducerBuilder } from './ReducerBuilder';
import type { SessionState } from './types';

export const sessionReducer = new ReducerBuilder<SessionState>({}).addFunction(
  SessionActions.SET_ERROR_MESSAGE,
  (state, action) => ({ ...state, errorMessage: action.message as string | null }),
);

export const setErrorMessageAction = (message: string | null) => ({ type: SessionActions.SET_ERROR_MESSAGE, message });
