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

const isInstant = (value: unknown): value is number => typeof value === 'number' && Number.isFinite(value);
const isBitNumber = (value: unknown): value is number =>
  typeof value === 'number' && Number.isInteger(value) && value >= 1 && value <= 16;

/** Keeps only well-formed entries of an answer; anything else in it is dropped. */
export function readAlarmHistory(answer: unknown): AlarmHistoryEntry[] | null {
  const alarms = answer && typeof answer === 'object' ? (answer as { alarms?: unknown }).alarms : undefined;
  if (!Array.isArray(alarms)) return null;
  return alarms.flatMap((item: unknown) => {
    if (!item || typeof item !== 'object') return [];
    const { register, bit, appeared, cleared } = item as Record<string, unknown>;
    if (!Number.isInteger(register) || !isBitNumber(bit) || !isInstant(appeared)) return [];
    if (cleared !== null && !isInstant(cleared)) return [];
    return [{ register: register as number, bit, appeared, cleared }];
  });
}

/** Loads the last 30 days of the installation's alarm history. */
export async function loadAlarmHistory(api: ApiClient, token: string, now = Date.now()): Promise<AlarmHistoryResult> {
  let answer: unknown;
  try {
    answer = await api.get(rest.installationAlarms(token), { from: String(now - HISTORY_DAYS * DAY_MS) });
  } catch (error) {
    return isApiFailure(error) && error.status === 404 ? { kind: 'absent' } : { kind: 'failed' };
  }
  const entries = readAlarmHistory(answer);
  if (!entries) return { kind: 'failed' };
  const activeSince: Record<string, number> = {};
  for (const entry of entries) {
    if (entry.cleared !== null) continue;
    const id = `${entry.register}.${entry.bit}`;
    activeSince[id] = Math.min(activeSince[id] ?? entry.appeared, entry.appeared);
  }
  return { kind: 'history', history: { entries, activeSince } };
}
