/**
 * Whether a screen covered by another of its stack may hold back its redraws until it shows again.
 * Only where nothing can reveal it before it is focused again.
 */
export type FreezesCoveredScreens = boolean;
