/** App-wide named events without data ("navigateFromDevice"). */
export type EventBus = {
  on(name: string, listener: () => void): () => void;
  emit(name: string): void;
};

export function createEventBus(): EventBus {
  const listeners = new Map<string, Set<() => void>>();
  return {
    on(name, listener) {
      let set = listeners.get(name);
      if (!set) listeners.set(name, (set = new Set()));
      set.add(listener);
      return () => set.delete(listener);
    },
    emit(name) {
      // Calls a copy of the set, so a listener that unsubscribes itself or adds another during the
      // emit does not alter the current round. A name without listeners gives an empty list.
      for (const listener of [...(listeners.get(name) ?? [])]) listener();
    },
  };
}

export const NAVIGATE_FROM_DEVICE = 'navigateFromDevice';
