/*
 * Holds the NUBO setpoints as data: a catalogue of two groups of dial rows, and the model object
 * that tells the shared setpoint screens how to present them. The group on the product tank
 * depends on register 0, the other is always listed.
 */
import { numberedRow, type SetpointModel } from '@/app/devices/common/setpoints/setpointModels';
import { nuboDirectTypes } from '@/app/devices/model/nuboRegisterMap';
import { anyOf, eq } from '@/app/devices/model/registerCondition';
import type { SetpointCatalogue, SetpointRow } from '@/app/devices/model/types';
import type { CatalogueKey } from '@/app/i18n/catalogues';

/**
 * `more` is spread last, so it can add fields or replace a default, as `readonly` is added for
 * register 13. With `comma` 0 the raw value is the shown value.
 */
const dial = (
  register: number,
  label: CatalogueKey,
  unit: string,
  min: number,
  max: number,
  more: Partial<SetpointRow> = {},
): SetpointRow => ({
  label,
  register,
  type: 'slider',
  unit,
  range: [min, max],
  comma: 0,
  ...more,
});

/** The NUBO setpoint groups, in the order of the group list; group keys are their titles. */
export const nuboSetpoints: SetpointCatalogue = {
  'nubo.setpoints.titles.soledosierung': {
    registers: [dial(6, 'nubo.setpoints.sole.anpassSole', '%', -50, 50)],
  },
  'nubo.setpoints.titles.produkttank': {
    // Listed for the direct installation types (register 0).
    visible: anyOf(...nuboDirectTypes.map((type) => eq(0, type))),
    registers: [
      dial(13, 'nubo.setpoints.produkttank.istProdukttank', 'cm', 0, 200, { readonly: true }),
      dial(12, 'nubo.setpoints.produkttank.fuellProdukt', 'cm', 0, 200),
      dial(14, 'nubo.setpoints.produkttank.levelEin', 'cm', 0, 200),
      dial(15, 'nubo.setpoints.produkttank.levelAus', 'cm', 0, 200),
    ],
  },
};

/** How the NUBO setpoint screens show the catalogue. */
export const nuboModel: SetpointModel = {
  name: 'nubo',
  listTitleKey: 'nubo.setpoints.title',
  isStack: false,
  // Group keys are already full catalogue keys, so they pass through unchanged.
  titleKey: (key) => key,
  resolveRow: numberedRow,
  // Rows built by `dial` have no `registers`, which gives an empty list here.
  timeRangeRegisters: (row) => [...(row.registers ?? [])],
  hasAccessLevels: false,
  translatesLabels: false,
  honoursSectionVisibility: false,
  hasActivation: false,
  readOnlyLook: 'faded',
  saveKey: 'nubo.save',
  savedKey: 'nubo.saved',
  captionPrefix: 'nubo.setpoints.',
};
