import type { Appearance } from './Colors';
import { defaultSchemeName, schemeNames, schemes, type SchemeName } from './schemes';

/** The tones of a scheme drawn on the page greys, each reading there (the contrast test derives and checks them). */
export type SchemeTones = {
  /** An editable value on a register list (on `surfaceMuted`): the scheme's hue, less saturated, at 4.5:1. */
  value: string;
  /** A greyed value there: nearly without hue, at 4.5:1. */
  greyedValue: string;
  /** The selected tab's icon and line on the tab bar (on `surface`), at 3:1. */
  activeTab: string;
  /** The calibration screen's information icon (on `surfaceMuted`), at 3:1. */
  infoIcon: string;
};

/**
 * A table rather than colour arithmetic at run time: the tones are few and fixed, and a colour library cost the
 * web build 17 KiB at start. On the light greys the scheme's colour is darkened until it reads, on the dark ones
 * lightened.
 */
export const schemeTones: Record<Appearance, Record<SchemeName, SchemeTones>> = {
  light: {
    red: { value: '#a5394a', greyedValue: '#5f5f5f', activeTab: '#bb1542', infoIcon: '#bb1542' },
    orange: { value: '#846c41', greyedValue: '#707070', activeTab: '#b58e46', infoIcon: '#ac8840' },
    yellow: { value: '#7a7300', greyedValue: '#766f59', activeTab: '#ab9400', infoIcon: '#a28e00' },
    green: { value: '#497772', greyedValue: '#6f6f6f', activeTab: '#239f95', infoIcon: '#1f9d93' },
    blue: { value: '#242743', greyedValue: '#292929', activeTab: '#0f265c', infoIcon: '#0f265c' },
  },
  dark: {
    red: { value: '#d5596a', greyedValue: '#818181', activeTab: '#c7264a', infoIcon: '#c42248' },
    orange: { value: '#eac095', greyedValue: '#c8c8c8', activeTab: '#fabc74', infoIcon: '#fabc74' },
    yellow: { value: '#facd4c', greyedValue: '#ded1b9', activeTab: '#ffcc00', infoIcon: '#ffcc00' },
    green: { value: '#699792', greyedValue: '#8f8f8f', activeTab: '#239f95', infoIcon: '#239f95' },
    blue: { value: '#7c7f9b', greyedValue: '#818181', activeTab: '#56669c', infoIcon: '#526298' },
  },
};

/** The tones of the scheme whose primary colour this is (the default scheme's for a colour of none). */
export function tonesOf(primary: string, appearance: Appearance): SchemeTones {
  const name = schemeNames.find((scheme) => schemes[scheme][0].toLowerCase() === primary.toLowerCase());
  return schemeTones[appearance][name ?? defaultSchemeName];
}
