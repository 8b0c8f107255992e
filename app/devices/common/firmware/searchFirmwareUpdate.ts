/*
 * Turns an installation's registers into version questions to the cloud and folds the answers into
 * one result. searchFirmwareUpdate sends them through ask one after the other, and a rejection of
 * either lands in its catch, so callers get a failed result in place of an exception.
 */
import type { ApiClient } from '@/app/core/api/ApiClient';
import { isApiFailure } from '@/app/core/api/ApiFailure';
import { debugLog } from '@/app/core/debugLog';
import type { RegisterSet, RegisterValue } from '@/app/core/store/types';
import { firmwareVersion } from '@/app/devices/model/firmwareVersion';
import { namedFields } from '@/app/devices/model/namedFields';
import type { DeviceModel } from '@/app/devices/model/types';
import { rest } from '@/protocol/rest';

import type { FirmwareRecord } from './firmwareTypes';

/**
 * In a found result at least one of the two records is set; two nulls become upToDate.
 */
export type FirmwareSearchResult =
  | { kind: 'found'; deviceUpdate: FirmwareRecord | null; espUpdate: FirmwareRecord | null }
  | { kind: 'upToDate' }
  | { kind: 'failed' };

/**
 * A register holding 0 gives "0"; only a missing or null one gives the empty text.
 */
function versionText(value: RegisterValue | undefined): string {
  return value === undefined || value === null ? '' : String(value);
}

async function ask(api: ApiClient, type: string, version: string): Promise<FirmwareRecord | null> {
  return (await api.get(rest.firmwareList(), { type, version })).update;
}

/**
 * Asks the cloud for newer firmware: the controller first, then (except NUBO) the WiFi module.
 * Which firmware is newer is the cloud's decision. Any failed or unreadable answer fails the search.
 */
export async function searchFirmwareUpdate(
  api: ApiClient,
  model: DeviceModel,
  installationType: string,
  registers: RegisterSet,
): Promise<FirmwareSearchResult> {
  // If the WiFi module's request fails, a controller update already found is dropped with it.
  try {
    const deviceUpdate = await ask(api, installationType, firmwareVersion(model, registers) ?? '');
    const espUpdate =
      model === 'NUBO'
        ? null
        : await ask(api, `ESP_${installationType}`, versionText(registers[namedFields.espFirmware]));
    if (!deviceUpdate && !espUpdate) return { kind: 'upToDate' };
    return { kind: 'found', deviceUpdate, espUpdate };
  } catch (error) {
    if (isApiFailure(error)) debugLog('firmware search failed', error.status ?? 'no answer', error.data);
    else debugLog('firmware search failed', (error as Error)?.message);
    return { kind: 'failed' };
  }
}
