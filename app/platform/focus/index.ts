/*
 * Moves the screen reader's cursor to a view on the phone; remembering the focus and drawing a
 * ring are no-ops here.
 */
import { AccessibilityInfo, findNodeHandle } from 'react-native';

import type { InstallFocusRing, MoveFocusInto, RememberFocus } from './types';

export type { FocusRingColors, InstallFocusRing, MoveFocusInto, RememberFocus } from './types';

export const moveFocusInto: MoveFocusInto = (view) => {
  // Without a view or a native handle for it, the cursor stays put.
  const handle = view ? findNodeHandle(view as Parameters<typeof findNodeHandle>[0]) : null;
  if (handle !== null) AccessibilityInfo.setAccessibilityFocus(handle);
};

export const rememberFocus: RememberFocus = () => () => {};

export const installFocusRing: InstallFocusRing = () => {};
