import { openURL } from 'expo-linking';

import type { OpenUrl } from './types';

export type { OpenUrl } from './types';

/** Hands the address to the phone, which opens it in the browser. */
export const openUrl: OpenUrl = async (url) => {
  await openURL(url);
};
