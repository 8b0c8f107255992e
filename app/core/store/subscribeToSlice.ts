import type { AppStore } from './createAppStore';
import type { AppState } from './types';

type SliceStore = Pick<AppStore, 'getState' | 'subscribe'>;
type Slice = keyof AppState;

/** The slice listeners of one store, behind the one store listener they share. */
type SliceListeners = { groups: Map<Slice, (() => void)[]>; seen: Map<Slice, unknown> };

const byStore = new WeakMap<SliceStore, SliceListeners>();

function listenersOf(store: SliceStore): SliceListeners {
  const known = byStore.get(store);
  if (known) return known;
  const created: SliceListeners = { groups: new Map(), seen: new Map() };
  store.subscribe(() => {
    const state = store.getState();
    for (const [slice, group] of created.groups) {
      if (state[slice] === created.seen.get(slice)) continue;
      created.seen.set(slice, state[slice]);
      // As redux does: the listeners subscribed when the notification starts.
      for (const listener of [...group]) listener();
    }
  });
  byStore.set(store, created);
  return created;
}

/**
 * Subscribes `listener` to the changes of one slice of the store (`auth`, `config`, `devices`, `session`).
 * The slice listeners of a store share one store listener, which compares each watched slice once per
 * notification: a status event, which changes only `devices`, wakes no listener of another slice.
 * Returns the unsubscribe.
 */
export function subscribeToSlice(store: SliceStore, slice: Slice, listener: () => void): () => void {
  const { groups, seen } = listenersOf(store);
  const group = groups.get(slice);
  if (group) group.push(listener);
  else {
    groups.set(slice, [listener]);
    seen.set(slice, store.getState()[slice]);
  }
  let isSubscribed = true;
  return () => {
    if (!isSubscribed) return;
    isSubscribed = false;
    const rest = (groups.get(slice) ?? []).filter((item) => item !== listener);
    if (rest.length > 0) groups.set(slice, rest);
    else groups.delete(slice);
  };
}
