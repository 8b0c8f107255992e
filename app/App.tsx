/*
 * Connects the parts of the app once, when the module loads, and renders them. The settings and
 * the platform's storage and cipher go into the services; the root then receives those with the
 * language hook, the error dialog as overlay and the column that frames the content.
 */
import { AppRoot } from './core/AppRoot';
import { ErrorDialog } from './core/errors/ErrorDialog';
import { languageHook } from './core/languageHook';
import { onDemand } from './core/navigation/onDemand';
import { PhoneColumn } from './core/PhoneColumn';
import { createServices } from './core/services';
import { loadSettings } from './core/settings';
import { createPlatformCipher } from './platform/secureCipher';
import { keyValueStorage } from './platform/storage';

/**
 * Created outside the component, so a re-render of App passes on the same services object.
 */
const services = createServices(loadSettings(), { storage: keyValueStorage, cipher: createPlatformCipher() });

// The component gallery exists only in development builds, and is loaded when opened.
const devScreens = __DEV__
  ? { ComponentGallery: onDemand(() => import('./components/gallery/ComponentGallery'), (module) => module.ComponentGallery).Component }
  : {};

const frame = (children: React.ReactNode) => <PhoneColumn>{children}</PhoneColumn>;

export function App() {
  return <AppRoot services={services} language={languageHook} overlay={<ErrorDialog />} devScreens={devScreens} frame={frame} />;
}
