import { createDeviceShell } from '@/app/devices/common/shell/createDeviceShell';

import { NuboOverviewStack } from './NuboOverviewStack';
import { NuboSetpointsNavigator } from './NuboSetpointsNavigator';
import { NuboSettings } from './NuboSettings';

/** The tab shell of a NUBO installation; NUBO has no calibration tab. */
export const NuboShell = createDeviceShell({
  Overview: NuboOverviewStack,
  Setpoints: NuboSetpointsNavigator,
  Settings: NuboSettings,
});
