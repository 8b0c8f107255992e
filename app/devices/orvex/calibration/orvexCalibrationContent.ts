import { commandButtonRow } from '@/app/devices/common/setpoints/calibration/commandRows';
import type { PageRow } from '@/app/devices/common/setpoints/renderValue';
import { orvexRegister } from '@/app/devices/model/orvexRegisterMap';
import { readRegister } from '@/app/devices/model/readRegister';

const calibration = 'orvex.calibration.';
const phStartCal = orvexRegister('phStartCal').register;

/** The ORVEX calibration page: pH read-outs and the calibrate button; units and decimals from the register map. */
export const orvexCalibrationContent: readonly PageRow[] = [
  { label: `${calibration}messWertpH`, register: 'messWertpH', readonly: true },
  { label: `${calibration}sondenSteilheitPH`, register: 'sondenSteilheitPH', readonly: true },
  { label: `${calibration}sondenSpannungPH`, register: 'sondenSpannungPH', readonly: true },
  commandButtonRow({
    register: 'phStartCal',
    value: () => 1,
    title: (registers) => {
      const buffer = readRegister(registers, phStartCal);
      if (buffer === 4) return `${calibration}calibrate4`;
      if (buffer === 7) return `${calibration}calibrate7`;
      return `${calibration}calibrate`;
    },
    // Enabled unless the controller holds 0 (a missing value is not 0).
    isEnabled: (registers) => readRegister(registers, phStartCal) !== 0,
    look: 'calibrate',
    toastKey: `${calibration}calibrated`,
    testID: 'calibration.calibrate',
  }),
];
