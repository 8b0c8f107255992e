/** Every app-wide event, by name; events carry no data. */
export const EVENT_NAMES = [
  /** The open tab shell of an installation closes (after a deletion, or firmware handed over). */
  'navigateFromDevice',
  /** The cloud refused the stored token in a running session: it ended elsewhere; the sign-in opens. */
  'sessionEnded',
] as const;

export type EventName = (typeof EVENT_NAMES)[number];

/** App-wide named events without data. */
export type EventBus = {
  on(name: EventName, listener: () => void): () => void;
  emit(name: EventName): void;
};

export function createEventBus(): EventBus {
  const listeners = new Map<EventName, Set<() => void>>();
  return {
    on(name, listener) {
      let set = listeners.get(name);
      if (!set) listeners.set(name, (set = new Set()));
      set.add(listener);
      return () => set.delete(listener);
    },
    emit(name) {
      for (const listener of [...(listeners.get(name) ?? [])]) listener();
    },
  };
}

export const NAVIGATE_FROM_DEVICE: EventName = 'navigateFromDevice';
export const SESSION_ENDED: EventName = 'sessionEnded';
