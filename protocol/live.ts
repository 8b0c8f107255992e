/** The cloud's live channel (Socket.IO): its handshake, its events and their payloads. */

/** Handshake query member that carries the sign-in token ("null" before there is one). */
export const LIVE_AUTH_QUERY = 'auth_token';

/**
 * Our addition: handshake query member by which an app says that it reads `velmora-status-batch`
 * (`LIVE_STATUS_BATCH_VERSION`); a connection without it gets every status event on its own.
 */
export const LIVE_BATCH_QUERY = 'status_batch';
export const LIVE_STATUS_BATCH_VERSION = '1';

export const liveEvents = {
  /** app → cloud: one argument, the installation token as text. */
  subscribe: 'subscribe-velmora',
  /** app → cloud: one register write, a `LiveWrite`. */
  update: 'update-velmora',
  /** cloud → app: a `LiveStatus`. */
  status: 'velmora-status',
  /**
   * cloud → app, our addition, only to a connection that asked for it in its handshake (`LIVE_BATCH_QUERY`): the
   * status events of one moment in one frame, a `LiveStatusBatch`. Each member reads as one `velmora-status`.
   */
  statusBatch: 'velmora-status-batch',
  /** cloud → app, our addition: an event of the app was refused (`LiveRefusal`); the app may ignore it. */
  refused: 'velmora-refused',
} as const;

/** Why the cloud refused an event: `rate`, the account sent more events per second than it may. */
export type LiveRefusal = { reason: 'rate' };

/**
 * Our addition: what the development cloud lets one account send on the live channel (subscriptions and writes
 * together, over all its connections): a bucket of `eventBurst` events that refills at `eventsPerSecond`.
 */
export const LIVE_EVENT_LIMITS = { eventsPerSecond: 50, eventBurst: 100 } as const;

/** One register write: the key and value exactly as the caller gives them (a number or decimal text). */
export type LiveWrite = { token: string; register: number | string; value: number | string };

/** Register values of one installation; `device` names it, every other member is a register or named field. */
export type LiveStatus = { device: string; [register: string]: unknown };

/** The status events of one moment, in the order the cloud received them; at most `LIVE_STATUS_BATCH_MAX`. */
export type LiveStatusBatch = LiveStatus[];

/** Our addition: the most status events the development cloud puts into one batch, and how long it gathers them. */
export const LIVE_STATUS_BATCH_MAX = 200;
export const LIVE_STATUS_BATCH_MS = 16;

/** The events as Socket.IO's typed maps. */
export type LiveClientEvents = {
  [liveEvents.subscribe]: (token: string) => void;
  [liveEvents.update]: (write: LiveWrite) => void;
};
export type LiveServerEvents = {
  [liveEvents.status]: (status: LiveStatus) => void;
  [liveEvents.statusBatch]: (batch: LiveStatusBatch) => void;
  [liveEvents.refused]: (refusal: LiveRefusal) => void;
};
