/*
 * Turns the raw registers of a NUBO installation into the list of tiles to show, and names its
 * type. The type register splits the installations into direct and other ones; each tile
 * definition decides from that and from access level D whether it is shown. The tiles that remain
 * get their text rendered and keep register, digits and cut, so that a chart can format the same
 * value alike.
 */
import type { RegisterSet } from '@/app/core/store/types';
import { nuboDirectTypes, nuboRegisterMap } from '@/app/devices/model/nuboRegisterMap';
import { readRegister } from '@/app/devices/model/readRegister';
import { renderWithDecimals } from '@/app/devices/model/renderWithDecimals';
import type { CatalogueKey } from '@/app/i18n/catalogues';

export type NuboTile = {
  label: CatalogueKey;
  text: string;
  unit: string;
  register: number;
  digits: number;
  cut?: number;
};

/** Names of the installation types (register 0); any other value has no name. */
const typeNames: Readonly<Record<number, string>> = {
  0: '13 TANK',
  1: '26 TANK',
  2: '13 DIRECT',
  3: '26 DIRECT',
  4: '40 TANK',
  5: '80 TANK',
  6: '40 DIRECT',
  7: '80 DIRECT',
};

/**
 * Gives '' when the type is missing or not in the table. Type 0 is a real type ('13 TANK'), hence
 * the comparison with undefined: a plain truth test would lose it.
 */
export function nuboTypeName(registers: RegisterSet): string {
  const type = readRegister(registers, nuboRegisterMap.anlagenTyp.register);
  return (type !== undefined && typeNames[type]) || '';
}

/**
 * A type that has not arrived yet counts as not direct, so the product tank tile is shown until
 * the register is known.
 */
export function isDirectType(registers: RegisterSet): boolean {
  const type = readRegister(registers, nuboRegisterMap.anlagenTyp.register);
  return type !== undefined && nuboDirectTypes.includes(type);
}

type TileDefinition = {
  label: CatalogueKey;
  register: number;
  unit: string;
  digits: number;
  cut?: number;
  /**
   * Register 13 feeds both istReaktor and istProdukttank; their conditions are opposite, so it
   * appears once in a list.
   */
  isShown: (isDirect: boolean, access: { hasLevelD: boolean }) => boolean;
};

const always = () => true;
const directOnly = (isDirect: boolean) => isDirect;

/** The tiles in order. q1 is shown unscaled, unlike q2. */
const tiles: readonly TileDefinition[] = [
  { label: 'nubo.overview.zellSpann', register: 3, unit: 'V', digits: 3, cut: 1, isShown: always },
  { label: 'nubo.overview.q1', register: 4, unit: 'l/h', digits: 0, isShown: always },
  { label: 'nubo.overview.zellStrom', register: 2, unit: '%', digits: 0, isShown: always },
  { label: 'nubo.overview.q2', register: 5, unit: 'l/h', digits: 1, cut: 1, isShown: always },
  { label: 'nubo.overview.stellMSR', register: 16, unit: '%', digits: 0, isShown: directOnly },
  { label: 'nubo.overview.istReaktor', register: 13, unit: 'cm', digits: 0, isShown: directOnly },
  {
    label: 'nubo.overview.stellHOCL',
    register: 17,
    unit: '%',
    digits: 0,
    // Both conditions must hold: level D alone does not bring this tile to an installation that is
    // not direct.
    isShown: (isDirect, access) => isDirect && access.hasLevelD,
  },
  { label: 'nubo.overview.stellEntnahme', register: 18, unit: '%', digits: 0, isShown: directOnly },
  { label: 'nubo.overview.istProdukttank', register: 13, unit: 'cm', digits: 0, isShown: (isDirect) => !isDirect },
];

/** The tiles the NUBO overview shows for these registers; the HOCL value needs access level D. */
export function nuboTiles(registers: RegisterSet, access: { hasLevelD: boolean }): NuboTile[] {
  const isDirect = isDirectType(registers);
  return tiles
    .filter((tile) => tile.isShown(isDirect, access))
    .map((tile) => ({
      label: tile.label,
      text: renderWithDecimals(registers[tile.register], tile.digits, tile.cut),
      unit: tile.unit,
      register: tile.register,
      digits: tile.digits,
      ...(tile.cut === undefined ? {} : { cut: tile.cut }),
    }));
}
