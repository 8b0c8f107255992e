import type { AppStore } from '@/app/core/store/createAppStore';
import type { RegisterSet } from '@/app/core/store/types';
import { historyRegisters } from '@/protocol/history';

export type RecordedValue = { t: number; value: number };

/** The measured values of every installation, as they arrived while the app was running. */
export type RecordedValues = {
  /** The values of one register from `from` on, oldest first. */
  since(token: string, register: number, from: number): RecordedValue[];
  stop(): void;
};

/** Values kept per register; the older half is dropped when they are reached (a day at 10-s reports). */
const KEEP = 8640;

/**
 * Records, from the store, every new value of the measured registers of each listed installation. A register set
 * replaced by a status event counts as one reading of each of those registers it holds.
 */
export function recordValues(
  store: Pick<AppStore, 'getState' | 'subscribe'>,
  now: () => number = Date.now,
): RecordedValues {
  const series = new Map<string, RecordedValue[]>();
  const seen = new Map<string, RegisterSet>();
  let lastRegisters: unknown;

  const take = () => {
    const { registers, list } = store.getState().devices;
    if (registers === lastRegisters || !registers || !list) return;
    lastRegisters = registers;
    const at = now();
    for (const token of Object.keys(registers)) {
      const set = registers[token];
      if (seen.get(token) === set) continue;
      seen.set(token, set);
      const kept = (historyRegisters as Record<string, readonly number[]>)[list[token]?.type ?? ''];
      if (!kept) continue;
      for (const register of kept) {
        const value = Number(set[register]);
        if (set[register] === undefined || !Number.isFinite(value)) continue;
        const key = `${token}/${register}`;
        let values = series.get(key);
        if (!values) series.set(key, (values = []));
        values.push({ t: at, value });
        if (values.length > KEEP) values.splice(0, KEEP / 2);
      }
    }
  };
  const unsubscribe = store.subscribe(take);

  return {
    since(token, register, from) {
      const values = series.get(`${token}/${register}`) ?? [];
      let first = values.length;
      while (first > 0 && values[first - 1].t >= from) first--;
      return values.slice(first);
    },
    stop: unsubscribe,
  };
}
