import type { AppStore } from '@/app/core/store/createAppStore';
import { removeRegisterAction, updateRegistersAction } from '@/app/core/store/devicesSlice';
import { setWriteState, writeMarkKey } from '@/app/core/store/sessionSlice';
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
  register: string;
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
function isSameValue(a: RegisterValue, b: RegisterValue, mask?: number): boolean {
  if (mask !== undefined) return (numberOf(a) & mask) === (numberOf(b) & mask);
  return String(a).trim() === String(b).trim() || numberOf(a) === numberOf(b);
}

function isConfirmedBy(reported: RegisterValue, write: OpenWrite): boolean {
  const { mask, orChanged } = write.rule;
  const { before } = write;
  const hasEffect = orChanged === true && before !== undefined && !isSameValue(reported, before, mask);
  // A command of the value the controller already reports: the same value in a report says nothing
  // of whether the command arrived, only the controller moving on does.
  if (orChanged === true && before !== undefined && isSameValue(write.value, before, mask)) return hasEffect;
  return isSameValue(reported, write.value, mask) || hasEffect;
}

/** The controller's value of the written bits over what the store shows of the others. */
function controllerBits(shown: RegisterValue | undefined, controllerValue: RegisterValue, mask?: number) {
  if (mask === undefined || shown === undefined || Number.isNaN(numberOf(shown))) return controllerValue;
  return (numberOf(shown) & ~mask) | (numberOf(controllerValue) & mask);
}

/**
 * Follows every register write until a status event carries the written value (the mark goes) or
 * the time runs out (the mark turns to "unconfirmed" and the register shows the controller's value, or no value
 * when the controller never reported it).
 * A write of some bits of a register (`mask`) is followed, and marked, apart from writes of its other bits.
 */
export function createWriteWatch(store: Pick<AppStore, 'dispatch' | 'getState'>): WriteWatch {
  const open = new Map<string, Map<string, OpenWrite>>();
  // Writes given up on: a late report of the written value still takes the mark away.
  const givenUp = new Map<string, Map<string, OpenWrite>>();

  const finish = (token: string, key: string) => {
    const writes = open.get(token);
    const write = writes?.get(key);
    if (!writes || !write) return;
    clearTimeout(write.timer);
    writes.delete(key);
    if (writes.size === 0) open.delete(token);
  };

  return {
    opened(token, register, value, previous, rule = {}) {
      const key = writeMarkKey(register, rule.mask);
      const earlier = open.get(token)?.get(key);
      finish(token, key);
      givenUp.get(token)?.delete(key);
      const timer = setTimeout(() => {
        // Status events during the wait may have brought a newer controller value.
        const { controllerValue } = entry;
        finish(token, key);
        let late = givenUp.get(token);
        if (!late) givenUp.set(token, (late = new Map()));
        late.set(key, entry);
        store.dispatch(setWriteState(token, register, 'unconfirmed', rule.mask));
        if (controllerValue !== undefined) {
          const shown = store.getState().devices.registers?.[token]?.[register];
          const value = controllerBits(shown, controllerValue, rule.mask);
          store.dispatch(updateRegistersAction(token, { [register]: value }, 'mqtt'));
        } else {
          // The controller never reported this register: what the store holds is only the written value.
          store.dispatch(removeRegisterAction(token, register));
        }
      }, WRITE_CONFIRM_TIMEOUT_MS);
      const before = earlier ? earlier.before : previous;
      const entry: OpenWrite = {
        register,
        value,
        rule,
        before,
        controllerValue: earlier ? earlier.controllerValue : previous,
        timer,
      };
      let writes = open.get(token);
      if (!writes) open.set(token, (writes = new Map()));
      writes.set(key, entry);
      store.dispatch(setWriteState(token, register, 'waiting', rule.mask));
    },
    reported(token, values) {
      const late = givenUp.get(token);
      for (const [key, write] of late ?? []) {
        const { register } = write;
        if (!Object.prototype.hasOwnProperty.call(values, register) || !isConfirmedBy(values[register], write))
          continue;
        late?.delete(key);
        store.dispatch(setWriteState(token, register, null, write.rule.mask));
      }
      const writes = open.get(token);
      if (!writes) return;
      for (const [key, write] of [...writes]) {
        const { register } = write;
        if (!Object.prototype.hasOwnProperty.call(values, register)) continue;
        const reported = values[register];
        if (isConfirmedBy(reported, write)) {
          finish(token, key);
          store.dispatch(setWriteState(token, register, null, write.rule.mask));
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
