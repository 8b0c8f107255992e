/*
 * Shows the common device settings screen with the model set to ORVEX; withDevice wraps it and the
 * remaining props pass straight through.
 */
import { DeviceSettingsScreen, type DeviceSettingsOptions } from '@/app/devices/common/settings/DeviceSettingsScreen';
import { withDevice, type DeviceProps } from '@/app/devices/withDevice';

function OrvexSettingsScreen(props: DeviceProps & DeviceSettingsOptions) {
  return <DeviceSettingsScreen model="ORVEX" {...props} />;
}

/** The Settings tab of the ORVEX shell. */
export const OrvexSettings = withDevice<DeviceSettingsOptions>(OrvexSettingsScreen);
