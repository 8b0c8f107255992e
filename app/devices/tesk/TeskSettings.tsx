/*
 * Renders the shared device settings screen with TESK as its model. withDevice adds the device
 * props, and the caller's options pass through unchanged.
 */
import { DeviceSettingsScreen, type DeviceSettingsOptions } from '@/app/devices/common/settings/DeviceSettingsScreen';
import { withDevice, type DeviceProps } from '@/app/devices/withDevice';

function TeskSettingsScreen(props: DeviceProps & DeviceSettingsOptions) {
  return <DeviceSettingsScreen model="TESK" {...props} />;
}

/** The Settings tab of the TESK shell. */
export const TeskSettings = withDevice<DeviceSettingsOptions>(TeskSettingsScreen);
