import type { ComponentType } from 'react';

import { WorldContext, type WorldSwitcher } from '@/app/core/navigation/WorldContext';

const signedIn: WorldSwitcher = {
  current: 'Authenticated',
  switchTo: (target) => {
    throw new Error(`the test has no other world than the signed-in one (asked for ${target.world})`);
  },
};

/** The screen as a route of the signed-in world, so that it navigates within its stack. */
export function signedInScreen(Screen: ComponentType<object>): ComponentType<object> {
  return function SignedInScreen(props: object) {
    return (
      <WorldContext.Provider value={signedIn}>
        <Screen {...props} />
      </WorldContext.Provider>
    );
  };
}
