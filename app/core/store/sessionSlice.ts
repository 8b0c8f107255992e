/*
 * Holds state that concerns the running session: the error message, connectivity, and a mark per
 * pending register write. The action creators build the actions that the reducer handles. Handlers
 * for connectivity and write marks return the same state object when nothing would change, so that
 * an action without effect does not look like a change.
 */
import { SessionActions, type ActionOf } from './actionTypes';
import { ReducerBuilder } from './ReducerBuilder';
import type { Connectivity, SessionState, WriteMark, WriteState } from './types';

export const sessionReducer = new ReducerBuilder<SessionState>({})
  .addFunction(SessionActions.SET_ERROR_MESSAGE, (state, action) => ({ ...state, errorMessage: action.message }))
  .addFunction(SessionActions.SET_CONNECTIVITY, (state, action) => {
    // An absent `connectivity` counts as having no known fields, so the first report of a defined
    // value is a change.
    const current = state.connectivity ?? {};
    // Only the fields the action carries are compared; fields it leaves out keep their values in
    // the merge.
    const changed = (Object.keys(action.connectivity) as (keyof Connectivity)[]).some(
      (field) => current[field] !== action.connectivity[field],
    );
    return changed ? { ...state, connectivity: { ...current, ...action.connectivity } } : state;
  })
  .addFunction(SessionActions.SET_WRITE_STATE, (state, action) => {
    const { token, register, mask } = action;
    // Register '5' gives the key `5`, and with mask 3 `5&3`, so a write of some bits and a write
    // of the whole register are marked separately. Mask 0 gives `5&0`, as only undefined means no
    // mask.
    const key = writeMarkKey(register, mask);
    const marks = state.writes?.[token] ?? {};
    // A missing mark reads as null, so clearing a mark that is not there changes nothing.
    if ((marks[key]?.state ?? null) === action.state) return state;
    // Without a prototype, any register or token, even `__proto__`, is stored as an ordinary
    // entry.
    const next: Record<string, WriteMark> = Object.create(null);
    for (const [other, mark] of Object.entries(marks)) if (other !== key) next[other] = mark;
    // Null clears the mark: the loop has left it out and nothing is put back.
    if (action.state !== null)
      next[key] = mask === undefined ? { register, state: action.state } : { register, mask, state: action.state };
    const writes: Record<string, Record<string, WriteMark>> = Object.create(null);
    for (const [key, entry] of Object.entries(state.writes ?? {})) if (key !== token) writes[key] = entry;
    // A token whose last mark went is dropped rather than kept with an empty record.
    if (Object.keys(next).length > 0) writes[token] = next;
    return { ...state, writes };
  });

export const setErrorMessageAction = (message: string | null): ActionOf<'SET_ERROR_MESSAGE'> => ({
  type: SessionActions.SET_ERROR_MESSAGE,
  message,
});

export const setConnectivity = (connectivity: Connectivity): ActionOf<'SET_CONNECTIVITY'> => ({
  type: SessionActions.SET_CONNECTIVITY,
  connectivity,
});

/** The key of a write's mark: the register, and the bits when the write commanded only some. */
export const writeMarkKey = (register: string, mask?: number): string =>
  mask === undefined ? register : `${register}&${mask}`;

export const setWriteState = (
  token: string,
  register: string,
  state: WriteState | null,
  mask?: number,
): ActionOf<'SET_WRITE_STATE'> =>
  mask === undefined
    ? { type: SessionActions.SET_WRITE_STATE, token, register, state }
    : { type: SessionActions.SET_WRITE_STATE, token, register, mask, state };
