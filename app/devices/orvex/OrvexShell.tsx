import type { BackupCatalogue } from '@/app/devices/common/backups/settingsBackup';
import { createOverviewStack } from '@/app/devices/common/monitoring/createOverviewStack';
import { CalibrationInfoButton } from '@/app/devices/common/setpoints/calibration/CalibrationInfoButton';
import { createNavigator } from '@/app/devices/common/setpoints/createNavigator';
import { createRegisterListPage } from '@/app/devices/common/setpoints/RegisterListPage';
import { DeviceSettingsScreen, type DeviceSettingsOptions } from '@/app/devices/common/settings/DeviceSettingsScreen';
import { createDeviceShell } from '@/app/devices/common/shell/createDeviceShell';
import { withDevice, type DeviceProps } from '@/app/devices/withDevice';

import { orvexCalibrationContent } from './calibration/orvexCalibrationContent';
import { orvexModel, orvexSetpoints } from './orvexSetpoints';
import { OrvexButtons } from './overview/OrvexButtons';
import { OrvexMessages } from './overview/OrvexMessages';
import { OrvexOverview } from './overview/OrvexOverview';

/** The ORVEX overview tab: overview, messages and manual operation. */
export const OrvexOverviewStack = createOverviewStack({
  Overview: OrvexOverview,
  Messages: OrvexMessages,
  Buttons: OrvexButtons,
});

const navigator = createNavigator('Setpoints', orvexSetpoints, orvexModel);

/** The content of the ORVEX `Setpoints` tab. */
export const OrvexSetpointsNavigator = navigator.navigationComponent;
/** The ORVEX `Setpoints` tab press: back to the group list, then the tab's own press. */
export const onOrvexSetpointsPress = navigator.onPressOverride;

/** The ORVEX `Calibration` tab: pH read-outs and the calibrate command. */
export const OrvexCalibration = createRegisterListPage(orvexModel, 'calibration', orvexCalibrationContent, {
  extra: CalibrationInfoButton,
});

/** The setpoints a settings backup keeps. */
const backup: BackupCatalogue = { catalogue: orvexSetpoints, setpointModel: orvexModel };

function OrvexSettingsScreen(props: DeviceProps & DeviceSettingsOptions) {
  return <DeviceSettingsScreen model="ORVEX" backup={backup} {...props} />;
}

/** The Settings tab of the ORVEX shell. */
export const OrvexSettings = withDevice<DeviceSettingsOptions>(OrvexSettingsScreen);

/** The tab shell of an ORVEX installation; its calibration tab is always there. */
export const OrvexShell = createDeviceShell({
  Overview: OrvexOverviewStack,
  Setpoints: OrvexSetpointsNavigator,
  Calibration: OrvexCalibration,
  Settings: OrvexSettings,
});
