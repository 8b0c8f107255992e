import { DeviceSettingsScreen, type DeviceSettingsScreenProps } from '../common/settings/DeviceSettingsScreen';
import { withDevice } from '../withDevice';

function OrvexSettingsScreen(props: Omit<DeviceSettingsScreenProps, 'model'>) {
  return <DeviceSettingsScreen model="ORVEX" {...props} />;
}

/** The Settings tab of the ORVEX shell. */
export const OrvexSettings = withDevice(OrvexSettingsScreen);
