import type { ApiClient } from '@/app/core/api/ApiClient';
import { storeDeviceToken } from '@/app/core/store/configSlice';
import type { AppStore } from '@/app/core/store/createAppStore';
import { storeDevices } from '@/app/core/store/devicesSlice';
import { putInstallation } from '@/app/core/store/installationList';
import { readInstallationRecord } from '@/app/views/dashboard/dashboardRules';
import { rest } from '@/protocol/rest';

export type NewInstallation = { type: string; name: string; city: string; zip: string; country: string };

type Registration = { token: string; password: string; installation: Record<string, unknown> };

const isText = (value: unknown): value is string => typeof value === 'string' && value !== '';

function isRegistration(answer: unknown): answer is Registration {
  if (answer === null || typeof answer !== 'object') return false;
  const { token, password, installation } = answer as Record<string, unknown>;
  return (
    isText(token) &&
    isText(password) &&
    installation !== null &&
    typeof installation === 'object' &&
    !Array.isArray(installation)
  );
}

/**
 * Registers the installation with the cloud; on success stores its token and device password for the next
 * steps and adds it, owned, to the installation list. Failures, and answers without token and password,
 * change nothing and resolve false.
 */
export async function registerInstallation(
  services: { api: ApiClient; store: AppStore },
  input: NewInstallation,
): Promise<boolean> {
  let answer: unknown;
  try {
    answer = await services.api.post(rest.installationRegister(), { ...input });
  } catch {
    return false;
  }
  if (!isRegistration(answer)) return false;
  const { token, password } = answer;
  const record: Record<string, unknown> = { ...answer.installation, token, owned: true };
  if (typeof record.type !== 'string') record.type = input.type;
  // Fields of the wrong type are left out; a token that cannot key the list counts as no answer.
  const installation = readInstallationRecord(record);
  if (!installation) return false;
  services.store.dispatch(storeDeviceToken({ token, password, deviceType: input.type }));
  services.store.dispatch(storeDevices(putInstallation(services.store.getState().devices.list, token, installation)));
  return true;
}
