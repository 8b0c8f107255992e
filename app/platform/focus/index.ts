import { AccessibilityInfo, findNodeHandle } from 'react-native';

import type { MoveFocusInto } from './types';

export type { MoveFocusInto } from './types';

export const moveFocusInto: MoveFocusInto = (view) => {
  const handle = view ? findNodeHandle(view as Parameters<typeof findNodeHandle>[0]) : null;
  if (handle !== null) AccessibilityInfo.setAccessibilityFocus(handle);
};
