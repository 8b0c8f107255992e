import type { ApiClient } from '@/app/core/api/ApiClient';
import { storeDeviceToken } from '@/app/core/store/configSlice';
import type { AppStore } from '@/app/core/store/createAppStore';
import { storeDevices } from '@/app/core/store/devicesSlice';
import { putInstallation } from '@/app/core/store/installationList';
import type { Installation } from '@/app/core/store/types';
import { rest, type RegisteredInstallation } from '@/protocol/rest';

export type NewInstallation = { type: string; name: string; city: string; zip: string; country: string };

/** What one registration was made with, and the installation it made. */
export type MadeRegistration = { details: NewInstallation; token: string };

const DETAIL_FIELDS = ['type', 'name', 'city', 'zip', 'country'] as const;

/**
 * Whether a registration already made serves for these details: they are unchanged, and the installation it
 * made is still the one being provisioned and still in the list. Then the next step reuses it instead of
 * registering a second installation.
 */
export function isReusable(made: MadeRegistration | null, details: NewInstallation, store: AppStore): boolean {
  if (!made || DETAIL_FIELDS.some((field) => made.details[field] !== details[field])) return false;
  const { config, devices } = store.getState();
  return config.token === made.token && devices.list?.[made.token] !== undefined;
}

/**
 * Registers the installation with the cloud; on success stores its token and device password for the next
 * steps and adds it, owned, to the installation list. Failures, and answers without token and password,
 * change nothing and resolve null.
 */
export async function registerInstallation(
  services: { api: ApiClient; store: AppStore },
  input: NewInstallation,
): Promise<MadeRegistration | null> {
  let answer: RegisteredInstallation;
  try {
    answer = await services.api.post(rest.installationRegister(), { ...input });
  } catch {
    return null;
  }
  const { token, password } = answer;
  const record: Record<string, unknown> = { ...answer.installation, token, owned: true };
  if (typeof record.type !== 'string') record.type = input.type;
  // Fields of the wrong type are left out; a token that cannot key the list counts as no answer.
  const { readInstallationRecord } = await import('@/app/core/laterServices');
  const installation: Installation | undefined = readInstallationRecord(record);
  if (!installation) return null;
  delete installation.activeStatus;
  services.store.dispatch(storeDeviceToken({ token, password, deviceType: input.type }));
  services.store.dispatch(storeDevices(putInstallation(services.store.getState().devices.list, token, installation)));
  return { details: { ...input }, token };
}
