import { createContext, useContext, type ReactNode } from 'react';

import { createLiveLink } from '../devices/liveLink/createLiveLink';
import type { LiveLink } from '../devices/liveLink/LiveLink';
import type { Cipher } from '../platform/secureCipher/types';
import type { KeyValueStorage } from '../platform/storage/types';
import { createApiClient, type ApiClient } from './api/ApiClient';
import { createEventBus, type EventBus } from './eventBus';
import type { Settings } from './settings';
import { createAppStore, type AppStore } from './store/createAppStore';
import { createPersistence } from './store/persistence';

/** What the services need from the platform. */
export type ServicePlatform = {
  storage: KeyValueStorage;
  cipher: Cipher;
};

/** The process-wide objects, built once and handed to every screen through one context. */
export type Services = {
  settings: Settings;
  store: AppStore;
  api: ApiClient;
  events: EventBus;
  liveLink: LiveLink;
};

export function createServices(settings: Settings, platform: ServicePlatform): Services {
  const store = createAppStore({
    persistence: createPersistence({ storage: platform.storage, cipher: platform.cipher }),
    actionLog: settings.actionLog,
  });
  const api = createApiClient({
    baseUrl: settings.baseUrl,
    getToken: () => store.getState().auth.jwt,
    timeoutMs: settings.requestTimeoutMs,
  });
  // The live link opens its first connection now and follows the stored token from then on.
  const liveLink = createLiveLink({ settings, store });
  return { settings, store, api, events: createEventBus(), liveLink };
}

const ServicesContext = createContext<Services | null>(null);

export function ServicesProvider({ services, children }: { services: Services; children: ReactNode }) {
  return <ServicesContext.Provider value={services}>{children}</ServicesContext.Provider>;
}

export function useServices(): Services {
  const services = useContext(ServicesContext);
  if (!services) throw new Error('useServices outside ServicesProvider');
  return services;
}
