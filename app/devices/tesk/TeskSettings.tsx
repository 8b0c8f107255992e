import { DeviceSettingsScreen, type DeviceSettingsScreenProps } from '../common/settings/DeviceSettingsScreen';
import { withDevice } from '../withDevice';

function TeskSettingsScreen(props: Omit<DeviceSettingsScreenProps, 'model'>) {
  return <DeviceSettingsScreen model="TESK" {...props} />;
}

/** The Settings tab of the TESK shell. */
export const TeskSettings = withDevice(TeskSettingsScreen);
