import type { OpenUrl } from './types';

export type { OpenUrl } from './types';

/** Opens the address in a new tab, without giving the page a handle on the app's window. */
export const openUrl: OpenUrl = async (url) => {
  window.open(url, '_blank', 'noopener,noreferrer');
};
