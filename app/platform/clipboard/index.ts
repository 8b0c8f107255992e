import type { CopyText } from './types';

export type { CopyText } from './types';

/**
 * Phones: the app carries no clipboard module yet, so copying is not offered as done; the value stays
 * selectable, and the system's own selection menu copies it.
 */
export const copyText: CopyText = async () => false;
