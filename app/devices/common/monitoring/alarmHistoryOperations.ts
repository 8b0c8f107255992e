import type { ApiClient } from '@/app/core/api/ApiClient';
import { isApiFailure } from '@/app/core/api/ApiFailure';
import { rest, type AlarmHistoryEntry } from '@/protocol/rest';

/** How far back the messages screens show the history. */
export const HISTORY_DAYS = 30;
const DAY_MS = 86_400_000;

/** The cloud's alarm history as the screens use it; `activeSince` names when each still active bit appeared. */
export type AlarmHistoryView = { entries: AlarmHistoryEntry[]; activeSince: Record<string, number> };

/** What a load gave: the history, "not offered" (the cloud answered 404), or nothing usable this time. */
export type AlarmHistoryResult =
  { kind: 'history'; history: AlarmHistoryView } | { kind: 'absent' } | { kind: 'failed' };

/** Loads the last 30 days of the installation's alarm history. */
export async function loadAlarmHistory(api: ApiClient, token: string, now = Date.now()): Promise<AlarmHistoryResult> {
  let entries: AlarmHistoryEntry[];
  try {
    ({ alarms: entries } = await api.get(rest.installationAlarms(token), {
      from: String(now - HISTORY_DAYS * DAY_MS),
    }));
  } catch (error) {
    return isApiFailure(error) && error.status === 404 ? { kind: 'absent' } : { kind: 'failed' };
  }
  const activeSince: Record<string, number> = {};
  for (const entry of entries) {
    if (entry.cleared !== null) continue;
    const id = `${entry.register}.${entry.bit}`;
    activeSince[id] = Math.min(activeSince[id] ?? entry.appeared, entry.appeared);
  }
  return { kind: 'history', history: { entries, activeSince } };
}
