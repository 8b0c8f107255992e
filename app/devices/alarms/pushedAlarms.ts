import { debugLog } from '@/app/core/debugLog';
import type { AppStore } from '@/app/core/store/createAppStore';
import { entryOfAlarmId } from '@/app/devices/model/activeAlarms';
import { alarmKnowledge, isAlarm } from '@/app/devices/model/alarmKnowledge';
import { modelOfType } from '@/app/devices/model/modelOfType';
import { translate } from '@/app/i18n/translate';
import type { Notifier, PushedData } from '@/app/platform/notifications/types';

import { alarmNotification, isAlarmMuted } from './notifyAlarms';

/** An alarm as the cloud pushes it: its installation, register and bit, and how much it matters. */
export type PushedAlarm = { token: string; register: number; bit: number; severity: 'warning' | 'fault' };

const wholeNumber = (value: unknown): number | undefined => {
  const text = typeof value === 'number' ? String(value) : value;
  return typeof text === 'string' && /^\d{1,5}$/.test(text) ? Number(text) : undefined;
};

/** Reads a pushed data message (its values are text, as the push services carry them); none for anything else. */
export function readPushedAlarm(data: PushedData): PushedAlarm | undefined {
  const { token, severity } = data;
  const register = wholeNumber(data.register);
  const bit = wholeNumber(data.bit);
  if (typeof token !== 'string' || token === '' || token.length > 200) return undefined;
  if (register === undefined || bit === undefined || bit < 1 || bit > 16) return undefined;
  if (severity !== 'warning' && severity !== 'fault') return undefined;
  return { token, register, bit, severity };
}

/**
 * What the app does with an alarm pushed to this phone: a notification in the user's language, from the app's own
 * catalogue (the push carries no texts), named like the one the running app shows for the same alarm, so that
 * whichever comes second replaces the first. Nothing while the user sees the app (its tiles and cards show the
 * alarm), with notifications off, for an installation the account's list does not hold, or for a muted alarm.
 */
export function createPushedAlarmHandler({
  store,
  notifier,
  now = Date.now,
}: {
  store: AppStore;
  notifier: Notifier;
  now?: () => number;
}): (data: PushedData) => void {
  return (data) => {
    const alarm = readPushedAlarm(data);
    if (!alarm) {
      debugLog('a pushed message that names no alarm was dropped');
      return;
    }
    const { devices } = store.getState();
    if (devices.alarmNotifications !== true || !notifier.isInBackground()) return;
    const { token } = alarm;
    const installation =
      devices.list && Object.prototype.hasOwnProperty.call(devices.list, token) ? devices.list[token] : undefined;
    if (!installation) return;
    const id = `${alarm.register}.${alarm.bit}`;
    if (isAlarmMuted(devices.alarmMutes?.[token], id, now())) return;
    const model = modelOfType(installation.type);
    const entry = model ? entryOfAlarmId(model, id) : undefined;
    // The app's own knowledge of the bit where it has it; the cloud's word otherwise.
    const known = entry ? alarmKnowledge(entry).severity : undefined;
    const severity = known && isAlarm(known) ? known : alarm.severity;
    notifier.show(
      alarmNotification(token, installation.display_name, id, severity, entry ? translate(entry.message) : ''),
    );
  };
}
