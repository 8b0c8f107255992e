import { createDeviceShell } from '@/app/devices/common/shell/createDeviceShell';

import { OrvexCalibration } from './OrvexCalibration';
import { OrvexOverviewStack } from './OrvexOverviewStack';
import { OrvexSetpointsNavigator } from './OrvexSetpointsNavigator';
import { OrvexSettings } from './OrvexSettings';

/** The tab shell of an ORVEX installation; its calibration tab is always there. */
export const OrvexShell = createDeviceShell({
  Overview: OrvexOverviewStack,
  Setpoints: OrvexSetpointsNavigator,
  Calibration: OrvexCalibration,
  Settings: OrvexSettings,
});
