import { createContext, useContext, type ReactNode } from 'react';

import type { Notifier } from '@/app/platform/notifications/types';

import type { ApiClient } from './api/ApiClient';
import type { EventBus } from './eventBus';
import type { LiveLink } from './liveLink/LiveLink';
import type { RecordedValues } from './liveLink/recordedValues';
import type { Settings } from './settings';
import type { AppStore } from './store/createAppStore';

/** The process-wide objects, built once and handed to every screen through one context. */
export type Services = {
  settings: Settings;
  store: AppStore;
  api: ApiClient;
  events: EventBus;
  liveLink: LiveLink;
  /** System notifications (alarms while the app is in the background). */
  notifier: Notifier;
  /** This device's registration for pushes, where it runs: settled once what was asked for has been sent. */
  pushRegistration?: { settled(): Promise<void> };
  /** The measured values recorded since the app started (charts draw them where the cloud keeps no history). */
  recordedValues?: RecordedValues;
};

const ServicesContext = createContext<Services | null>(null);

export function ServicesProvider({ services, children }: { services: Services; children: ReactNode }) {
  return <ServicesContext.Provider value={services}>{children}</ServicesContext.Provider>;
}

export function useServices(): Services {
  const services = useContext(ServicesContext);
  if (!services) throw new Error('useServices outside ServicesProvider');
  return services;
}
