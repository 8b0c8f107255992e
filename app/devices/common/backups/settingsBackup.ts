import type { RegisterSet, RegisterValue, SettingsSnapshot } from '@/app/core/store/types';
import type { AnySetpointRow, SetpointModel } from '@/app/devices/common/setpoints/setpointModels';
import { rowValueText } from '@/app/devices/common/setpoints/valueText';
import { isRowReadOnly } from '@/app/devices/model/setpointRows';
import type { CodeCheck, SetpointCatalogue, SetpointGroup } from '@/app/devices/model/types';
import { translateBuiltKey } from '@/app/i18n/translate';

/** The setpoints of one model as a backup sees them: its catalogue and how its rows name registers. */
export type BackupCatalogue = { catalogue: SetpointCatalogue<number | string>; setpointModel: SetpointModel };

/** One adjustable row of the catalogue with every register it writes, and the key of its group. */
export type BackupRow = { row: AnySetpointRow; registers: number[]; group: string };

/** One row whose saved value differs from the current one: shown as the lists show it, and what restoring writes. */
export type BackupDifference = {
  label: string;
  saved: string;
  current: string;
  /** Register and saved value, for every register of the row that differs. */
  writes: [register: number, value: RegisterValue][];
  /** The entered code allows writing this row. */
  isAllowed: boolean;
};

function groupRows(group: SetpointGroup<number | string>): AnySetpointRow[] {
  if ('pages' in group) return Object.values(group.pages).flatMap((page) => page.registers);
  if ('registers' in group) return [...group.registers];
  return group.list.flatMap((entry) => ('section' in entry ? entry.registers : [entry]));
}

/**
 * Every adjustable row of the catalogue, in catalogue order, whatever is visible now: a snapshot keeps all
 * setpoints. Read-only rows are measured or fixed values, not settings; a register met twice counts once.
 */
export function backupRows({ catalogue, setpointModel }: BackupCatalogue): BackupRow[] {
  const seen = new Set<number>();
  const rows: BackupRow[] = [];
  for (const [groupKey, group] of Object.entries(catalogue)) {
    for (const row of groupRows(group)) {
      if (row.readonly) continue;
      const candidates =
        row.type === 'timeInterval'
          ? setpointModel.timeRangeRegisters(row)
          : [setpointModel.resolveRow(row).register].filter((register) => register !== undefined);
      const registers = candidates.filter((register) => Number.isInteger(register) && !seen.has(register));
      if (registers.length === 0) continue;
      for (const register of registers) seen.add(register);
      rows.push({ row, registers, group: groupKey });
    }
  }
  return rows;
}

const hasValue = (registers: RegisterSet, register: number) =>
  Object.prototype.hasOwnProperty.call(registers, register) &&
  (typeof registers[register] === 'number' || typeof registers[register] === 'string');

/** The values of every backed-up register that has one now. */
export function snapshotValues(rows: readonly BackupRow[], registers: RegisterSet): RegisterSet {
  const values: RegisterSet = {};
  for (const { registers: numbers } of rows) {
    for (const register of numbers) if (hasValue(registers, register)) values[register] = registers[register];
  }
  return values;
}

/** Same value: the same text, or a number and a text that reads as it. */
function isSameValue(a: RegisterValue | undefined, b: RegisterValue | undefined): boolean {
  if (a === undefined || b === undefined) return a === b;
  if (a === b) return true;
  const number = (value: RegisterValue) => (typeof value === 'number' ? value : Number(value.trim()));
  return !Number.isNaN(number(a)) && number(a) === number(b);
}

/**
 * The rows whose saved values differ from the current ones, with both shown as the setpoint lists show
 * them. A register the snapshot does not hold is left alone; `isAllowed` says whether the code grants the row.
 */
export function compareSnapshot(
  rows: readonly BackupRow[],
  setpointModel: SetpointModel,
  snapshot: Pick<SettingsSnapshot, 'values'>,
  current: RegisterSet,
  codeCheck: CodeCheck,
): BackupDifference[] {
  const differences: BackupDifference[] = [];
  for (const { row, registers, group } of rows) {
    const writes = registers
      .filter((register) => hasValue(snapshot.values, register))
      .filter((register) => !isSameValue(snapshot.values[register], current[register]))
      .map((register): [number, RegisterValue] => [register, snapshot.values[register]]);
    if (writes.length === 0) continue;
    differences.push({
      // Rows of different groups share titles ("Setpoint"), so the group goes first.
      label: `${translateBuiltKey(setpointModel.titleKey(group))} · ${translateBuiltKey(row.label)}`,
      saved: rowValueText(row, setpointModel, { ...current, ...snapshot.values }, translateBuiltKey),
      current: rowValueText(row, setpointModel, current, translateBuiltKey),
      writes,
      isAllowed: !isRowReadOnly(row, codeCheck),
    });
  }
  return differences;
}

/** Writes the allowed differences register by register; stops at the first refused write. */
export function restoreDifferences(
  differences: readonly BackupDifference[],
  save: (register: number, value: string) => boolean,
): { written: number; isComplete: boolean } {
  let written = 0;
  for (const difference of differences) {
    if (!difference.isAllowed) continue;
    for (const [register, value] of difference.writes) {
      if (!save(register, String(value))) return { written, isComplete: false };
      written += 1;
    }
  }
  return { written, isComplete: true };
}
