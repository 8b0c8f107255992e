import { alarmBits, pushBits } from '@/protocol/statusRegisters';

import type { CloudStore, InstallationHead } from './CloudStore';
import type { PushDispatch } from './pushDispatch';
import type { ReportValues } from './reportFields';

/** A push the cloud would send to the owner's phones: which bit of which installation appeared, and when. */
export type WouldPush = { account: number; token: string; register: number; bit: number; at: number };

/** How many would-be pushes the development cloud keeps for the test endpoint (the oldest go first). */
const OUTBOX_LIMIT = 1000;

const bitsOf = (value: unknown): number => (typeof value === 'number' && Number.isSafeInteger(value) ? value : 0);

function setBits(mask: number): number[] {
  const bits: number[] = [];
  for (let bit = 1; bit <= 16; bit++) if (mask & (1 << (bit - 1))) bits.push(bit);
  return bits;
}

/**
 * Follows the status registers in the controllers' reports: records each message bit's appearing and
 * clearing in the alarm history, and hands each warning or fault that appears, and each bit that clears, to
 * the pushes (which queue them).
 */
export function createAlarmRecorder(
  store: CloudStore,
  now: () => number,
  push?: Pick<PushDispatch, 'announce' | 'cleared'>,
) {
  const outbox: WouldPush[] = [];
  return {
    /** `before` is the installation's state as stored before this report. */
    take(row: InstallationHead, before: Record<string, unknown>, values: ReportValues): void {
      const masks = Object.prototype.hasOwnProperty.call(alarmBits, row.type) ? alarmBits[row.type] : undefined;
      if (!masks) return;
      const at = now();
      for (const key of Object.keys(masks)) {
        const register = Number(key);
        if (!Object.prototype.hasOwnProperty.call(values, key)) continue;
        const previous = bitsOf(before[key]);
        const current = bitsOf(values[key]);
        const changed = (previous ^ current) & masks[register];
        if (changed === 0) continue;
        const appeared = setBits(changed & current);
        const cleared = setBits(changed & previous);
        store.recordAlarmChanges(row.token, register, appeared, cleared, at);
        push?.cleared(row.token, register, cleared);
        for (const bit of appeared) {
          if ((pushBits[row.type][register] & (1 << (bit - 1))) === 0) continue;
          outbox.push({ account: row.account_id, token: row.token, register, bit, at });
          if (outbox.length > OUTBOX_LIMIT) outbox.shift();
          push?.announce(row, register, bit, at);
        }
      }
    },
    pushes: (): readonly WouldPush[] => outbox,
  };
}
