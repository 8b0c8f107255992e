import { isPlainFileName } from './isPlainFileName';
import type { FileTransfer, TemporaryFile, TransferOptions } from './types';

export type { FileTransfer, TemporaryFile, TransferOptions, TransferProgress, UploadPart } from './types';

/** The answer's Content-Length, when it names a whole number of bytes. */
function contentLength(headers: Headers): number | null {
  const value = Number(headers.get('Content-Length') ?? '');
  return Number.isSafeInteger(value) && value > 0 ? value : null;
}

/** Reads the body chunk by chunk, reporting the bytes as they come. */
async function readBody(response: Response, options: TransferOptions): Promise<Blob> {
  const total = contentLength(response.headers);
  if (!response.body) {
    const buffer = await response.arrayBuffer();
    options.onProgress?.(buffer.byteLength, total);
    return new Blob([buffer]);
  }
  const reader = response.body.getReader();
  const chunks: BlobPart[] = [];
  let bytes = 0;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    chunks.push(value as Uint8Array<ArrayBuffer>);
    bytes += value.byteLength;
    options.onProgress?.(bytes, total);
  }
  return new Blob(chunks);
}

/**
 * Web (and any runtime with fetch, Blob and FormData): the body is kept as a Blob. The upload is a plain
 * multipart POST, which a browser sends to the controller without a CORS preflight; a controller's web
 * server answers only GET and POST. It reports no bytes: a browser counts an upload's bytes only for a
 * request with upload listeners, and those always need a preflight.
 */
export function createFetchFileTransfer(doFetch: typeof fetch = (...args) => fetch(...args)): FileTransfer {
  return {
    async download(url, options = {}) {
      const response = await doFetch(url, { method: 'GET', headers: { ...options.headers }, signal: options.signal });
      let blob: Blob | null = await readBody(response, options);
      const file: TemporaryFile = {
        status: response.status,
        countsUploadBytes: false,
        header: (name) => response.headers.get(name),
        async upload(target, part, uploadOptions = {}) {
          if (!isPlainFileName(part.fileName)) throw new Error('upload refused: the file name is not a plain name');
          if (!blob) throw new Error('upload refused: the file was discarded');
          const form = new FormData();
          form.append(part.fieldName, new Blob([blob], { type: part.mimeType }), part.fileName);
          const answer = await doFetch(target, { method: 'POST', body: form, signal: uploadOptions.signal });
          // Read the answer to the end so that the request counts as completed.
          await answer.arrayBuffer().catch(() => undefined);
          return { status: answer.status };
        },
        discard() {
          blob = null;
        },
      };
      return file;
    },
  };
}

export const fileTransfer: FileTransfer = createFetchFileTransfer();
