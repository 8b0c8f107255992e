import type { AppShell } from './types';

export type { AppShell } from './types';

/** A phone has no page: the app updates through its store or through expo-updates. */
export const appShell: AppShell = {
  start: () => () => undefined,
  applyUpdate: () => undefined,
  setLanguage: () => undefined,
  setTitle: () => undefined,
};
