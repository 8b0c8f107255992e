import type { CopyText } from './types';

export type { CopyText } from './types';

/** The browser's asynchronous clipboard; it exists on secure pages (https, loopback) only. */
export const copyText: CopyText = async (text) => {
  const clipboard = typeof navigator === 'undefined' ? undefined : navigator.clipboard;
  if (!clipboard?.writeText) return false;
  try {
    await clipboard.writeText(text);
    return true;
  } catch {
    return false;
  }
};
