/**
 * The controllers' status registers as the cloud reads them: per installation type, each status register
 * with the mask of its bits that stand for a message (`alarmBits`, recorded in the alarm history), and of
 * those that are warnings or faults (`pushBits`, which a push announces; `faultBits` the faults among them). Bits outside the masks are
 * operating states (manual operation, filter running). The app's status-bit tables and alarm knowledge are
 * the source; a test holds these masks to them.
 */
export type StatusRegisterMasks = Readonly<Record<number, number>>;

export const alarmBits: Readonly<Record<string, StatusRegisterMasks>> = {
  TESK: { 142: 0xffff, 143: 0x07ff },
  ORVEX: { 68: 0x07ff },
  Sivrel: { 19: 0x3fff, 20: 0xc3ff },
};

export const pushBits: Readonly<Record<string, StatusRegisterMasks>> = {
  TESK: { 142: 0xbdff, 143: 0x07f3 },
  ORVEX: { 68: 0x07ff },
  Sivrel: { 19: 0x3f84, 20: 0xc37f },
};

/** Of the warnings and faults, the faults (the rest of `pushBits` are warnings). */
export const faultBits: Readonly<Record<string, StatusRegisterMasks>> = {
  TESK: { 142: 0xbdc9, 143: 0x0700 },
  ORVEX: { 68: 0x007f },
  Sivrel: { 19: 0x3f80, 20: 0x003c },
};

/** The status registers of an installation type; none for a type the cloud does not know. */
export function statusRegistersOf(type: string): number[] {
  return Object.prototype.hasOwnProperty.call(alarmBits, type) ? Object.keys(alarmBits[type]).map(Number) : [];
}
