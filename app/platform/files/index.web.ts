import { isPlainFileName } from './isPlainFileName';
import type { FileTransfer, TemporaryFile, TransferOptions } from './types';

export type { FileTransfer, TemporaryFile, TransferOptions, TransferProgress, UploadPart } from './types';

type XhrConstructor = new () => XMLHttpRequest;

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

/** A multipart POST through XMLHttpRequest, the one browser request that reports the bytes it has sent. */
function xhrPost(Xhr: XhrConstructor, url: string, form: FormData, options: TransferOptions) {
  return new Promise<{ status: number }>((resolve, reject) => {
    const request = new Xhr();
    const abort = () => request.abort();
    const settle = () => options.signal?.removeEventListener('abort', abort);
    request.open('POST', url);
    request.upload.onprogress = (event) =>
      options.onProgress?.(event.loaded, event.lengthComputable ? event.total : null);
    request.onload = () => {
      settle();
      resolve({ status: request.status });
    };
    request.onerror = () => {
      settle();
      reject(new Error('the upload broke off'));
    };
    request.onabort = () => {
      settle();
      reject(new Error('the upload was aborted'));
    };
    if (options.signal?.aborted) return reject(new Error('the upload was aborted'));
    options.signal?.addEventListener('abort', abort);
    request.send(form);
  });
}

/**
 * Web (and any runtime with fetch, Blob and FormData): the body is kept as a Blob. The upload goes through
 * XMLHttpRequest where there is one (browsers), for its progress; elsewhere (Node, in tests) through fetch,
 * which reports the whole body once it is sent.
 */
export function createFetchFileTransfer(
  doFetch: typeof fetch = (...args) => fetch(...args),
  Xhr: XhrConstructor | undefined = typeof XMLHttpRequest === 'undefined' ? undefined : XMLHttpRequest,
): FileTransfer {
  return {
    async download(url, options = {}) {
      const response = await doFetch(url, { method: 'GET', headers: { ...options.headers }, signal: options.signal });
      let blob: Blob | null = await readBody(response, options);
      const file: TemporaryFile = {
        status: response.status,
        header: (name) => response.headers.get(name),
        async upload(target, part, uploadOptions = {}) {
          if (!isPlainFileName(part.fileName)) throw new Error('upload refused: the file name is not a plain name');
          if (!blob) throw new Error('upload refused: the file was discarded');
          const form = new FormData();
          form.append(part.fieldName, new Blob([blob], { type: part.mimeType }), part.fileName);
          if (Xhr) return xhrPost(Xhr, target, form, uploadOptions);
          const size = blob.size;
          const answer = await doFetch(target, { method: 'POST', body: form, signal: uploadOptions.signal });
          uploadOptions.onProgress?.(size, size);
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
