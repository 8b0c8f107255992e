import { AccessibilityInfo, findNodeHandle } from 'react-native';

import type { FocusScreenHeading, InstallFocusRing, KeepHiddenInert, MoveFocusInto, RememberFocus } from './types';

export type {
  FocusRingColors,
  FocusScreenHeading,
  InstallFocusRing,
  KeepHiddenInert,
  MoveFocusInto,
  RememberFocus,
} from './types';

export const moveFocusInto: MoveFocusInto = (view) => {
  // Without a view or a native handle for it, the cursor stays put.
  const handle = view ? findNodeHandle(view as Parameters<typeof findNodeHandle>[0]) : null;
  if (handle !== null) AccessibilityInfo.setAccessibilityFocus(handle);
};

export const rememberFocus: RememberFocus = () => () => {};

export const installFocusRing: InstallFocusRing = () => {};

// Phones: a screen reader skips what is hidden from it, and moves to a new screen by itself.
export const keepHiddenInert: KeepHiddenInert = () => () => {};

export const focusScreenHeading: FocusScreenHeading = () => {};
