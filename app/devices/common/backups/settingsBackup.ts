import type { RegisterSet, RegisterValue, SettingsSnapshot } from '@/app/core/store/types';
import type { AnySetpointRow, SetpointModel } from '@/app/devices/common/setpoints/setpointModels';
import { rowValueText } from '@/app/devices/common/setpoints/valueText';
import { registerNumber } from '@/app/devices/model/readRegister';
import { evaluateCondition } from '@/app/devices/model/registerCondition';
import { isRowReadOnly, sortedOptions } from '@/app/devices/model/setpointRows';
import type { CodeCheck, RegisterCondition, SetpointCatalogue, SetpointGroup } from '@/app/devices/model/types';
import { translateBuiltKey } from '@/app/i18n/translate';

/** The setpoints of one model as a backup sees them: its catalogue and how its rows name registers. */
export type BackupCatalogue = {
  catalogue: SetpointCatalogue<number | string>;
  setpointModel: SetpointModel;
  /**
   * Registers of adjustable rows that describe the controller's state rather than a setting (its clock):
   * the controller moves them by itself, so they are never kept, compared or written back.
   */
  stateRegisters?: readonly number[];
};

/**
 * One adjustable row of the catalogue with every register it writes. `selection` is what the controller's
 * configuration must hold for the row to mean what it means: its group's condition (and its section's).
 */
export type BackupRow = {
  row: AnySetpointRow;
  registers: number[];
  group: string;
  selection: RegisterCondition[];
};

/** The rows of a backup catalogue and the registers that choose among them. */
export type BackupPlan = {
  rows: BackupRow[];
  /** Registers the catalogue's conditions read that are not settings of their own (TESK 1, 3, 5, …). */
  configurationRegisters: number[];
  setpointModel: SetpointModel;
};

/** Why a row of a snapshot is or is not written to an installation. */
export type DifferenceStatus = 'write' | 'configuration' | 'range' | 'level';

/** One row whose saved value differs from the current one, shown as the lists show it, and what writing it does. */
export type BackupDifference = {
  /** The first register of the row: names the row within one comparison. */
  register: number;
  label: string;
  saved: string;
  current: string;
  /** Register and saved value, for every register of the row that differs. */
  writes: [register: number, value: RegisterValue][];
  status: DifferenceStatus;
};

type GroupEntry = { row: AnySetpointRow; section?: RegisterCondition };

function groupRows(group: SetpointGroup<number | string>): GroupEntry[] {
  if ('pages' in group) return Object.values(group.pages).flatMap((page) => page.registers.map((row) => ({ row })));
  if ('registers' in group) return group.registers.map((row) => ({ row }));
  return group.list.flatMap((entry) =>
    'section' in entry ? entry.registers.map((row) => ({ row, section: entry.visible })) : [{ row: entry }],
  );
}

function conditionRegisters(condition: RegisterCondition | undefined, into: Set<number>): Set<number> {
  if (!condition) return into;
  if ('all' in condition) condition.all.forEach((part) => conditionRegisters(part, into));
  else if ('any' in condition) condition.any.forEach((part) => conditionRegisters(part, into));
  else into.add(condition.register);
  return into;
}

const isNever = (condition: RegisterCondition | undefined) =>
  condition !== undefined && 'any' in condition && condition.any.length === 0;

function rowRegisters(row: AnySetpointRow, setpointModel: SetpointModel): number[] {
  const candidates =
    row.type === 'timeInterval'
      ? setpointModel.timeRangeRegisters(row)
      : [setpointModel.resolveRow(row).register].filter((register) => register !== undefined);
  return candidates.filter((register) => Number.isInteger(register));
}

/**
 * Every adjustable row of the catalogue, in catalogue order and under each group that lists it (the
 * disinfection rows of TESK appear under every disinfection type, with their own units and ranges). Read-only
 * rows are measured or fixed values, and state registers are the controller's own: neither is a setting.
 * A row's own condition joins its selection when it reads only configuration registers.
 */
export function planBackup({ catalogue, setpointModel, stateRegisters = [] }: BackupCatalogue): BackupPlan {
  const state = new Set(stateRegisters);
  const entries = Object.entries(catalogue).flatMap(([group, content]) =>
    groupRows(content).map((entry) => ({ ...entry, group, groupCondition: content.visible })),
  );
  const settings = new Set<number>();
  const rows: (BackupRow & { own?: RegisterCondition })[] = [];
  for (const { row, section, group, groupCondition } of entries) {
    // Read-only rows, and the rows of a group that is never listed (the ORVEX relays), are not the user's.
    if (row.readonly || isNever(groupCondition)) continue;
    const registers = rowRegisters(row, setpointModel).filter((register) => !state.has(register));
    if (registers.length === 0) continue;
    registers.forEach((register) => settings.add(register));
    const selection = [groupCondition, section].filter((condition) => condition !== undefined);
    rows.push({ row, registers, group, selection, own: row.visible });
  }
  const read = new Set<number>();
  for (const { row, section, groupCondition } of entries) {
    conditionRegisters(groupCondition, read);
    conditionRegisters(section, read);
    conditionRegisters(row.visible, read);
  }
  const configuration = new Set([...read].filter((register) => !settings.has(register) && !state.has(register)));
  const readsConfigurationOnly = (condition: RegisterCondition) =>
    [...conditionRegisters(condition, new Set())].every((register) => configuration.has(register));
  return {
    rows: rows.map(({ own, ...row }) => ({
      ...row,
      selection: own && readsConfigurationOnly(own) ? [...row.selection, own] : row.selection,
    })),
    configurationRegisters: [...configuration].sort((a, b) => a - b),
    setpointModel,
  };
}

const hasValue = (registers: RegisterSet, register: number | string) =>
  Object.prototype.hasOwnProperty.call(registers, register) &&
  (typeof registers[register] === 'number' || typeof registers[register] === 'string');

const isSelected = (row: BackupRow, configuration: RegisterSet) =>
  row.selection.every((condition) => evaluateCondition(condition, configuration));

/** The configuration registers that have a value now. */
export function configurationOf(plan: BackupPlan, registers: RegisterSet): RegisterSet {
  const configuration: RegisterSet = {};
  for (const register of plan.configurationRegisters) {
    if (hasValue(registers, register)) configuration[register] = registers[register];
  }
  return configuration;
}

/**
 * What a snapshot keeps: the configuration, and the values of the rows that this configuration selects, as far
 * as they could be written back (a value outside its row's range there, which no editor would have written,
 * is left out, as a restore would refuse it).
 */
export function snapshotOf(
  plan: BackupPlan,
  registers: RegisterSet,
): Pick<SettingsSnapshot, 'values' | 'configuration'> {
  const configuration = configurationOf(plan, registers);
  const selected = plan.rows.filter((row) => isSelected(row, configuration));
  const values: RegisterSet = {};
  for (const { registers: numbers } of selected) {
    for (const register of numbers) {
      if (!hasValue(registers, register)) continue;
      const rows = selected.filter((row) => row.registers.includes(register));
      if (rows.every((row) => fitsRow(row.row, plan, register, registers[register]))) {
        values[register] = registers[register];
      }
    }
  }
  return { values, configuration };
}

/** Same value: the same text, or a number and a text that reads as it. */
export function isSameValue(a: RegisterValue | undefined, b: RegisterValue | undefined): boolean {
  if (a === undefined || b === undefined) return a === b;
  if (a === b) return true;
  const number = (value: RegisterValue) => (typeof value === 'number' ? value : Number(value.trim()));
  return !Number.isNaN(number(a)) && number(a) === number(b);
}

/** Do the snapshots keep the same settings of the same configuration? */
export function isSameSnapshot(
  a: Pick<SettingsSnapshot, 'values' | 'configuration'>,
  b: Pick<SettingsSnapshot, 'values' | 'configuration'>,
): boolean {
  const same = (x: RegisterSet = {}, y: RegisterSet = {}) =>
    Object.keys(x).length === Object.keys(y).length && Object.keys(x).every((key) => isSameValue(x[key], y[key]));
  return same(a.values, b.values) && same(a.configuration, b.configuration);
}

/**
 * Whether a raw value may be written to the register through this row: a whole number within the row's
 * range (decimals are in the raw value), one of a list's options, a time part of a time range.
 */
function fitsRow(row: AnySetpointRow, plan: BackupPlan, register: number, value: RegisterValue): boolean {
  const number = registerNumber(value);
  if (number === undefined || !Number.isSafeInteger(number)) return false;
  if (row.type === 'list') return sortedOptions(row.options).some((option) => option.key === number);
  if (row.type === 'timeInterval') {
    // Hours and minutes, read modulo 100 as the lists read them; then the activation registers (ORVEX).
    const index = plan.setpointModel.timeRangeRegisters(row).indexOf(register);
    if (index >= 4) return number >= 0 && number <= 2;
    return number >= 0 && number % 100 <= (index % 2 === 0 ? 24 : 59);
  }
  const range = plan.setpointModel.resolveRow(row).range;
  return range === undefined || (number >= range[0] && number <= range[1]);
}

/**
 * The snapshot's rows that differ from an installation's current values, labelled and formatted by the group
 * that the snapshot's configuration selects, and what becomes of each: written; not copied, because the
 * installation's configuration does not select that group (listed even where the values agree, as they mean
 * something else there); outside the range of a row that writes the register there; or needing a higher
 * access code. A register the snapshot does not hold is left alone; a register met twice is handled once.
 */
export function compareSnapshot(
  plan: BackupPlan,
  snapshot: Pick<SettingsSnapshot, 'values' | 'configuration'>,
  current: RegisterSet,
  codeCheck: CodeCheck,
): BackupDifference[] {
  const savedConfiguration = snapshot.configuration ?? {};
  const targetConfiguration = configurationOf(plan, current);
  const targetRows = plan.rows.filter((row) => isSelected(row, targetConfiguration));
  const handled = new Set<number>();
  const differences: BackupDifference[] = [];
  for (const backupRow of plan.rows) {
    const { row, registers, group } = backupRow;
    if (!isSelected(backupRow, savedConfiguration)) continue;
    const kept = registers.filter((register) => hasValue(snapshot.values, register) && !handled.has(register));
    if (kept.length === 0) continue;
    const isMatching = isSelected(backupRow, targetConfiguration);
    const changed = isMatching
      ? kept.filter((register) => !isSameValue(snapshot.values[register], current[register]))
      : kept;
    if (changed.length === 0) continue;
    changed.forEach((register) => handled.add(register));
    const writes = changed.map((register): [number, RegisterValue] => [register, snapshot.values[register]]);
    const fits = writes.every(([register, value]) =>
      targetRows
        .filter((target) => target.registers.includes(register))
        .every((target) => fitsRow(target.row, plan, register, value)),
    );
    const status: DifferenceStatus = !isMatching
      ? 'configuration'
      : !fits
        ? 'range'
        : isRowReadOnly(row, codeCheck)
          ? 'level'
          : 'write';
    differences.push({
      register: registers[0],
      // Rows of different groups share titles ("Setpoint"), so the group goes first.
      label: `${translateBuiltKey(plan.setpointModel.titleKey(group))} · ${translateBuiltKey(row.label)}`,
      saved: rowValueText(row, plan.setpointModel, { ...current, ...snapshot.values }, translateBuiltKey),
      current: isMatching ? rowValueText(row, plan.setpointModel, current, translateBuiltKey) : '',
      writes,
      status,
    });
  }
  return differences;
}

/** What a write of differences came to: the rows written, and those not sent because the link refused. */
export type WriteOutcome = { written: BackupDifference[]; unsent: BackupDifference[] };

/** Writes the differences marked to be written, register by register; after the first refused write, sends nothing more. */
export function writeDifferences(
  differences: readonly BackupDifference[],
  save: (register: number, value: string) => boolean,
): WriteOutcome {
  const outcome: WriteOutcome = { written: [], unsent: [] };
  for (const difference of differences) {
    if (difference.status !== 'write') continue;
    const isSent =
      outcome.unsent.length === 0 && difference.writes.every(([register, value]) => save(register, String(value)));
    (isSent ? outcome.written : outcome.unsent).push(difference);
  }
  return outcome;
}
