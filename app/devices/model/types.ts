/** Shapes of the device data model: register maps, status bits, access levels and setpoint catalogues. */

import type { CatalogueKey } from '@/app/i18n/catalogues';

/** The three controller models, as the screens name them (NUBO installations carry the type "Sivrel"). */
export type DeviceModel = 'TESK' | 'ORVEX' | 'NUBO';

/** One row of a register map. Raw values (default, range) are in the register's smallest step. */
export type RegisterDefinition = {
  register: number;
  /** Short name of the register; absent for the NUBO message registers. */
  label?: string;
  /** Unit shown after the value; empty or absent for none. */
  unit?: string;
  default?: number;
  /** Inclusive editing bounds; measured values have 0 to 0. */
  range?: readonly [number, number];
  /** Decimal digits: the raw value is the shown value times 10 to this power. */
  comma?: number;
  /** NUBO only: how many of the `comma` digits are shown (cut, not rounded). */
  decimals?: number;
};

/** One row of a status-bit table. */
export type StatusBitEntry = {
  /** Status register holding the bit; absent in the ORVEX table, whose register is fixed. */
  register?: number;
  /** 1 is the least significant bit: bit n has the mask 2 to the power n-1. */
  bit: number;
  /** Catalogue key of the text shown while the bit is set. */
  message: CatalogueKey;
};

export type StatusBitTable = { messages: readonly StatusBitEntry[]; faults: readonly StatusBitEntry[] };

/** The active entries of a model's table, each list in table order. */
export type ActiveStatus = { messages: StatusBitEntry[]; faults: StatusBitEntry[] };

export type AccessLevel = 'B' | 'C' | 'D';

/** Does the entered code grant this level? Any letter other than B, C and D, or none, is granted. */
export type CodeCheck = (level?: string | null) => boolean;

/**
 * A test on the current register values: comparisons of one register with a whole number,
 * combined by `all` (logical and) or `any` (logical or). `{ any: [] }` never holds.
 */
export type RegisterCondition =
  | { register: number; is: 'eq' | 'ne' | 'gt'; value: number }
  | { all: readonly RegisterCondition[] }
  | { any: readonly RegisterCondition[] };

/** Which editor opens a row; a row without type opens the dial editor. */
export type SetpointRowType = 'slider' | 'list' | 'timeInterval';

/**
 * One adjustable or displayed value. `Register` is how the row addresses its register:
 * a number (TESK, NUBO) or a name of the ORVEX register map.
 */
export type SetpointRow<Register = number> = {
  /** Catalogue key of the title (the ORVEX relay rows, which are never shown, carry plain texts). */
  label: CatalogueKey;
  register?: Register;
  type?: SetpointRowType;
  unit?: string;
  /** Inclusive raw bounds for the dial editor. */
  range?: readonly [number, number];
  comma?: number;
  /** Type "list": option key (a raw register value) to its label; always taken in ascending key order. */
  options?: Readonly<Record<number, string>>;
  readonly?: boolean;
  /** TESK only: the access level that must be granted before the row may be opened. */
  enabled?: 'B' | 'C';
  visible?: RegisterCondition;
  /** TESK time ranges: from-hour, from-minute, to-hour, to-minute. */
  registers?: readonly [number, number, number, number];
  /** ORVEX time ranges: from-minute, to-hour, to-minute, first and second activation register. */
  others?: readonly [Register, Register, Register, Register, Register];
};

export type SetpointSection<Register = number> = {
  section: string;
  visible?: RegisterCondition;
  registers: readonly SetpointRow<Register>[];
};

/** A TESK page: its key in the group's `pages` is its title. */
export type SetpointPage<Register = number> = { registers: readonly SetpointRow<Register>[] };

export type SetpointGroupContent<Register = number> =
  | {
      pages: Readonly<Record<string, SetpointPage<Register>>>;
      /** The pages are the days of a weekly time table of like rows; each day offers to copy itself to all. */
      isWeekly?: boolean;
    }
  | { registers: readonly SetpointRow<Register>[] }
  | { list: readonly SetpointRow<Register>[] | readonly SetpointSection<Register>[] };

/** A group is listed while `visible` holds; a group without it is always listed. */
export type SetpointGroup<Register = number> = { visible?: RegisterCondition } & SetpointGroupContent<Register>;

/** Group key to group, in the order in which the group list shows them. */
export type SetpointCatalogue<Register = number> = Readonly<Record<string, SetpointGroup<Register>>>;
