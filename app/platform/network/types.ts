/**
 * Follows whether the phone has a network connection at all (not whether the cloud answers).
 * The listener is called with the current state soon after subscribing and on every change.
 * Returns the unsubscribe.
 */
export type WatchNetwork = (listener: (isOnline: boolean) => void) => () => void;
