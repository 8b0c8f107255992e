import { joinUrl } from '@/app/core/api/urls';
import { debugLog } from '@/app/core/debugLog';
import type { FileTransfer, TemporaryFile } from '@/app/platform/files/types';
import { controllerHttp, uploadField } from '@/protocol/controllerHttp';
import { rest } from '@/protocol/rest';

import { firmwareFileName } from './firmwareFileName';
import type { OfferedUpdate } from './firmwareTypes';

export type HandOverOutcome =
  | 'controllerNotFound'
  /** No image came from the cloud: no answer, an error answer, or no usable file name. */
  | 'downloadFailed'
  /** The controller did not take the image: the upload broke off, or it refused it. */
  | 'uploadFailed'
  | 'handedOver'
  /** The user cancelled before the upload began; nothing reached the controller. */
  | 'cancelled'
  /** No byte of the image arrived for the no-progress limit. */
  | 'downloadStalled'
  /**
   * The controller took no byte, and did not answer, for the no-progress limit (where the bytes cannot be
   * counted: no answer for that long). It may have the image all the same.
   */
  | 'uploadStalled';

/**
 * Where a hand-over stands: the check, then the download and the upload with their bytes; an upload whose
 * bytes the platform cannot count has none.
 */
export type HandOverProgress =
  | { stage: 'checking' }
  | { stage: 'downloading'; bytes: number; total: number | null }
  | { stage: 'uploading'; bytes: number | null; total: number | null };

export type HandOverInput = {
  update: OfferedUpdate;
  /** The controller's address on its local network as it reports it: a host, optionally with a port. */
  ip: string | undefined;
  /** The installation's token, which the controller must answer with. */
  token: string;
  /** The cloud's REST base; the image is downloaded from under it, without credentials. */
  baseUrl: string;
  fileTransfer: FileTransfer;
  fetch?: typeof fetch;
  statusTimeoutMs?: number;
  /** Cancels the check and the download; once the upload has begun it has no effect. */
  signal?: AbortSignal;
  onProgress?: (progress: HandOverProgress) => void;
  /** The download and the upload each fail after this long without progress. */
  stallMs?: number;
};

export const STATUS_TIMEOUT_MS = 10_000;
export const STALL_MS = 60_000;

/** Breaks a transfer off once it has made no progress for `ms`; every progress starts the time anew. */
function stallGuard(ms: number) {
  const controller = new AbortController();
  let timer: ReturnType<typeof setTimeout> | undefined;
  const guard = {
    signal: controller.signal,
    hasStalled: false,
    progressed() {
      clearTimeout(timer);
      timer = setTimeout(() => {
        guard.hasStalled = true;
        controller.abort();
      }, ms);
    },
    /** Also breaks off when `signal` aborts. */
    follow(signal: AbortSignal | undefined) {
      if (signal?.aborted) controller.abort();
      signal?.addEventListener('abort', () => controller.abort(), { once: true });
    },
    stop: () => clearTimeout(timer),
  };
  guard.progressed();
  return guard;
}

/** host, host:port or [v6]:port, and nothing that could add a path, query or credentials. */
const HOST = /^([A-Za-z0-9](?:[A-Za-z0-9.-]*[A-Za-z0-9])?|\[[0-9A-Fa-f:.]+\])(?::(\d{1,5}))?$/;
/** A name whose last label is a number is read as an IPv4 address by URL parsers. */
const NUMERIC_LAST_LABEL = /(?:^|\.)(?:\d+|0x[0-9a-f]*)$/i;
const IPV4 = /^(?:(?:25[0-5]|2[0-4]\d|1\d\d|[1-9]?\d)\.){3}(?:25[0-5]|2[0-4]\d|1\d\d|[1-9]?\d)$/;

/** The controller's own web address, or undefined when `ip` is not a plain address. */
export function controllerOrigin(ip: string | undefined): string | undefined {
  const host = typeof ip === 'string' ? ip.trim() : '';
  const match = HOST.exec(host);
  if (!match) return undefined;
  const [, name, port] = match;
  if (port !== undefined && Number(port) > 65535) return undefined;
  if (NUMERIC_LAST_LABEL.test(name) && !IPV4.test(name)) return undefined;
  return `http://${host}`;
}

/**
 * Does the controller at `origin` answer GET /api/status in time with exactly this token? Surrounding
 * white space of the answer (a line end) is not part of the token.
 */
export async function checkController(
  origin: string,
  token: string,
  timeoutMs: number,
  doFetch: typeof fetch,
  signal?: AbortSignal,
): Promise<boolean> {
  const controller = new AbortController();
  const timer = setTimeout(() => controller.abort(), timeoutMs);
  signal?.addEventListener('abort', () => controller.abort(), { once: true });
  try {
    const response = await doFetch(`${origin}${controllerHttp.status}`, { method: 'GET', signal: controller.signal });
    const text = await response.text();
    return response.status >= 200 && response.status <= 299 && token !== '' && text.trim() === token;
  } catch (error) {
    debugLog('controller status check failed', controller.signal.aborted ? 'timed out' : (error as Error)?.message);
    return false;
  } finally {
    clearTimeout(timer);
  }
}

/**
 * Carries out one firmware update: checks that the controller answers on the local network with
 * its own token, downloads the image from the cloud into a temporary file, and uploads it to the
 * controller, reporting each stage and the bytes moved. Nothing is downloaded when the check fails;
 * nothing reaches the controller when the user cancels first.
 */
export async function handOverFirmware(input: HandOverInput): Promise<HandOverOutcome> {
  const doFetch = input.fetch ?? ((...args: Parameters<typeof fetch>) => fetch(...args));
  const stallMs = input.stallMs ?? STALL_MS;
  const isCancelled = () => input.signal?.aborted === true;
  const origin = controllerOrigin(input.ip);
  input.onProgress?.({ stage: 'checking' });
  const isFound =
    origin !== undefined &&
    (await checkController(origin, input.token, input.statusTimeoutMs ?? STATUS_TIMEOUT_MS, doFetch, input.signal));
  if (isCancelled()) return 'cancelled';
  if (!isFound) return 'controllerNotFound';

  let file: TemporaryFile | undefined;
  const download = stallGuard(stallMs);
  download.follow(input.signal);
  try {
    const url = joinUrl(input.baseUrl, rest.firmwareDownload(input.update.deviceType, input.update.version));
    input.onProgress?.({ stage: 'downloading', bytes: 0, total: null });
    file = await input.fileTransfer.download(url, {
      headers: {},
      signal: download.signal,
      onProgress: (bytes, total) => {
        download.progressed();
        input.onProgress?.({ stage: 'downloading', bytes, total });
      },
    });
  } catch (error) {
    file?.discard();
    if (isCancelled()) return 'cancelled';
    debugLog('firmware download failed', download.hasStalled ? 'no progress' : (error as Error)?.message);
    return download.hasStalled ? 'downloadStalled' : 'downloadFailed';
  } finally {
    download.stop();
  }
  if (isCancelled()) {
    file.discard();
    return 'cancelled';
  }
  // An error page is no firmware image.
  const fileName =
    file.status >= 200 && file.status <= 299 ? firmwareFileName(file.header('Content-Disposition')) : null;
  if (fileName === null) {
    debugLog('firmware download failed', `answer ${file.status} with no usable file name`);
    file.discard();
    return 'downloadFailed';
  }

  const upload = stallGuard(stallMs);
  try {
    const counts = file.countsUploadBytes;
    input.onProgress?.({ stage: 'uploading', bytes: counts ? 0 : null, total: null });
    const answer = await file.upload(
      `${origin}${controllerHttp.upload}`,
      { fieldName: uploadField, fileName, mimeType: 'application/octet-stream' },
      {
        signal: upload.signal,
        onProgress: (bytes, total) => {
          upload.progressed();
          if (counts) input.onProgress?.({ stage: 'uploading', bytes, total });
        },
      },
    );
    if (answer.status < 200 || answer.status > 299)
      throw new Error(`the controller refused the upload: ${answer.status}`);
    return 'handedOver';
  } catch (error) {
    debugLog('firmware upload failed', upload.hasStalled ? 'no progress' : (error as Error)?.message);
    return upload.hasStalled ? 'uploadStalled' : 'uploadFailed';
  } finally {
    upload.stop();
    file.discard();
  }
}
