import { onDemand } from './onDemand';

const importDeferred = () => import('./deferredScreens');

/** The signed-in world with every device screen behind it. */
export const authenticatedWorld = onDemand(importDeferred, (module) => module.AuthenticatedNavigator);

/** The second sign-up step, with the stockist search. */
export const registerStep2 = onDemand(importDeferred, (module) => module.RegisterStep2Screen);
