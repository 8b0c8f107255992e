import type { LiveLink } from '@/app/core/liveLink/LiveLink';
import { createRefusedWrites } from '@/app/core/liveLink/refusedWrites';
import type { AppStore } from '@/app/core/store/createAppStore';
import { subscribeToSlice } from '@/app/core/store/subscribeToSlice';

type Store = Pick<AppStore, 'getState' | 'dispatch' | 'subscribe'>;

/**
 * The process's live link, made when a sign-in is first stored (at the restore of a saved one, or at the
 * sign-in): its code (the Socket.IO client among it) is loaded then, so that a signed-out start neither fetches
 * nor evaluates it. Until it is here, the installations asked for are held and asked for once it is, and a
 * write is refused as on a link that is not connected yet. `load` makes the link, which follows the stored
 * token itself from then on.
 */
export function createLiveLinkOnDemand({
  store,
  load,
  retryMs = 2000,
}: {
  store: Store;
  load: () => Promise<LiveLink>;
  /** How long to wait before loading again after a failure (the connection dropped for a moment). */
  retryMs?: number;
}): LiveLink {
  let link: LiveLink | undefined;
  let isClosed = false;
  let loading: Promise<void> | undefined;
  // Holds taken before the link was here, each with the link's own hold once it is.
  const holds = new Set<{ token: string; release?: () => void }>();
  const refusedWrites = createRefusedWrites(store);

  const start = () => {
    if (loading || !store.getState().auth.jwt) return;
    stopWatching();
    loading = (async () => {
      while (!isClosed) {
        try {
          const loaded = await load();
          if (isClosed) {
            loaded.close();
            return;
          }
          link = loaded;
          for (const hold of holds) hold.release = loaded.subscribe(hold.token);
          return;
        } catch {
          await new Promise((resolve) => setTimeout(resolve, retryMs));
        }
      }
    })();
  };
  const stopWatching = subscribeToSlice(store, 'auth', start);
  start();

  return {
    subscribe(token) {
      if (link) return link.subscribe(token);
      if (token === '') return undefined;
      const hold: { token: string; release?: () => void } = { token };
      holds.add(hold);
      return () => {
        if (!holds.delete(hold)) return;
        hold.release?.();
      };
    },
    saveRegister(token, register, value, options) {
      if (link) return link.saveRegister(token, register, value, options);
      return refusedWrites.refuse();
    },
    resume() {
      link?.resume();
    },
    close() {
      isClosed = true;
      stopWatching();
      refusedWrites.close();
      link?.close();
    },
  };
}
