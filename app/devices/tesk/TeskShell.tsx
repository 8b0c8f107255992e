import type { RegisterSet } from '../../core/store/types';
import { createDeviceShell } from '../common/shell/createDeviceShell';
import { readRegister } from '../model/readRegister';
import { teskCode, teskDisinfectionType, teskRegister } from '../model/teskRegisters';
import { TeskCalibration } from './TeskCalibration';
import { TeskOverviewStack } from './TeskOverviewStack';
import { TeskSettings } from './TeskSettings';
import { TeskSetpointsNavigator } from './TeskSetpointsNavigator';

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
  { Overview: TeskOverviewStack, Setpoints: TeskSetpointsNavigator, Calibration: TeskCalibration, Settings: TeskSettings },
  { isCalibrationHidden },
);
