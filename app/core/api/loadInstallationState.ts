import type { AppStore } from '@/app/core/store/createAppStore';
import { updateRegistersAction } from '@/app/core/store/devicesSlice';
import type { RegisterSet } from '@/app/core/store/types';
import { rest } from '@/protocol/rest';

import type { ApiClient } from './ApiClient';

/**
 * Fetches an installation's current register values and merges the usable ones into its register set.
 * Resolves with what was merged; rejects when the request fails or its answer cannot be read.
 */
export async function loadInstallationState(api: ApiClient, store: AppStore, token: string): Promise<RegisterSet> {
  const { state: values } = await api.get(rest.installationState(token));
  store.dispatch(updateRegistersAction(token, values, 'api'));
  return values;
}
