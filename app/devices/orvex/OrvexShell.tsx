import { createDeviceShell } from '@/app/devices/common/shell/createDeviceShell';
import { OrvexCalibration } from './OrvexCalibration';
import { OrvexOverviewStack } from './OrvexOverviewStack';
import { OrvexSettings } from './OrvexSettings';
import { OrvexSetpointsNavigator } from './OrvexSetpointsNavigator';

/** The tab shell of an ORVEX installation; its calibration tab is always there. */
export const OrvexShell = createDeviceShell({
  Overview: OrvexOverviewStack,
  Setpoints: OrvexSetpointsNavigator,
  Calibration: OrvexCalibration,
  Settings: OrvexSettings,
});
