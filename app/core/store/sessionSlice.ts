import { SessionActions, type ActionOf } from './actionTypes';
import { ReducerBuilder } from './ReducerBuilder';
import type { SessionState } from './types';

export const sessionReducer = new ReducerBuilder<SessionState>({}).addFunction(
  SessionActions.SET_ERROR_MESSAGE,
  (state, action) => ({ ...state, errorMessage: action.message }),
);

export const setErrorMessageAction = (message: string | null): ActionOf<'SET_ERROR_MESSAGE'> => ({
  type: SessionActions.SET_ERROR_MESSAGE,
  message,
});
