/*
 * Ignores the callback and returns a stop function that does nothing.
 */
import type { ListenForSearchKey } from './types';

export type { ListenForSearchKey } from './types';

export const listenForSearchKey: ListenForSearchKey = () => () => {};
