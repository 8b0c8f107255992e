import { CalibrationInfoButton } from '@/app/devices/common/setpoints/calibration/CalibrationInfoButton';
import { createRegisterListPage } from '@/app/devices/common/setpoints/RegisterListPage';
import { orvexModel } from '@/app/devices/common/setpoints/setpointModels';

import { orvexCalibrationContent } from './calibration/orvexCalibrationContent';

/** The ORVEX `Calibration` tab: pH read-outs and the calibrate command. */
export const OrvexCalibration = createRegisterListPage(orvexModel, 'calibration', orvexCalibrationContent, {
  extra: CalibrationInfoButton,
});
