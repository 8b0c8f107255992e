import { DeviceSettingsScreen, type DeviceSettingsScreenProps } from '../common/settings/DeviceSettingsScreen';
import { withDevice } from '../withDevice';

function NuboSettingsScreen(props: Omit<DeviceSettingsScreenProps, 'model'>) {
  return <DeviceSettingsScreen model="NUBO" {...props} />;
}

/** The Settings tab of the NUBO shell. */
export const NuboSettings = withDevice(NuboSettingsScreen);
