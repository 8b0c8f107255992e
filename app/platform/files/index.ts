import { Directory, File, Paths, UploadType } from 'expo-file-system';
import { fetch as streamingFetch } from 'expo/fetch';

import { isPlainFileName } from './isPlainFileName';
import type { FileTransfer, TemporaryFile } from './types';

export type { FileTransfer, TemporaryFile, TransferOptions, TransferProgress, UploadPart } from './types';

let folders = 0;

/** A fresh folder of our own under the app's cache folder; every download gets one. */
function newTransferFolder(): Directory {
  folders += 1;
  const folder = new Directory(Paths.cache, 'transfers', `${Date.now().toString(36)}-${folders.toString(36)}`);
  folder.create({ intermediates: true, idempotent: true });
  return folder;
}

function removeQuietly(folder: Directory): void {
  try {
    if (folder.exists) folder.delete();
  } catch {
    // The cache folder is the system's to clear as well.
  }
}

/**
 * Phones: the body streams into a file in the cache folder (never held in memory as a whole), and
 * the upload sends that file. The multipart part carries the file's own name, so the file is
 * renamed inside its folder to the name the caller gives, which must be a plain file name.
 */
export const fileTransfer: FileTransfer = {
  async download(url, options = {}) {
    const folder = newTransferFolder();
    let file = new File(folder, 'download.bin');
    let status: number;
    let headers: Headers;
    try {
      const response = await streamingFetch(url, {
        method: 'GET',
        headers: { ...options.headers },
        signal: options.signal,
      });
      status = response.status;
      headers = response.headers;
      const length = Number(headers.get('Content-Length') ?? '');
      const total = Number.isSafeInteger(length) && length > 0 ? length : null;
      file.create({ overwrite: true });
      if (response.body) {
        // Chunk by chunk into the file, counting: no TransformStream, which not every engine has.
        const reader = response.body.getReader();
        const writer = file.writableStream().getWriter();
        let bytes = 0;
        try {
          for (;;) {
            const { done, value } = await reader.read();
            if (done) break;
            await writer.write(value);
            bytes += value.byteLength;
            options.onProgress?.(bytes, total);
          }
        } finally {
          await writer.close();
        }
      } else {
        const body = new Uint8Array(await response.arrayBuffer());
        file.write(body);
        options.onProgress?.(body.byteLength, total);
      }
    } catch (error) {
      removeQuietly(folder);
      throw error;
    }
    const temporary: TemporaryFile = {
      status,
      countsUploadBytes: true,
      header: (name) => headers.get(name),
      async upload(target, part, uploadOptions = {}) {
        if (!isPlainFileName(part.fileName)) throw new Error('upload refused: the file name is not a plain name');
        if (file.name !== part.fileName) {
          const named = new File(folder, part.fileName);
          if (named.parentDirectory.uri.replace(/\/+$/, '') !== folder.uri.replace(/\/+$/, '')) {
            throw new Error('upload refused: the file name leaves the transfer folder');
          }
          if (named.exists) named.delete();
          file.moveSync(named);
          file = named;
        }
        const answer = await file.upload(target, {
          httpMethod: 'POST',
          uploadType: UploadType.MULTIPART,
          fieldName: part.fieldName,
          mimeType: part.mimeType,
          sessionType: 'foreground',
          signal: uploadOptions.signal,
          onProgress: ({ bytesSent, totalBytes }) =>
            uploadOptions.onProgress?.(bytesSent, totalBytes > 0 ? totalBytes : null),
        });
        return { status: answer.status };
      },
      discard: () => removeQuietly(folder),
    };
    return temporary;
  },
};
