import type { UpdateTarget } from '@/app/core/store/types';

/** What the cloud offers for one component. */
export type FirmwareRecord = { version: string; changelog?: string };

/** The one update the dialog carries out: the record, the type it is downloaded under, and its target. */
export type OfferedUpdate = FirmwareRecord & { deviceType: string; target: UpdateTarget };

/** The controller update when there is one, otherwise the WiFi module's. */
export function offeredUpdate(
  installationType: string,
  deviceUpdate: FirmwareRecord | null,
  espUpdate: FirmwareRecord | null,
): OfferedUpdate | null {
  if (deviceUpdate) return { ...deviceUpdate, deviceType: installationType, target: 'device' };
  if (espUpdate) return { ...espUpdate, deviceType: `ESP_${installationType}`, target: 'esp' };
  return null;
}
