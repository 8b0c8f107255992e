import type { BackupCatalogue } from '@/app/devices/common/backups/settingsBackup';
import { createOverviewStack } from '@/app/devices/common/monitoring/createOverviewStack';
import { createNavigator } from '@/app/devices/common/setpoints/createNavigator';
import { DeviceSettingsScreen, type DeviceSettingsOptions } from '@/app/devices/common/settings/DeviceSettingsScreen';
import { createDeviceShell } from '@/app/devices/common/shell/createDeviceShell';
import { withDevice, type DeviceProps } from '@/app/devices/withDevice';

import { nuboModel, nuboSetpoints } from './nuboSetpoints';
import { NuboButtons } from './overview/NuboButtons';
import { NuboMessages } from './overview/NuboMessages';
import { NuboOverview } from './overview/NuboOverview';

/** The NUBO overview tab: overview, messages and manual operation. */
export const NuboOverviewStack = createOverviewStack({
  Overview: NuboOverview,
  Messages: NuboMessages,
  Buttons: NuboButtons,
});

const navigator = createNavigator('Setpoints', nuboSetpoints, nuboModel);

/** The content of the NUBO `Setpoints` tab. */
export const NuboSetpointsNavigator = navigator.navigationComponent;
/** The NUBO `Setpoints` tab press: back to the group list, then the tab's own press. */
export const onNuboSetpointsPress = navigator.onPressOverride;

/** The setpoints a settings backup keeps. */
const backup: BackupCatalogue = { catalogue: nuboSetpoints, setpointModel: nuboModel };

function NuboSettingsScreen(props: DeviceProps & DeviceSettingsOptions) {
  return <DeviceSettingsScreen model="NUBO" backup={backup} {...props} />;
}

/** The Settings tab of the NUBO shell. */
export const NuboSettings = withDevice<DeviceSettingsOptions>(NuboSettingsScreen);

/** The tab shell of a NUBO installation; NUBO has no calibration tab. */
export const NuboShell = createDeviceShell({
  Overview: NuboOverviewStack,
  Setpoints: NuboSetpointsNavigator,
  Settings: NuboSettings,
});
