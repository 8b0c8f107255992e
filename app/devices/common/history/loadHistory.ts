import type { ApiClient } from '@/app/core/api/ApiClient';
import { ApiFailure } from '@/app/core/api/ApiFailure';
import { HISTORY_DEFAULT_POINTS, type HistoryPoint, type HistorySummary } from '@/protocol/history';
import { rest } from '@/protocol/rest';

export type LoadedHistory =
  | { kind: 'history'; points: HistoryPoint[]; summary: HistorySummary | null }
  /** The cloud keeps no history (it answered 404). */
  | { kind: 'notKept' }
  /** No answer, another refusal, or an answer that is not a history. */
  | { kind: 'failed' };

/** One register's history from the cloud, oldest point first; points with a non-finite value are dropped. */
export async function loadHistory(
  api: ApiClient,
  token: string,
  query: { register: number; from: number; to: number; points?: number },
): Promise<LoadedHistory> {
  try {
    const { points, summary } = await api.get(rest.installationHistory(token), {
      points: HISTORY_DEFAULT_POINTS,
      ...query,
    });
    return { kind: 'history', points, summary };
  } catch (error) {
    if (error instanceof ApiFailure && error.status === 404) return { kind: 'notKept' };
    return { kind: 'failed' };
  }
}
