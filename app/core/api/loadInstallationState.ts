import { readRegisterValues } from '@/app/core/liveLink/readRegisterValues';
import type { AppStore } from '@/app/core/store/createAppStore';
import { updateRegistersAction } from '@/app/core/store/devicesSlice';
import type { RegisterSet } from '@/app/core/store/types';
import { rest } from '@/protocol/rest';

import type { ApiClient } from './ApiClient';

/**
 * Fetches an installation's current register values and merges the usable ones into its register set.
 * Resolves with what was merged (nothing for an answer without usable values); rejects when the request fails.
 */
export async function loadInstallationState(api: ApiClient, store: AppStore, token: string): Promise<RegisterSet> {
  const answer = await api.get<{ state?: unknown }>(rest.installationState(token));
  const values = readRegisterValues(answer?.state);
  if (!values) return {};
  store.dispatch(updateRegistersAction(token, values, 'api'));
  return values;
}
