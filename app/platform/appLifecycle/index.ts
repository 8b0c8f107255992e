import { AppState } from 'react-native';

import type { OnAppLeave } from './types';

export type { OnAppLeave } from './types';

/** The phone may end a background app at any time. */
export const onAppLeave: OnAppLeave = (onLeave) => {
  const subscription = AppState.addEventListener('change', (state) => {
    if (state === 'background') onLeave();
  });
  return () => subscription.remove();
};
