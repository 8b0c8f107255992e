import type { AppStore } from '@/app/core/store/createAppStore';
import { updateRegistersAction } from '@/app/core/store/devicesSlice';
import { setWriteState } from '@/app/core/store/sessionSlice';
import type { RegisterSet, RegisterValue } from '@/app/core/store/types';

/** How long a written value may take to come back in a status event before the write counts as unconfirmed. */
export const WRITE_CONFIRM_TIMEOUT_MS = 30000;

/** How a status event confirms a write, when not by carrying the written value itself. */
export type ConfirmRule = {
  /** Only these bits are compared (a switch's bit in a status register). */
  mask?: number;
  /** A command the controller answers by moving the register on: any value other than the one before confirms it too. */
  orChanged?: boolean;
};

type OpenWrite = {
  value: RegisterValue;
  rule: ConfirmRule;
  /** The controller's value before the first write of this wait. */
  before: RegisterValue | undefined;
  /** The controller's own value of the register: before the write, then from every status event. */
  controllerValue: RegisterValue | undefined;
  timer: ReturnType<typeof setTimeout>;
};

export type WriteWatch = {
  /** A value went out to the controller; `previous` is what the store showed before the local echo. */
  opened(
    token: string,
    register: string,
    value: RegisterValue,
    previous: RegisterValue | undefined,
    rule?: ConfirmRule,
  ): void;
  /** A status event arrived with these values. */
  reported(token: string, values: RegisterSet): void;
  close(): void;
};

const decimalText = /^\s*[+-]?\d+(\.\d+)?\s*$/;
const numberOf = (value: RegisterValue) =>
  typeof value === 'number' ? value : decimalText.test(value) ? Number(value) : Number.NaN;

/** The controller confirms a write by reporting the same value; "20000" and 20000 are the same value. */
function isSameValue(a: RegisterValue, b: RegisterValue): boolean {
  return String(a).trim() === String(b).trim() || numberOf(a) === numberOf(b);
}

function isConfirmedBy(reported: RegisterValue, write: OpenWrite): boolean {
  const { mask, orChanged } = write.rule;
  if (mask !== undefined) return (numberOf(reported) & mask) === (numberOf(write.value) & mask);
  if (isSameValue(reported, write.value)) return true;
  return orChanged === true && write.before !== undefined && !isSameValue(reported, write.before);
}

/**
 * Follows every register write until a status event carries the written value (the mark goes) or
 * the time runs out (the mark turns to "unconfirmed" and the register shows the controller's value).
 */
export function createWriteWatch(store: Pick<AppStore, 'dispatch'>): WriteWatch {
  const open = new Map<string, Map<string, OpenWrite>>();
  // Writes given up on: a late report of the written value still takes the mark away.
  const givenUp = new Map<string, Map<string, OpenWrite>>();

  const finish = (token: string, register: string) => {
    const writes = open.get(token);
    const write = writes?.get(register);
    if (!writes || !write) return;
    clearTimeout(write.timer);
    writes.delete(register);
    if (writes.size === 0) open.delete(token);
  };

  return {
    opened(token, register, value, previous, rule = {}) {
      const earlier = open.get(token)?.get(register);
      finish(token, register);
      givenUp.get(token)?.delete(register);
      const timer = setTimeout(() => {
        // Status events during the wait may have brought a newer controller value.
        const { controllerValue } = entry;
        finish(token, register);
        let late = givenUp.get(token);
        if (!late) givenUp.set(token, (late = new Map()));
        late.set(register, entry);
        store.dispatch(setWriteState(token, register, 'unconfirmed'));
        if (controllerValue !== undefined)
          store.dispatch(updateRegistersAction(token, { [register]: controllerValue }, 'mqtt'));
      }, WRITE_CONFIRM_TIMEOUT_MS);
      const before = earlier ? earlier.before : previous;
      const entry: OpenWrite = {
        value,
        rule,
        before,
        controllerValue: earlier ? earlier.controllerValue : previous,
        timer,
      };
      let writes = open.get(token);
      if (!writes) open.set(token, (writes = new Map()));
      writes.set(register, entry);
      store.dispatch(setWriteState(token, register, 'waiting'));
    },
    reported(token, values) {
      const late = givenUp.get(token);
      for (const [register, write] of late ?? []) {
        if (!Object.prototype.hasOwnProperty.call(values, register) || !isConfirmedBy(values[register], write))
          continue;
        late?.delete(register);
        store.dispatch(setWriteState(token, register, null));
      }
      const writes = open.get(token);
      if (!writes) return;
      for (const [register, write] of [...writes]) {
        if (!Object.prototype.hasOwnProperty.call(values, register)) continue;
        const reported = values[register];
        if (isConfirmedBy(reported, write)) {
          finish(token, register);
          store.dispatch(setWriteState(token, register, null));
        } else {
          write.controllerValue = reported;
        }
      }
    },
    close() {
      for (const writes of open.values()) for (const write of writes.values()) clearTimeout(write.timer);
      open.clear();
      givenUp.clear();
    },
  };
}
