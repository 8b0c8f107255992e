import { createNavigator } from '@/app/devices/common/setpoints/createNavigator';
import { teskModel } from '@/app/devices/common/setpoints/setpointModels';

import { teskSetpoints } from './teskSetpoints';

const navigator = createNavigator('Setpoints', teskSetpoints, teskModel);

/** The content of the TESK `Setpoints` tab. */
export const TeskSetpointsNavigator = navigator.navigationComponent;
/** The TESK `Setpoints` tab press: back to the group list, then the tab's own press. */
export const onTeskSetpointsPress = navigator.onPressOverride;
