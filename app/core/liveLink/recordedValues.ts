import type { AppStore } from '@/app/core/store/createAppStore';
import type { RegisterSet } from '@/app/core/store/types';
import { historyRegisters } from '@/protocol/history';

export type RecordedValue = { t: number; value: number };

/** The measured values of the installations whose charts may open, as they arrived while those were followed. */
export type RecordedValues = {
  /** The values of one register from `from` on, oldest first. */
  since(token: string, register: number, from: number): RecordedValue[];
  /**
   * Records the installation's measured values from now on, until every holder has called the function returned;
   * then its values are dropped.
   */
  follow(token: string): () => void;
  /** How many values are kept, over all installations. */
  size(): number;
  stop(): void;
};

/** Values kept per register; the older half is dropped when they are reached (a day at 10-s reports). */
export const KEEP_PER_REGISTER = 8640;
/** Values kept over all installations (a few MB); past it the longest series loses its older half. */
export const KEEP_IN_ALL = 100_000;

/**
 * Records, from the store, every new value of the measured registers of each followed installation (an open
 * overview, from which a chart opens, or an open chart). A register set replaced by a status event counts as one
 * reading of each of those registers it holds. Installations that nobody follows cost a lookup per change.
 */
export function recordValues(
  store: Pick<AppStore, 'getState' | 'subscribe'> & Partial<Pick<AppStore, 'subscribeToInstallationChanges'>>,
  now: () => number = Date.now,
): RecordedValues {
  type Followed = { holders: number; seen: RegisterSet | undefined; series: Map<number, RecordedValue[]> };
  const followed = new Map<string, Followed>();
  let total = 0;

  const currentSet = (token: string): RegisterSet | undefined => {
    const { registers } = store.getState().devices;
    return registers && Object.prototype.hasOwnProperty.call(registers, token) ? registers[token] : undefined;
  };

  const dropOlderHalf = (values: RecordedValue[]) => {
    const dropped = Math.ceil(values.length / 2);
    values.splice(0, dropped);
    total -= dropped;
  };

  const keepWithinTotal = () => {
    while (total > KEEP_IN_ALL) {
      let longest: RecordedValue[] | undefined;
      for (const one of followed.values())
        for (const values of one.series.values()) if (!longest || values.length > longest.length) longest = values;
      if (!longest || longest.length === 0) return;
      dropOlderHalf(longest);
    }
  };

  const takeOne = (token: string, one: Followed, at: number) => {
    const set = currentSet(token);
    if (!set || one.seen === set) return;
    one.seen = set;
    const type = store.getState().devices.list?.[token]?.type ?? '';
    const kept = (historyRegisters as Record<string, readonly number[]>)[type];
    if (!kept) return;
    for (const register of kept) {
      const value = Number(set[register]);
      if (set[register] === undefined || !Number.isFinite(value)) continue;
      let values = one.series.get(register);
      if (!values) one.series.set(register, (values = []));
      values.push({ t: at, value });
      total++;
      if (values.length > KEEP_PER_REGISTER) dropOlderHalf(values);
    }
    keepWithinTotal();
  };
  // The store's tables keep their identity while entries change: only the named installations are looked at.
  const take = (tokens: ReadonlySet<string> | undefined) => {
    if (followed.size === 0) return;
    const at = now();
    if (tokens) {
      for (const token of tokens) {
        const one = followed.get(token);
        if (one) takeOne(token, one, at);
      }
    } else {
      for (const [token, one] of followed) takeOne(token, one, at);
    }
  };
  const unsubscribe = store.subscribeToInstallationChanges
    ? store.subscribeToInstallationChanges(take)
    : store.subscribe(() => take(undefined));

  return {
    since(token, register, from) {
      const values = followed.get(token)?.series.get(register) ?? [];
      let first = values.length;
      while (first > 0 && values[first - 1].t >= from) first--;
      return values.slice(first);
    },
    follow(token) {
      let one = followed.get(token);
      // The values already stored arrived before: only the next change is a reading.
      if (!one) followed.set(token, (one = { holders: 0, seen: currentSet(token), series: new Map() }));
      const held = one;
      held.holders++;
      let isHeld = true;
      return () => {
        if (!isHeld) return;
        isHeld = false;
        held.holders--;
        if (held.holders > 0 || followed.get(token) !== held) return;
        for (const values of held.series.values()) total -= values.length;
        followed.delete(token);
      };
    },
    size: () => total,
    stop: unsubscribe,
  };
}
