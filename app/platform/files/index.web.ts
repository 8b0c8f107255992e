import { isPlainFileName } from './isPlainFileName';
import type { FileTransfer, TemporaryFile } from './types';

export type { FileTransfer, TemporaryFile, UploadPart } from './types';

/** Web (and any runtime with fetch, Blob and FormData): the body is kept as a Blob. */
export function createFetchFileTransfer(doFetch: typeof fetch = (...args) => fetch(...args)): FileTransfer {
  return {
    async download(url, options = {}) {
      const response = await doFetch(url, { method: 'GET', headers: { ...options.headers } });
      let blob: Blob | null = await response.blob();
      const file: TemporaryFile = {
        status: response.status,
        header: (name) => response.headers.get(name),
        async upload(target, part) {
          if (!isPlainFileName(part.fileName)) throw new Error('upload refused: the file name is not a plain name');
          if (!blob) throw new Error('upload refused: the file was discarded');
          const form = new FormData();
          form.append(part.fieldName, new Blob([blob], { type: part.mimeType }), part.fileName);
          const answer = await doFetch(target, { method: 'POST', body: form });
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
