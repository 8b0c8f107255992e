import { DeviceSettingsScreen, type DeviceSettingsOptions } from '../common/settings/DeviceSettingsScreen';
import { withDevice, type DeviceProps } from '../withDevice';

function NuboSettingsScreen(props: DeviceProps & DeviceSettingsOptions) {
  return <DeviceSettingsScreen model="NUBO" {...props} />;
}

/** The Settings tab of the NUBO shell. */
export const NuboSettings = withDevice<DeviceSettingsOptions>(NuboSettingsScreen);
