/** An action: a type name plus named values. */
export type Action = { type: string; [value: string]: unknown };

export type Handler<S> = (state: S, action: Action) => S;

/** One slice's table from action type to handler. A type without a handler changes nothing. */
export class ReducerBuilder<S extends object> {
  readonly initialState: S;
  readonly reducerMap = new Map<string, Handler<S>>();

  constructor(initialState: S) {
    this.initialState = initialState;
  }

  /** Registers the handler for the type; a second registration replaces the first. */
  addFunction(type: string, handler: Handler<S>): this {
    this.reducerMap.set(type, handler);
    return this;
  }

  /** The slice's reducer as the store calls it. */
  reducerFunction = (state: S | undefined, action: Action): S => {
    const current = state ?? this.initialState;
    const handler = this.reducerMap.get(action.type);
    return handler ? handler(current, action) : current;
  };
}
