import { createNavigator } from '@/app/devices/common/setpoints/createNavigator';
import { nuboModel } from '@/app/devices/common/setpoints/setpointModels';

import { nuboSetpoints } from './nuboSetpoints';

const navigator = createNavigator('Setpoints', nuboSetpoints, nuboModel);

/** The content of the NUBO `Setpoints` tab. */
export const NuboSetpointsNavigator = navigator.navigationComponent;
/** The NUBO `Setpoints` tab press: back to the group list, then the tab's own press. */
export const onNuboSetpointsPress = navigator.onPressOverride;
