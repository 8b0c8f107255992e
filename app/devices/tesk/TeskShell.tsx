import type { RegisterSet } from '@/app/core/store/types';
import { createDeviceShell } from '@/app/devices/common/shell/createDeviceShell';
import { readRegister } from '@/app/devices/model/readRegister';
import { teskCode, teskDisinfectionType, teskRegister } from '@/app/devices/model/teskRegisters';

import { TeskCalibration } from './TeskCalibration';
import { TeskOverviewStack } from './TeskOverviewStack';
import { TeskSetpointsNavigator } from './TeskSetpointsNavigator';
import { TeskSettings } from './TeskSettings';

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
