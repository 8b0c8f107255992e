import type { FreezesCoveredScreens } from './types';

/** Yes: the stack hides a covered screen until it is focused again. */
export const freezesCoveredScreens: FreezesCoveredScreens = true;
