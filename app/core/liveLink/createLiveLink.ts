import { io as openSocket, type Socket } from 'socket.io-client';

import { debugLog } from '@/app/core/debugLog';
import { setErrorMessage } from '@/app/core/errors/setErrorMessage';
import type { Settings } from '@/app/core/settings';
import type { AppStore } from '@/app/core/store/createAppStore';
import { updateRegistersAction } from '@/app/core/store/devicesSlice';
import { setConnectivity } from '@/app/core/store/sessionSlice';
import { subscribeToSlice } from '@/app/core/store/subscribeToSlice';
import { translate } from '@/app/i18n/translate';
import {
  LIVE_AUTH_QUERY,
  LIVE_BATCH_QUERY,
  LIVE_EVENT_LIMITS,
  LIVE_STATUS_BATCH_VERSION,
  liveEvents,
} from '@/protocol/live';

import { createStatusBatchHandler, createStatusHandler } from './applyStatus';
import { createWriteWatch } from './createWriteWatch';
import { createEventPacer, type PaceLimit } from './eventPacer';
import { refusedWriteMessageDelayMs, type LiveLink } from './LiveLink';
import { createRefusedWrites } from './refusedWrites';
import { scheduleBeforeFrame } from './scheduleTask';

export { refusedWriteMessageDelayMs };

/** The link's own pace, below what the cloud takes from one account, which other devices of it share. */
export const LIVE_PACE: PaceLimit = {
  perSecond: LIVE_EVENT_LIMITS.eventsPerSecond * 0.8,
  burst: LIVE_EVENT_LIMITS.eventBurst * 0.8,
};

/** After telling the user of refused events, the link waits this long before telling them again. */
export const REFUSAL_MESSAGE_INTERVAL_MS = 10_000;

export type SocketLiveLink = LiveLink & {
  /** The sign-in token the current connection was opened with; null before the first one. */
  readonly jwt: string | null;
  /** The current connection; none after sign-out. */
  readonly io: Socket | null;
  /** Opens a new connection with the token held in `jwt` and attaches the handlers. */
  getSocket(): Socket;
  /** Replaces the connection by one opened with the given token. */
  setJWT(token: string): void;
};

export type LiveLinkOptions = {
  settings: Pick<Settings, 'websocket'>;
  store: Pick<AppStore, 'getState' | 'dispatch' | 'subscribe'> & Partial<Pick<AppStore, 'batch'>>;
  /** The clock for `lastRegisterUpdate`. */
  now?: () => Date;
  log?: (...parts: unknown[]) => void;
  /** How fast events go out; `LIVE_PACE` by default. */
  pace?: PaceLimit;
};

function tokenOf(value: unknown): string | null {
  return typeof value === 'string' && value !== '' ? value : null;
}

/**
 * The process's one connection to the cloud's live channel. It opens at once (without a token),
 * follows the stored sign-in token for the whole run (reconnecting with each new one, closing on
 * sign-out), merges every valid status event into the store and writes registers while connected.
 */
export function createLiveLink({
  settings,
  store,
  now = () => new Date(),
  log = debugLog,
  pace = LIVE_PACE,
}: LiveLinkOptions): SocketLiveLink {
  let jwt: string | null = null;
  let socket: Socket | null = null;
  // Installations whose screens are open, with the number of bindings holding each.
  const bindings = new Map<string, number>();
  const refusedWrites = createRefusedWrites(store);

  const writes = createWriteWatch(store);
  // Every event the app sends goes through one pacer, in order.
  const pacer = createEventPacer(pace);
  let lastRefusalMessage = Number.NEGATIVE_INFINITY;
  const applyStatus = createStatusHandler({
    store,
    now,
    log,
    onApplied: writes.reported,
    schedule: scheduleBeforeFrame,
  });
  const applyStatusBatch = createStatusBatchHandler(applyStatus, log);
  const setLinkConnected = (isLinkConnected: boolean) => store.dispatch(setConnectivity({ isLinkConnected }));

  const subscribeBindings = (target: Socket) => {
    for (const token of bindings.keys()) pacer.send(() => target.emit(liveEvents.subscribe, token));
  };

  const getSocket = (): Socket => {
    const created = openSocket(settings.websocket, {
      transports: ['websocket'],
      autoConnect: false,
      // Every connection carries its own token: never share a manager with an earlier one.
      forceNew: true,
      // A cloud that sends the status events of one moment together does so only when asked for it here.
      query: { [LIVE_AUTH_QUERY]: String(jwt), [LIVE_BATCH_QUERY]: LIVE_STATUS_BATCH_VERSION },
    });
    created.connect();
    let hasConnected = false;
    created.io.on('error', (error) => log('live channel error:', error.message));
    created.on('connect', () => {
      // After an automatic reconnection the open screens would freeze without a new subscription.
      if (hasConnected) subscribeBindings(created);
      hasConnected = true;
      if (created === socket) setLinkConnected(true);
    });
    created.on('connect_error', (error) => log('live channel connect_error:', error.message));
    created.on('disconnect', (reason) => {
      log('live channel disconnected:', reason);
      if (created === socket) setLinkConnected(false);
    });
    created.on(liveEvents.status, applyStatus);
    created.on(liveEvents.statusBatch, applyStatusBatch);
    // A cloud that limits the events of an account says when it drops one (our addition; others never send it).
    // Dropped writes never reach the controller: the user hears of it, once for a run of refusals.
    created.on(liveEvents.refused, (refusal: unknown) => {
      const reason = (refusal as { reason?: unknown } | null)?.reason;
      log('live channel refused an event:', reason);
      if (reason !== 'rate' || Date.now() - lastRefusalMessage < REFUSAL_MESSAGE_INTERVAL_MS) return;
      lastRefusalMessage = Date.now();
      setErrorMessage(store, translate('live.refused.rate'));
    });
    return created;
  };

  const setJWT = (token: string) => {
    // The link's fields change before the old connection closes: its close reaches the store, and
    // the store's listeners (the token follower among them) must see the new ones.
    const previous = socket;
    socket = null;
    jwt = token;
    previous?.close();
    socket = getSocket();
    // Subscriptions held by the old connection went with it.
    subscribeBindings(socket);
    setLinkConnected(false);
  };

  const followToken = () => {
    const stored = tokenOf(store.getState().auth.jwt);
    if (stored === jwt) return;
    if (stored !== null) {
      setJWT(stored);
    } else {
      // Signed out: nothing of this account's session may serve the next one.
      const previous = socket;
      socket = null;
      jwt = null;
      previous?.close();
      // Nor may a write of it still put a value into the store when its wait runs out, or still go out.
      writes.close();
      pacer.close();
      setLinkConnected(false);
    }
  };

  socket = getSocket();
  // Only a change of the sign-in concerns it: status events do not wake it.
  const stopFollowing = subscribeToSlice(store, 'auth', followToken);
  followToken();

  return {
    get jwt() {
      return jwt;
    },
    get io() {
      return socket;
    },
    getSocket,
    setJWT,
    subscribe(token) {
      // A binding without a selected installation has nothing to ask for.
      if (token === '') return undefined;
      bindings.set(token, (bindings.get(token) ?? 0) + 1);
      pacer.send(() => socket?.emit(liveEvents.subscribe, token));
      let isHeld = true;
      return () => {
        if (!isHeld) return;
        isHeld = false;
        const count = (bindings.get(token) ?? 1) - 1;
        if (count > 0) bindings.set(token, count);
        else bindings.delete(token);
      };
    },
    saveRegister(token, register, value, options) {
      if (!socket?.connected) return refusedWrites.refuse();
      if (!options?.localOnly) {
        const connection = socket;
        pacer.send(() => connection.emit(liveEvents.update, { token, register, value }));
        const confirm = options?.confirm ?? {};
        if (confirm !== false) {
          const watched = confirm.register ?? register;
          const previous = store.getState().devices.registers?.[token]?.[watched];
          writes.opened(token, String(watched), confirm.value ?? value, previous, confirm);
        }
      }
      store.dispatch(updateRegistersAction(token, { [register]: value }, 'saving'));
      return true;
    },
    resume() {
      if (!socket) return;
      if (socket.connected) {
        subscribeBindings(socket);
        return;
      }
      // Leaves the back-off: a manager waiting for its next attempt does not connect before it.
      socket.disconnect();
      socket.connect();
    },
    close() {
      stopFollowing();
      writes.close();
      pacer.close();
      refusedWrites.close();
      socket?.close();
      socket = null;
    },
  };
}
