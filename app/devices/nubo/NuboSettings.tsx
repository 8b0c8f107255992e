/*
 * Fixes the shared settings screen to the NUBO model and exports it through `withDevice`.
 */
import { DeviceSettingsScreen, type DeviceSettingsOptions } from '@/app/devices/common/settings/DeviceSettingsScreen';
import { withDevice, type DeviceProps } from '@/app/devices/withDevice';

function NuboSettingsScreen(props: DeviceProps & DeviceSettingsOptions) {
  // The props are spread after `model`, so a `model` among them would win.
  return <DeviceSettingsScreen model="NUBO" {...props} />;
}

/** The Settings tab of the NUBO shell. */
export const NuboSettings = withDevice<DeviceSettingsOptions>(NuboSettingsScreen);
