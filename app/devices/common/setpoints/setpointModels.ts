import type { RegisterSet } from '@/app/core/store/types';
import type { SetpointRow } from '@/app/devices/model/types';
import type { CatalogueKey } from '@/app/i18n/catalogues';

/** A catalogue row of any model: registers by number (TESK, NUBO) or by ORVEX map name. */
export type AnySetpointRow = SetpointRow<number | string>;

/** A row as far as its register goes: everything but its label. */
export type RowAddress = Omit<AnySetpointRow, 'label'>;

/** What an editor needs of a row: register number, unit, range and decimals. */
export type ResolvedRow = {
  register?: number;
  unit?: string;
  range?: readonly [number, number];
  comma?: number;
};

/** How the setpoint screens of one controller model differ from those of the others. */
export type SetpointModel = {
  name: 'tesk' | 'orvex' | 'nubo';
  /** Title of the group lists. */
  listTitleKey: CatalogueKey;
  /** TESK: a stack with page lists and back arrows; ORVEX and NUBO show one group at a time. */
  isStack: boolean;
  /** Catalogue key of a group, page or list-page title, spelled from its name in the catalogue. */
  titleKey(key: string): string;
  resolveRow(row: RowAddress): ResolvedRow;
  /** The registers a time-range row writes, in writing order. */
  timeRangeRegisters(row: AnySetpointRow): number[];
  /** Rows may require an access level (TESK). */
  hasAccessLevels: boolean;
  /** Option labels and section titles are catalogue keys (TESK). */
  translatesLabels: boolean;
  /** Sections with a false `visible` condition are left out (TESK). */
  honoursSectionVisibility: boolean;
  /** Time ranges carry two activation registers, and a deactivated range is greyed (ORVEX). */
  hasActivation: boolean;
  /** Read-only rows: greyed value colour, or the whole row at 60 % opacity (NUBO). */
  readOnlyLook: 'greyed' | 'faded';
  saveKey: CatalogueKey;
  savedKey: CatalogueKey;
  /** Prefix of the "on", "off", "activated" and "deactivated" captions. */
  captionPrefix: 'tesk.setpoints.' | 'orvex.setpoints.' | 'nubo.setpoints.';
  /** Limits that belong in an order, each group from its lowest to its highest register, for these values. */
  limitGroups?: (registers: RegisterSet) => readonly (readonly number[])[];
};

/** Rows that name their register by number (TESK, NUBO). */
export function numberedRow(row: RowAddress): ResolvedRow {
  return {
    register: typeof row.register === 'number' ? row.register : undefined,
    unit: row.unit,
    range: row.range,
    comma: row.comma,
  };
}
