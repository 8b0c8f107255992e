import type { RegisterSet } from '@/app/core/store/types';

import { alarmKnowledge, higherSeverity, isAlarm, type AlarmKnowledge, type AlarmSeverity } from './alarmKnowledge';
import { orvexRegisterMap } from './orvexRegisterMap';
import { collectActiveStatus, statusBitTables } from './statusBits';
import type { DeviceModel, StatusBitEntry } from './types';

/** One active status bit with what the app knows about it. */
export type ActiveAlarm = {
  /** "register.bit": the key under which first-seen times, mutes and the cloud's history name the bit. */
  id: string;
  entry: StatusBitEntry;
  knowledge: AlarmKnowledge;
  /** A TESK fault: the user can clear it from the messages screen. */
  isClearable: boolean;
};

/** The key of a table entry: its register (the ORVEX status register when the table names none) and bit. */
export function alarmId(entry: StatusBitEntry): string {
  return `${entry.register ?? orvexRegisterMap.status.register}.${entry.bit}`;
}

/** The active bits of the model's table, messages then faults, each in table order. */
export function collectActiveAlarms(model: DeviceModel, registers: RegisterSet | null | undefined): ActiveAlarm[] {
  const { messages, faults } = collectActiveStatus(model, registers);
  const toAlarm = (isClearable: boolean) => (entry: StatusBitEntry) => ({
    id: alarmId(entry),
    entry,
    knowledge: alarmKnowledge(entry),
    isClearable,
  });
  return [...messages.map(toAlarm(false)), ...faults.map(toAlarm(true))];
}

/** The table entry of an alarm key, for history rows and notifications; none for a bit the table lacks. */
export function entryOfAlarmId(model: DeviceModel, id: string): StatusBitEntry | undefined {
  const { messages, faults } = statusBitTables[model];
  return [...messages, ...faults].find((entry) => alarmId(entry) === id);
}

/** What a dashboard tile shows: how many warnings and faults are active, and the highest of them. */
export type AlarmSummary = { count: number; highest: AlarmSeverity | null };

export function summarizeAlarms(alarms: readonly ActiveAlarm[]): AlarmSummary {
  let count = 0;
  let highest: AlarmSeverity | null = null;
  for (const alarm of alarms) {
    if (!isAlarm(alarm.knowledge.severity)) continue;
    count++;
    highest = highest === null ? alarm.knowledge.severity : higherSeverity(highest, alarm.knowledge.severity);
  }
  return { count, highest };
}

/** The summary of the alarms a first-seen record names (the store's record of what is active). */
export function summarizeAlarmIds(model: DeviceModel, ids: readonly string[]): AlarmSummary {
  let count = 0;
  let highest: AlarmSeverity | null = null;
  for (const id of ids) {
    const entry = entryOfAlarmId(model, id);
    if (!entry) continue;
    const { severity } = alarmKnowledge(entry);
    if (!isAlarm(severity)) continue;
    count++;
    highest = highest === null ? severity : higherSeverity(highest, severity);
  }
  return { count, highest };
}
