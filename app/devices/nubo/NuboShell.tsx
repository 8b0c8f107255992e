import { createDeviceShell } from '@/app/devices/common/shell/createDeviceShell';
import { NuboOverviewStack } from './NuboOverviewStack';
import { NuboSettings } from './NuboSettings';
import { NuboSetpointsNavigator } from './NuboSetpointsNavigator';

/** The tab shell of a NUBO installation; NUBO has no calibration tab. */
export const NuboShell = createDeviceShell({ Overview: NuboOverviewStack, Setpoints: NuboSetpointsNavigator, Settings: NuboSettings });
