import type { RegisterSet, RegisterValue } from '@/app/core/store/types';

import { namedFields } from './namedFields';
import { orvexRegisterMap } from './orvexRegisterMap';
import { teskRegister } from './teskRegisters';
import type { DeviceModel } from './types';

function text(value: RegisterValue | undefined): string | undefined {
  return value === undefined || value === null || value === '' ? undefined : String(value);
}

/**
 * The controller's firmware version as text: TESK register 146; ORVEX the decimal text of
 * register 98 followed directly by that of 99; NUBO the named field NUBO_fw. Undefined while
 * a part has not been reported.
 */
export function firmwareVersion(model: DeviceModel, registers: RegisterSet | null | undefined): string | undefined {
  const values = registers ?? {};
  switch (model) {
    case 'TESK':
      return text(values[teskRegister.firmware]);
    case 'ORVEX': {
      const number = text(values[orvexRegisterMap.softNummer.register]);
      const year = text(values[orvexRegisterMap.softJahr.register]);
      return number === undefined || year === undefined ? undefined : number + year;
    }
    case 'NUBO':
      return text(values[namedFields.nuboFirmware]);
  }
}
