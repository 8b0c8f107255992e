import { ErrorDialog } from '@/app/components/ErrorDialog';
import { loadSettings } from '@/app/core/settings';
import { Colors } from '@/app/core/theme/Colors';
import { installFocusRing } from '@/app/platform/focus';
import { createPlatformCipher } from '@/app/platform/secureCipher';
import { keyValueStorage } from '@/app/platform/storage';

import { AppRoot } from './AppRoot';
import { createServices } from './createServices';
import { languageHook } from './languageHook';
import { onDemand } from './navigation/onDemand';
import { PhoneColumn } from './PhoneColumn';

installFocusRing({ ring: Colors.text, halo: Colors.surface });

const services = createServices(loadSettings(), { storage: keyValueStorage, cipher: createPlatformCipher() });

// The component gallery exists only in development builds, and is loaded when opened.
const devScreens = __DEV__
  ? {
      ComponentGallery: onDemand(
        () => import('@/app/components/gallery/ComponentGallery'),
        (module) => module.ComponentGallery,
      ).Component,
    }
  : {};

const frame = (children: React.ReactNode) => <PhoneColumn>{children}</PhoneColumn>;

export function App() {
  return (
    <AppRoot
      services={services}
      language={languageHook}
      overlay={<ErrorDialog />}
      devScreens={devScreens}
      frame={frame}
    />
  );
}
