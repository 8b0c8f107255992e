import type { RegisterValue } from '../../core/store/types';

/** The one live channel of the process: status events in, register writes out. */
export type LiveLink = {
  /** Asks the cloud for the live values of one installation (held until connected). */
  subscribe(token: string): void;
  /**
   * Writes one register; true when the value went out (or, with `localOnly`, was only stored)
   * and the store shows it, false when nothing was sent because the channel is not connected.
   */
  saveRegister(token: string, register: string | number, value: RegisterValue, options?: { localOnly?: boolean }): boolean;
  /** Closes the connection and stops the token poll (tests and teardown only). */
  close(): void;
};

/** A link that never connects: every write is refused. Stands in until the channel is built. */
export function createDisconnectedLiveLink(): LiveLink {
  return { subscribe: () => undefined, saveRegister: () => false, close: () => undefined };
}
