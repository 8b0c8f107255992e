import { encodeQuery, joinUrl } from '@/app/core/api/urls';

/** Plain HTTP to the controller on its own access point: no token, no JSON, a short time limit. */
export type DeviceHttpClient = {
  /**
   * GET of a path; resolves with the answer's text, rejects on a status outside 2xx, on no answer within the
   * time limit and when `signal` aborts. The error never carries the query, which holds credentials.
   */
  getText(path: string, query?: Record<string, string>, signal?: AbortSignal): Promise<string>;
};

export const DEVICE_TIMEOUT_MS = 4_000;

export class DeviceRequestFailure extends Error {
  constructor(
    readonly path: string,
    readonly status?: number,
  ) {
    super(
      status === undefined ? `no answer from the controller for ${path}` : `controller answered ${status} for ${path}`,
    );
    this.name = 'DeviceRequestFailure';
  }
}

export function createDeviceHttpClient(options: {
  baseUrl: string;
  timeoutMs?: number;
  fetch?: typeof fetch;
}): DeviceHttpClient {
  const doFetch = options.fetch ?? fetch;
  const timeoutMs = options.timeoutMs ?? DEVICE_TIMEOUT_MS;
  return {
    async getText(path, query, signal) {
      const controller = new AbortController();
      const abort = () => controller.abort();
      const timer = setTimeout(abort, timeoutMs);
      signal?.addEventListener('abort', abort);
      if (signal?.aborted) abort();
      try {
        // A simple request (no custom headers), so that a browser sends it without a preflight.
        const response = await doFetch(joinUrl(options.baseUrl, path) + encodeQuery(query), {
          method: 'GET',
          signal: controller.signal,
          cache: 'no-store',
        });
        const text = await response.text();
        if (!response.ok) throw new DeviceRequestFailure(path, response.status);
        return text;
      } catch (error) {
        if (error instanceof DeviceRequestFailure) throw error;
        throw new DeviceRequestFailure(path);
      } finally {
        clearTimeout(timer);
        signal?.removeEventListener('abort', abort);
      }
    },
  };
}
