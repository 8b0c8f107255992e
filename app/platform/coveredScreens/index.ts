import type { FreezesCoveredScreens } from './types';

/**
 * No: a back swipe shows the screen below before it is focused again. The native stack holds back the
 * screens further down itself.
 */
export const freezesCoveredScreens: FreezesCoveredScreens = false;
