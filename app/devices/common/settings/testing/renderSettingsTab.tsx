import type { ComponentType } from 'react';

import type { Services } from '@/app/core/services';
import { renderScreen } from '@/app/core/testing/renderScreen';
import type { DeviceSettingsOptions } from '@/app/devices/common/settings/DeviceSettingsScreen';
import { createFetchFileTransfer } from '@/app/platform/files/index.web';

/**
 * Renders a model's settings tab for the installation `token` (its route parameter), with the
 * fetch-based file transfer and a short controller-check limit.
 */
export async function renderSettingsTab(
  services: Services,
  Screen: ComponentType<DeviceSettingsOptions>,
  token: string,
  options: DeviceSettingsOptions = {},
) {
  function Tab() {
    return <Screen fileTransfer={createFetchFileTransfer()} statusTimeoutMs={2000} {...options} />;
  }
  return renderScreen(services, Tab, { params: { token } });
}
