import { CalibrationInfoButton } from '@/app/devices/common/setpoints/calibration/CalibrationInfoButton';
import { createRegisterListPage } from '@/app/devices/common/setpoints/RegisterListPage';
import { teskModel } from '@/app/devices/common/setpoints/setpointModels';

import { teskCalibrationContent } from './calibration/teskCalibrationContent';

/** The TESK `Calibration` tab: probe read-outs, reference values and calibration commands. */
export const TeskCalibration = createRegisterListPage(
  teskModel,
  'tesk.setpoints.titles.calibration',
  teskCalibrationContent,
  {
    extra: CalibrationInfoButton,
  },
);
