import { HISTORY_DEFAULT_POINTS, HISTORY_MAX_POINTS, isHistoryRegister, type HistoryQuery } from '@/protocol/history';

const DAY_MS = 24 * 3600 * 1000;
const WHOLE = /^\d{1,15}$/;

/**
 * Reads the history query of an installation of the given type: a register the type keeps, a range of
 * milliseconds (to defaults to now, from to a day before to) and the point limit. Returns the objection otherwise.
 */
export function parseHistoryQuery(type: string, input: unknown, nowMs: number): HistoryQuery | string {
  const query = (typeof input === 'object' && input !== null ? input : {}) as Record<string, unknown>;
  const whole = (name: string): number | null | undefined => {
    const value = query[name];
    if (value === undefined || value === '') return undefined;
    return typeof value === 'string' && WHOLE.test(value) ? Number(value) : null;
  };
  const register = whole('register');
  if (register === undefined || register === null || !isHistoryRegister(type, register))
    return `register must be one of the measured registers of a ${type} installation.`;
  const to = whole('to') ?? (query.to === undefined || query.to === '' ? nowMs : null);
  if (to === null) return 'to must be milliseconds since the epoch.';
  const from = whole('from') ?? (query.from === undefined || query.from === '' ? to - DAY_MS : null);
  if (from === null) return 'from must be milliseconds since the epoch.';
  if (from >= to) return 'from must lie before to.';
  const points = whole('points') ?? (query.points === undefined || query.points === '' ? HISTORY_DEFAULT_POINTS : null);
  if (points === null || points < 1 || points > HISTORY_MAX_POINTS)
    return `points must be a whole number from 1 to ${HISTORY_MAX_POINTS}.`;
  return { register, from, to, points };
}
