import { createNavigator } from '@/app/devices/common/setpoints/createNavigator';
import { orvexModel } from '@/app/devices/common/setpoints/setpointModels';

import { orvexSetpoints } from './orvexSetpoints';

const navigator = createNavigator('Setpoints', orvexSetpoints, orvexModel);

/** The content of the ORVEX `Setpoints` tab. */
export const OrvexSetpointsNavigator = navigator.navigationComponent;
/** The ORVEX `Setpoints` tab press: back to the group list, then the tab's own press. */
export const onOrvexSetpointsPress = navigator.onPressOverride;
