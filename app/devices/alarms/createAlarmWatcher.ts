import { debugLog } from '@/app/core/debugLog';
import type { AppStore } from '@/app/core/store/createAppStore';
import { observeAlarmsAction } from '@/app/core/store/devicesSlice';
import type { RegisterSet } from '@/app/core/store/types';
import { collectActiveAlarms, type ActiveAlarm } from '@/app/devices/model/activeAlarms';
import { modelOfType } from '@/app/devices/model/modelOfType';
import { statusRegistersOf } from '@/protocol/statusRegisters';

export type AlarmWatcher = { stop(): void };

export type AlarmWatcherOptions = {
  store: AppStore;
  now?: () => number;
  /**
   * Alarms that have just appeared for an installation, in table order. `isFirstLook`: the app had no record
   * of the installation's alarms before (its first status since sign-in), so it cannot tell what is new.
   */
  onAppeared?: (token: string, alarms: ActiveAlarm[], isFirstLook: boolean) => void;
};

const hasOwn = (record: object, key: string) => Object.prototype.hasOwnProperty.call(record, key);

/** Whether the record names exactly the active alarms; no record yet is never the same (none active is news). */
function sameKeys(seen: Record<string, number> | undefined, active: readonly ActiveAlarm[]): boolean {
  if (!seen) return false;
  return Object.keys(seen).length === active.length && active.every((alarm) => hasOwn(seen, alarm.id));
}

/** Whether the set holds any status register of the type: without one, nothing is known of its alarms. */
function hasStatus(type: string, set: RegisterSet): boolean {
  return statusRegistersOf(type).some((register) => hasOwn(set, String(register)));
}

/**
 * Follows every installation's register set in the store and records its alarms as they appear and clear
 * (OBSERVE_ALARMS), whatever brought the values: a status event, the state fetched on opening, a local write.
 * The store names the installations whose entries changed, and only their register sets are read (all of
 * them at the start), and only when the set or the installation's type is not the
 * one of the last look: a status event costs a bit test for its own installation, whatever the account's size.
 */
export function createAlarmWatcher({ store, now = Date.now, onAppeared }: AlarmWatcherOptions): AlarmWatcher {
  /** The register set and type each installation had at the last look: a record restamped by a status event is no news. */
  const lastSeen = new Map<string, { set: RegisterSet; type: string | undefined }>();

  function look(changed: ReadonlySet<string> | undefined) {
    const { registers, list, alarms } = store.getState().devices;
    if (!changed) {
      // The first look: installations that left go, the rest are looked at.
      for (const token of lastSeen.keys()) if (!registers || !hasOwn(registers, token)) lastSeen.delete(token);
    }
    if (!registers || !list) return;
    // The records as they were before this look: the table itself changes in place.
    const observed: { token: string; active: ActiveAlarm[]; record: Record<string, number> | undefined }[] = [];
    for (const token of changed ?? Object.keys(registers)) {
      if (!hasOwn(registers, token)) {
        // Its set went with the installation.
        lastSeen.delete(token);
        continue;
      }
      const set: RegisterSet = registers[token];
      const installation = hasOwn(list, token) ? list[token] : undefined;
      const type = installation?.type;
      const last = lastSeen.get(token);
      if (last && last.set === set && last.type === type) continue;
      lastSeen.set(token, { set, type });
      const model = installation ? modelOfType(installation.type) : undefined;
      if (!model || !installation || !hasStatus(installation.type, set)) continue;
      const active = collectActiveAlarms(model, set);
      const record = alarms?.[token];
      if (!sameKeys(record, active)) observed.push({ token, active, record });
    }
    if (observed.length === 0) return;
    const time = now();
    store.batch(() => {
      for (const { token, active } of observed) {
        store.dispatch(
          observeAlarmsAction(
            token,
            active.map((alarm) => alarm.id),
            time,
          ),
        );
      }
    });
    if (!onAppeared) return;
    for (const { token, active, record } of observed) {
      const appeared = active.filter((alarm) => !record || !hasOwn(record, alarm.id));
      if (appeared.length === 0) continue;
      try {
        onAppeared(token, appeared, record === undefined);
      } catch (error) {
        // A notification that cannot be shown must not stop the store's other listeners.
        debugLog('alarm notification failed:', (error as Error)?.message);
      }
    }
  }

  const unsubscribe = store.subscribeToInstallationChanges(look);
  look(undefined);
  return { stop: unsubscribe };
}
