import { DeviceSettingsScreen, type DeviceSettingsOptions } from '../common/settings/DeviceSettingsScreen';
import { withDevice, type DeviceProps } from '../withDevice';

function TeskSettingsScreen(props: DeviceProps & DeviceSettingsOptions) {
  return <DeviceSettingsScreen model="TESK" {...props} />;
}

/** The Settings tab of the TESK shell. */
export const TeskSettings = withDevice<DeviceSettingsOptions>(TeskSettingsScreen);
