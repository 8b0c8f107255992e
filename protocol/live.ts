/** The cloud's live channel (Socket.IO): its handshake, its events and their payloads. */

/** Handshake query member that carries the sign-in token ("null" before there is one). */
export const LIVE_AUTH_QUERY = 'auth_token';

export const liveEvents = {
  /** app → cloud: one argument, the installation token as text. */
  subscribe: 'subscribe-velmora',
  /** app → cloud: one register write, a `LiveWrite`. */
  update: 'update-velmora',
  /** cloud → app: a `LiveStatus`. */
  status: 'velmora-status',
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

/** The events as Socket.IO's typed maps. */
export type LiveClientEvents = {
  [liveEvents.subscribe]: (token: string) => void;
  [liveEvents.update]: (write: LiveWrite) => void;
};
export type LiveServerEvents = {
  [liveEvents.status]: (status: LiveStatus) => void;
  [liveEvents.refused]: (refusal: LiveRefusal) => void;
};
