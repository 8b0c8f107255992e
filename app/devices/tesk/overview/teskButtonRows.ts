import type { RegisterSet } from '@/app/core/store/types';
import { readRegister } from '@/app/devices/model/readRegister';
import { teskRegister as r, teskCode } from '@/app/devices/model/teskRegisters';
import type { CatalogueKey, CatalogueKeyTail } from '@/app/i18n/catalogues';

export type TeskHeadingRow = { kind: 'heading'; text: CatalogueKey };
export type TeskSwitchRow = {
  kind: 'switch';
  text: CatalogueKey;
  /** The state is on while this register has `mask` set. */
  readRegister: number;
  mask: number;
  /** Commands written to register 145 to switch on and off. */
  enable: number;
  disable: number;
  /** Dosing outputs: switching to manual control or on is confirmed first; the output's name is the heading. */
  confirmation?: { message: CatalogueKey; output: CatalogueKey };
};
export type TeskButtonRow = TeskHeadingRow | TeskSwitchRow;

type ButtonName = CatalogueKeyTail<'tesk.overview.buttons.'>;

/** Register 143 masks of the groups under manual control. */
const manualMask = { filter: 8192, disinfection: 2048, ph: 4096 } as const;

const bitsOf = (registers: RegisterSet, register: number) => Math.trunc(readRegister(registers, register) ?? 0);
const outputFunctions = (registers: RegisterSet) =>
  r.outputFunctions.map((register) => readRegister(registers, register));

const heading = (key: ButtonName): TeskHeadingRow => ({ kind: 'heading', text: `tesk.overview.buttons.${key}` });
const toggle = (
  key: ButtonName,
  readRegister: number,
  mask: number,
  enable: number,
  disable: number,
): TeskSwitchRow => ({
  kind: 'switch',
  text: `tesk.overview.buttons.${key}`,
  readRegister,
  mask,
  enable,
  disable,
});

/**
 * The rows of the TESK manual operation for these registers, in order: a group per fitted output,
 * whose "switched on" switch is shown only while the group is under manual control.
 */
export function teskButtonRows(registers: RegisterSet): TeskButtonRow[] {
  const outputs = outputFunctions(registers);
  const hasDisinfection = outputs.includes(teskCode.outputDisinfection);
  const hasPh = outputs.some(
    (value) => value !== undefined && (teskCode.outputPhFunctions as readonly number[]).includes(value),
  );
  const hasFilter =
    readRegister(registers, r.deviceVariant) === teskCode.variantWithFilter &&
    readRegister(registers, r.filterControl) === teskCode.fitted;
  const states = bitsOf(registers, r.status2);
  const isManual = (mask: number) => (states & mask) !== 0;

  const rows: TeskButtonRow[] = [];
  if (hasFilter) {
    rows.push(heading('filter'), toggle('filtermanual', r.status2, manualMask.filter, 2, 4));
    if (isManual(manualMask.filter)) rows.push(toggle('filteron', r.status2, 16384, 8, 16));
  }
  const confirmed = (
    row: TeskSwitchRow,
    message: CatalogueKeyTail<'confirmations.'>,
    output: TeskHeadingRow,
  ): TeskSwitchRow => ({
    ...row,
    confirmation: { message: `confirmations.${message}`, output: output.text },
  });
  if (hasDisinfection) {
    const output = heading('desinfection');
    rows.push(
      output,
      confirmed(toggle('desmanual', r.status2, manualMask.disinfection, 32, 64), 'manualControl', output),
    );
    if (isManual(manualMask.disinfection))
      rows.push(confirmed(toggle('deson', r.command, 1, 128, 256), 'switchOn', output));
  }
  if (hasPh) {
    const output = heading('ph');
    rows.push(output, confirmed(toggle('phmanual', r.status2, manualMask.ph, 512, 1024), 'manualControl', output));
    if (isManual(manualMask.ph)) rows.push(confirmed(toggle('phon', r.command, 2, 2048, 4096), 'switchOn', output));
  }
  return rows;
}

/** Whether a switch's state is on in these registers. */
export function isSwitchOn(registers: RegisterSet, row: TeskSwitchRow): boolean {
  return (bitsOf(registers, row.readRegister) & row.mask) !== 0;
}

/** The switch's read register, as drawn, with the row's mask flipped: what the command is expected to make of it. */
export function flippedState(registers: RegisterSet, row: TeskSwitchRow): number {
  return bitsOf(registers, row.readRegister) ^ row.mask;
}

/** The headings of the groups that are under manual control, in the order of the manual operation screen. */
export function teskManualGroups(registers: RegisterSet): CatalogueKey[] {
  const rows = teskButtonRows(registers);
  // Each group's heading is followed by its manual-control switch.
  return rows.flatMap((row, index) => {
    const next = rows[index + 1];
    return row.kind === 'heading' && next?.kind === 'switch' && isSwitchOn(registers, next) ? [row.text] : [];
  });
}
