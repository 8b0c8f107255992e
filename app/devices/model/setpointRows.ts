import type { RegisterSet, RegisterValue } from '@/app/core/store/types';

import { registerNumber } from './readRegister';
import { evaluateCondition } from './registerCondition';
import type { CodeCheck, SetpointCatalogue, SetpointGroup, SetpointRow } from './types';

/** The groups of a catalogue that are listed for these registers, in catalogue order. */
export function listGroups<R>(
  catalogue: SetpointCatalogue<R>,
  registers: RegisterSet | null | undefined,
): [string, SetpointGroup<R>][] {
  return Object.entries(catalogue).filter(([, group]) => evaluateCondition(group.visible, registers));
}

export function isRowVisible(
  row: Pick<SetpointRow<unknown>, 'visible'>,
  registers: RegisterSet | null | undefined,
): boolean {
  return evaluateCondition(row.visible, registers);
}

/** A row is read-only when marked so, or while the entered code does not grant its access level. */
export function isRowReadOnly(row: SetpointRow<unknown>, check: CodeCheck): boolean {
  return row.readonly === true || (row.enabled !== undefined && !check(row.enabled));
}

/** Whether tapping the row opens its editor: visible, not read-only, its access level granted. */
export function canOpenRow(
  row: SetpointRow<unknown>,
  registers: RegisterSet | null | undefined,
  check: CodeCheck,
): boolean {
  return isRowVisible(row, registers) && !isRowReadOnly(row, check);
}

export type SetpointOption = { key: number; label: string };

/** The options of a "list" row in ascending key order, whatever order they were written in. */
export function sortedOptions(options: Readonly<Record<number, string>> | undefined): SetpointOption[] {
  return Object.entries(options ?? {})
    .map(([key, label]) => ({ key: Number(key), label }))
    .sort((a, b) => a.key - b.key);
}

/** The label of the option the value selects (numbers and their text alike); the first option when none matches. */
export function optionLabel(
  options: Readonly<Record<number, string>> | undefined,
  value: RegisterValue | null | undefined,
): string | undefined {
  const sorted = sortedOptions(options);
  const number = registerNumber(value);
  return (sorted.find((option) => option.key === number) ?? sorted[0])?.label;
}
