import * as v from 'valibot';

import type { ApiClient } from '@/app/core/api/ApiClient';
import { ApiFailure } from '@/app/core/api/ApiFailure';
import { HISTORY_DEFAULT_POINTS, type HistoryPoint, type HistorySummary } from '@/protocol/history';
import { rest } from '@/protocol/rest';

const point = v.object({ t: v.number(), mean: v.number(), min: v.number(), max: v.number() });
const answer = v.object({
  points: v.array(point),
  summary: v.nullish(v.object({ min: v.number(), mean: v.number(), max: v.number(), count: v.optional(v.number()) })),
});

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
  let body: unknown;
  try {
    body = await api.get(rest.installationHistory(token), { points: HISTORY_DEFAULT_POINTS, ...query });
  } catch (error) {
    if (error instanceof ApiFailure && error.status === 404) return { kind: 'notKept' };
    return { kind: 'failed' };
  }
  const parsed = v.safeParse(answer, body);
  if (!parsed.success) return { kind: 'failed' };
  const points = parsed.output.points
    .filter((p) => [p.t, p.mean, p.min, p.max].every(Number.isFinite))
    .sort((a, b) => a.t - b.t);
  return { kind: 'history', points, summary: parsed.output.summary ?? null };
}
