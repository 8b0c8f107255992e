import { findEndpoint, type AnswerOf, type Method, type RestPath, type SentOf } from '@/protocol/rest';

import { ApiFailure } from './ApiFailure';
import { encodeQuery, joinUrl, type QueryValue } from './urls';

/**
 * Paths come from `rest` of the protocol, which types what is sent and the answer. A success of one of its
 * endpoints is read by that endpoint's reader before it is handed on; an answer the reader refuses fails as
 * an ApiFailure with the status and no body, like an answer that is not JSON.
 */
export type ApiClient = {
  /** `timeoutMs` gives this request a limit of its own instead of the client's. */
  get<P extends RestPath>(
    path: P,
    query?: SentOf<P> & Record<string, QueryValue>,
    options?: { timeoutMs?: number },
  ): Promise<AnswerOf<P>>;
  /** `token` sends this token instead of the stored one (a sign-out sent again after the session has gone). */
  post<P extends RestPath>(path: P, body: SentOf<P>, options?: { token?: string }): Promise<AnswerOf<P>>;
  delete<P extends RestPath>(path: P): Promise<AnswerOf<P>>;
};

export type ApiClientOptions = {
  baseUrl: string;
  /** Read just before every request; a non-empty token is sent as a bearer token. */
  getToken: () => string | null | undefined;
  /** A request with no answer after this long fails as "no answer". */
  timeoutMs: number;
  fetch?: typeof fetch;
  /**
   * The cloud refused the stored token (401) in answer to a request that carried it, and it is still the
   * stored one: the session has ended elsewhere (a sign-out on another device, a password change).
   */
  onTokenRefused?: (token: string) => void;
};

/** The wait that a Retry-After header asks for, in whole seconds (at least 1); undefined without a usable one. */
export function retryAfterSeconds(header: string | null, now = Date.now()): number | undefined {
  if (header === null || header.trim() === '') return undefined;
  const text = header.trim();
  const ms = /^\d+$/.test(text) ? Number(text) * 1000 : Date.parse(text) - now;
  return Number.isFinite(ms) ? Math.max(1, Math.ceil(ms / 1000)) : undefined;
}

function parseBody(text: string): { ok: true; value: unknown } | { ok: false } {
  if (text.trim() === '') return { ok: true, value: undefined };
  try {
    return { ok: true, value: JSON.parse(text) };
  } catch {
    return { ok: false };
  }
}

/** The cloud REST client: JSON in and out, the token on every request, failures as ApiFailure. No retries. */
export function createApiClient(options: ApiClientOptions): ApiClient {
  const doFetch = options.fetch ?? fetch;
  // The readers of the answers (with their schema library) are loaded with the first request, while it is on
  // its way: a start that sends none (the signed-out one) does not load them.
  let readers: Promise<typeof import('@/app/core/laterServices')> | undefined;
  const loadReaders = () => (readers ??= import('@/app/core/laterServices'));

  async function request(
    method: Method,
    path: string,
    query?: Record<string, QueryValue>,
    body?: unknown,
    sentToken = options.getToken(),
    timeoutMs = options.timeoutMs,
  ): Promise<unknown> {
    const endpoint = findEndpoint(method, path);
    const reading = endpoint ? loadReaders() : undefined;
    // A failure to load shows where the answer is read, not as an unhandled rejection before that.
    reading?.catch(() => undefined);
    const headers: Record<string, string> = { Accept: 'application/json' };
    const token = sentToken;
    if (token) headers.Authorization = `Bearer ${token}`;
    if (body !== undefined) headers['Content-Type'] = 'application/json';

    const controller = new AbortController();
    const timer = setTimeout(() => controller.abort(), timeoutMs);
    let response: Response;
    let text: string;
    try {
      response = await doFetch(joinUrl(options.baseUrl, path) + encodeQuery(query), {
        method,
        headers,
        body: body === undefined ? undefined : JSON.stringify(body),
        signal: controller.signal,
      });
      text = await response.text();
    } catch (error) {
      // Never pass the URL on: the sign-in sends the password in the query.
      throw new ApiFailure(undefined, controller.signal.aborted ? 'timed out' : (error as Error)?.name);
    } finally {
      clearTimeout(timer);
    }
    const parsed = parseBody(text);
    if (response.status < 200 || response.status > 299) {
      if (response.status === 401 && token && token === options.getToken()) options.onTokenRefused?.(token);
      const wait = response.status === 429 ? retryAfterSeconds(response.headers.get('Retry-After')) : undefined;
      throw new ApiFailure({
        status: response.status,
        data: parsed.ok ? parsed.value : undefined,
        ...(wait === undefined ? {} : { retryAfterSeconds: wait }),
      });
    }
    if (!parsed.ok) throw new ApiFailure({ status: response.status }, 'answer is not JSON');
    if (!endpoint || !reading) return parsed.value;
    let readAnswer: (typeof import('@/app/core/laterServices'))['readAnswer'];
    try {
      ({ readAnswer } = await reading);
    } catch {
      // The code that reads answers could not be fetched (the connection dropped): as if no answer came.
      readers = undefined;
      throw new ApiFailure(undefined, 'answer reader not loaded');
    }
    const read = readAnswer(endpoint.answer, parsed.value);
    if (!read.ok) throw new ApiFailure({ status: response.status }, `answer is not readable (${read.reason})`);
    return read.answer;
  }

  // A GET that is asked for again while its answer is on the way (same path, query and token, and no
  // change sent since it left) is sent once; both callers get its answer. The sign-in asks for the
  // installation list as soon as it has the token, and the dashboard's own request joins it. A GET
  // asked for after a POST or DELETE never joins one from before it, which may not show that change.
  const inFlight = new Map<string, Promise<unknown>>();
  let changesSent = 0;
  const shareGet = (
    path: string,
    query?: Record<string, QueryValue>,
    timeoutMs = options.timeoutMs,
  ): Promise<unknown> => {
    const key = `${changesSent} ${timeoutMs} ${options.getToken() ?? ''} ${joinUrl('', path)}${encodeQuery(query)}`;
    const running = inFlight.get(key);
    if (running) return running;
    const answer = request('GET', path, query, undefined, options.getToken(), timeoutMs).finally(() =>
      inFlight.delete(key),
    );
    inFlight.set(key, answer);
    return answer;
  };
  const sendChange = (method: 'POST' | 'DELETE', path: string, body?: unknown, token?: string): Promise<unknown> => {
    changesSent++;
    return request(method, path, undefined, body, token ?? options.getToken());
  };

  // The answer's type is the one its endpoint's reader gives: the request function is typed once, here.
  return {
    get: (path, query, sent) => shareGet(path, query, sent?.timeoutMs),
    post: (path, body, sent) => sendChange('POST', path, body, sent?.token),
    delete: (path) => sendChange('DELETE', path),
  } as ApiClient;
}
