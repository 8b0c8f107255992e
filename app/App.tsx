import { createServices } from './core/services';
import { AppRoot, type LanguageHook } from './core/AppRoot';
import { loadSettings } from './core/settings';
import { createPlatformCipher } from './platform/secureCipher';
import { keyValueStorage } from './platform/storage';

const services = createServices(loadSettings(), { storage: keyValueStorage, cipher: createPlatformCipher() });

const language: LanguageHook = {
  setup: () => undefined,
  activeLocale: () => 'en',
  onPhoneLanguageChange: () => () => undefined,
};

export function App() {
  return <AppRoot services={services} language={language} />;
}
