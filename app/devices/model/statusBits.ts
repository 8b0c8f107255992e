import type { RegisterSet } from '@/app/core/store/types';
import type { CatalogueKeyTail } from '@/app/i18n/catalogues';

import { orvexRegisterMap } from './orvexRegisterMap';
import { readRegister } from './readRegister';
import type { ActiveStatus, DeviceModel, StatusBitEntry, StatusBitTable } from './types';

const teskMessage = (
  register: number,
  bit: number,
  name: CatalogueKeyTail<'tesk.overview.messages.'>,
): StatusBitEntry => ({
  register,
  bit,
  message: `tesk.overview.messages.${name}`,
});

const teskTable: StatusBitTable = {
  messages: [
    teskMessage(142, 1, 'des_alarm_oben'),
    teskMessage(142, 2, 'des_warn_oben'),
    teskMessage(142, 3, 'des_warn_unten'),
    teskMessage(142, 4, 'des_alarm_unten'),
    teskMessage(142, 5, 'ph_warn_oben'),
    teskMessage(142, 6, 'ph_warn_unten'),
    teskMessage(142, 7, 'ph_alarm_oben'),
    teskMessage(142, 8, 'ph_alarm_unten'),
    teskMessage(142, 9, 'wassermangel'),
    teskMessage(142, 10, 'dosierstop'),
    teskMessage(142, 11, 'des_leer'),
    teskMessage(142, 15, 'einschaltverzögerung'),
    teskMessage(142, 16, 'unterteil'),
    teskMessage(143, 1, 'steilheit'),
    teskMessage(143, 2, 'nullpunkt'),
    teskMessage(143, 3, 'dauerdosierung_des'),
    teskMessage(143, 4, 'dauerdosierung_ph'),
    teskMessage(143, 5, 'regelgrenze_ph_oben'),
    teskMessage(143, 6, 'regelgrenze_ph_unten'),
    teskMessage(143, 7, 'temperatur_warn_oben'),
    teskMessage(143, 8, 'temperatur_warn_unten'),
    teskMessage(143, 9, 'temperatur_alarm_oben'),
    teskMessage(143, 10, 'temperatur_alarm_unten'),
    teskMessage(143, 11, 'ph_leer'),
  ],
  faults: [
    { register: 142, bit: 12, message: 'tesk.overview.faults.dosierzeit_des' },
    { register: 142, bit: 13, message: 'tesk.overview.faults.dosierzeit_phraise' },
    { register: 142, bit: 14, message: 'tesk.overview.faults.dosierzeit_phlower' },
  ],
};

/** ORVEX messages are bits 1 to 11 of the status register; bit 12 reports the filter pump running. */
const orvexStatusRegister = orvexRegisterMap.status.register;

const orvexTable: StatusBitTable = {
  messages: ([1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11] as const).map((bit) => ({
    bit,
    message: `orvex.overview.messages.${bit}`,
  })),
  faults: [],
};

/** NUBO messages 0 to 13 are bits 1 to 14 of register 19; 14 and 15 are bits 15 and 16 of register 20; 16 to 25 bits 1 to 10 of register 20. */
const nuboTable: StatusBitTable = {
  messages: [
    ...([0, 1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11, 12, 13] as const).map((index) => ({
      register: 19,
      bit: index + 1,
      message: `nubo.overview.messages.${index}` as const,
    })),
    { register: 20, bit: 15, message: 'nubo.overview.messages.14' },
    { register: 20, bit: 16, message: 'nubo.overview.messages.15' },
    ...([16, 17, 18, 19, 20, 21, 22, 23, 24, 25] as const).map((index) => ({
      register: 20,
      bit: index - 15,
      message: `nubo.overview.messages.${index}` as const,
    })),
  ],
  faults: [],
};

/** The status-bit table of each model, in the order in which the messages screens list it. */
export const statusBitTables: Readonly<Record<DeviceModel, StatusBitTable>> = {
  TESK: teskTable,
  ORVEX: orvexTable,
  NUBO: nuboTable,
};

/** A register's value as whole-number bits; absent or non-numeric counts as 0. */
function bitsOf(registers: RegisterSet | null | undefined, register: number): number {
  return Math.trunc(readRegister(registers, register) ?? 0);
}

function isActive(registers: RegisterSet | null | undefined, entry: StatusBitEntry): boolean {
  return (bitsOf(registers, entry.register ?? orvexStatusRegister) & (1 << (entry.bit - 1))) !== 0;
}

/** The active messages and faults of a model's table, each in table order. */
export function collectActiveStatus(model: DeviceModel, registers: RegisterSet | null | undefined): ActiveStatus {
  const table = statusBitTables[model];
  return {
    messages: table.messages.filter((entry) => isActive(registers, entry)),
    faults: table.faults.filter((entry) => isActive(registers, entry)),
  };
}

/** Bits 1 to 11. */
const alarmBits = 2047;

/** Whether the overview's message icon is red. NUBO needs one of bits 1 to 11 in both of its registers. */
export function hasActiveStatus(model: DeviceModel, registers: RegisterSet | null | undefined): boolean {
  switch (model) {
    case 'TESK': {
      const { messages, faults } = teskTable;
      return messages.some((entry) => isActive(registers, entry)) || faults.some((entry) => isActive(registers, entry));
    }
    case 'ORVEX':
      return (bitsOf(registers, orvexStatusRegister) & alarmBits) !== 0;
    case 'NUBO':
      return (bitsOf(registers, 19) & alarmBits) !== 0 && (bitsOf(registers, 20) & alarmBits) !== 0;
  }
}
