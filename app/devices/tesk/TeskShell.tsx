import type { RegisterSet } from '@/app/core/store/types';
import type { BackupCatalogue } from '@/app/devices/common/backups/settingsBackup';
import { createOverviewStack } from '@/app/devices/common/monitoring/createOverviewStack';
import { CalibrationInfoButton } from '@/app/devices/common/setpoints/calibration/CalibrationInfoButton';
import { createNavigator } from '@/app/devices/common/setpoints/createNavigator';
import { createRegisterListPage } from '@/app/devices/common/setpoints/RegisterListPage';
import { DeviceSettingsScreen, type DeviceSettingsOptions } from '@/app/devices/common/settings/DeviceSettingsScreen';
import { createDeviceShell } from '@/app/devices/common/shell/createDeviceShell';
import { readRegister } from '@/app/devices/model/readRegister';
import { teskCode, teskDisinfectionType, teskRegister } from '@/app/devices/model/teskRegisters';
import { withDevice, type DeviceProps } from '@/app/devices/withDevice';

import { teskCalibrationContent } from './calibration/teskCalibrationContent';
import { TeskButtons } from './overview/TeskButtons';
import { TeskMessages } from './overview/TeskMessages';
import { TeskOverview } from './overview/TeskOverview';
import { teskModel, teskSetpoints } from './teskSetpoints';

/** The TESK overview tab: overview, messages and manual operation. */
export const TeskOverviewStack = createOverviewStack({
  Overview: TeskOverview,
  Messages: TeskMessages,
  Buttons: TeskButtons,
});

const navigator = createNavigator('Setpoints', teskSetpoints, teskModel);

/** The content of the TESK `Setpoints` tab. */
export const TeskSetpointsNavigator = navigator.navigationComponent;
/** The TESK `Setpoints` tab press: back to the group list, then the tab's own press. */
export const onTeskSetpointsPress = navigator.onPressOverride;

/** The TESK `Calibration` tab: probe read-outs, reference values and calibration commands. */
export const TeskCalibration = createRegisterListPage(
  teskModel,
  'tesk.setpoints.titles.calibration',
  teskCalibrationContent,
  {
    extra: CalibrationInfoButton,
  },
);

/** The setpoints a settings backup keeps; the clock is the controller's own state, not a setting. */
export const teskBackup: BackupCatalogue = {
  catalogue: teskSetpoints,
  setpointModel: teskModel,
  stateRegisters: [
    teskRegister.clockHour,
    teskRegister.clockMinute,
    teskRegister.clockDay,
    teskRegister.clockMonth,
    teskRegister.clockYear,
  ],
};

function TeskSettingsScreen(props: DeviceProps & DeviceSettingsOptions) {
  return <DeviceSettingsScreen model="TESK" backup={teskBackup} {...props} />;
}

/** The Settings tab of the TESK shell. */
export const TeskSettings = withDevice<DeviceSettingsOptions>(TeskSettingsScreen);

/** Neither calibration is available: no pH measurement fitted, and a disinfection type without one. */
function isCalibrationHidden(registers: RegisterSet): boolean {
  const disinfection = readRegister(registers, teskRegister.disinfectionType);
  return (
    readRegister(registers, teskRegister.phFitted) !== teskCode.fitted &&
    (disinfection === teskDisinfectionType.poolcareTimed || disinfection === teskDisinfectionType.redox)
  );
}

/** The tab shell of a TESK installation. */
export const TeskShell = createDeviceShell(
  {
    Overview: TeskOverviewStack,
    Setpoints: TeskSetpointsNavigator,
    Calibration: TeskCalibration,
    Settings: TeskSettings,
  },
  { isCalibrationHidden },
);
