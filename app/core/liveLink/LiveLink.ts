import type { RegisterValue } from '@/app/core/store/types';

import type { ConfirmRule } from './createWriteWatch';

/** How the write's arrival is followed (see `ConfirmRule`); false follows nothing. */
export type WriteConfirmation =
  | false
  | (ConfirmRule & {
      /** The register whose report confirms the write, when it is not the one written (a command's effect). */
      register?: number | string;
      /** The value expected there; the written value by default. */
      value?: RegisterValue;
    });

export type SaveOptions = {
  /** Nothing is sent; only the store shows the value. */
  localOnly?: boolean;
  /** By default a write is confirmed when a status event carries the written value. */
  confirm?: WriteConfirmation;
};

/** How long a refused write waits before it tells the user, so that a closing dialog is gone first. */
export const refusedWriteMessageDelayMs = 300;

/** The one live channel of the process: status events in, register writes out. */
export type LiveLink = {
  /**
   * Asks the cloud for the live values of one installation (held until connected). The link
   * asks again after a reconnection for as long as the binding holds it; the returned function
   * ends that hold (it sends nothing: there is no unsubscription).
   */
  subscribe(token: string): (() => void) | undefined;
  /**
   * Writes one register; true when the value went out (or, with `localOnly`, was only stored)
   * and the store shows it, false when nothing was sent because the channel is not connected.
   */
  saveRegister(token: string, register: string | number, value: RegisterValue, options?: SaveOptions): boolean;
  /**
   * The app is back in the foreground or back online: reconnects at once instead of after the
   * reconnection back-off, or asks again for the open installations when still connected.
   */
  resume(): void;
  /** Closes the connection and stops following the token (tests and teardown only). */
  close(): void;
};

/** A link that never connects: every write is refused. For tests that need no live channel. */
export function createDisconnectedLiveLink(): LiveLink {
  return { subscribe: () => undefined, saveRegister: () => false, resume: () => undefined, close: () => undefined };
}
