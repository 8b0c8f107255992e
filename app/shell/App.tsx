/*
 * Wires the app together once, when the module loads, and leaves `App` only to render the result.
 * The settings and the platform's storage, cipher and notification pieces go into
 * `createServices`. Its store and live link then go to `watchConnectivity`, and the whole set goes
 * to `AppRoot`.
 */
import { ErrorDialog } from '@/app/components/ErrorDialog';
import { loadSettings } from '@/app/core/settings';
import { onAppLeave } from '@/app/platform/appLifecycle';
import { keepHiddenInert } from '@/app/platform/focus';
import { watchForeground } from '@/app/platform/foreground';
import { watchNetwork } from '@/app/platform/network';
import { notifier, pushChannel } from '@/app/platform/notifications';
import { createPlatformCipher } from '@/app/platform/secureCipher';
import { keyValueStorage } from '@/app/platform/storage';

import { AppRoot } from './AppRoot';
import { createServices } from './createServices';
import { languageHook } from './languageHook';
import { onDemand } from './navigation/onDemand';
import { PhoneColumn } from './PhoneColumn';
import { UpdatePrompt } from './UpdatePrompt';
import { watchConnectivity } from './watchConnectivity';

keepHiddenInert();

/**
 * Created outside the component, so a redraw of `App` keeps the same store and connection instead
 * of making new ones.
 */
const services = createServices(loadSettings(), {
  storage: keyValueStorage,
  cipher: createPlatformCipher(),
  onAppLeave,
  notifier,
  push: pushChannel,
});

// Starts at module load, before `App` first renders, and works on the same store that the screens
// get.
watchConnectivity({
  store: services.store,
  liveLink: services.liveLink,
  // The list's code comes with the signed-in world, which is loaded by the time a list is wanted.
  reloadList: async () =>
    (await import('./navigation/deferredScreens')).loadInstallationList(services.store, services.api),
  watchNetwork,
  watchForeground,
});

// The component gallery exists only in development builds, and is loaded when opened.
const devScreens = __DEV__
  ? {
      ComponentGallery: onDemand(
        () => import('@/app/components/gallery/ComponentGallery'),
        (module) => module.ComponentGallery,
      ).Component,
    }
  : {};

/**
 * Defined at module level, so `AppRoot` receives the same function on every render.
 */
const frame = (children: React.ReactNode) => <PhoneColumn>{children}</PhoneColumn>;

export function App() {
  return (
    <AppRoot
      services={services}
      language={languageHook}
      overlay={
        <>
          <ErrorDialog />
          <UpdatePrompt />
        </>
      }
      devScreens={devScreens}
      frame={frame}
    />
  );
}
