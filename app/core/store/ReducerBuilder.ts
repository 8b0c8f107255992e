import type { ActionOf, ActionType, AppAction } from './actionTypes';

/** The handler of one action type: the slice's next value from its current one and the action. */
export type Handler<S, T extends ActionType> = (state: S, action: ActionOf<T>) => S;

type HandlerMap<S> = { [T in ActionType]?: Handler<S, T> };

/** One slice's table from action type to handler. A type without a handler changes nothing. */
export class ReducerBuilder<S extends object> {
  readonly initialState: S;
  readonly reducerMap: HandlerMap<S> = {};

  constructor(initialState: S) {
    this.initialState = initialState;
  }

  /** Registers the handler for the type; a second registration replaces the first. */
  addFunction<T extends ActionType>(type: T, handler: Handler<S, T>): this {
    // TypeScript cannot pair a generic key with its entry on writing; the signature above does.
    this.reducerMap[type] = handler as HandlerMap<S>[T];
    return this;
  }

  /** The slice's reducer as the store calls it. */
  reducerFunction = (state: S | undefined, action: AppAction): S => {
    const current = state ?? this.initialState;
    return this.apply(current, action);
  };

  private apply<T extends ActionType>(state: S, action: ActionOf<T>): S {
    // Redux's own actions (its start-up action among them) have no handler.
    const handler: Handler<S, T> | undefined = Object.prototype.hasOwnProperty.call(this.reducerMap, action.type)
      ? this.reducerMap[action.type]
      : undefined;
    return handler ? handler(state, action) : state;
  }
}
