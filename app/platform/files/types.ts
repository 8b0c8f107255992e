/** A downloaded answer whose body sits in a temporary file (web: a Blob), with the answer's headers. */
export type TemporaryFile = {
  /** HTTP status of the download's answer. */
  readonly status: number;
  /** Whether `upload` reports the bytes it has sent (a browser cannot without a CORS preflight). */
  readonly countsUploadBytes: boolean;
  /** One header of the download's answer, the name matched without regard to case; null when absent. */
  header(name: string): string | null;
  /**
   * Sends the file as the one part of a multipart/form-data POST. `fileName` must be a plain file
   * name (no folders); the request is not sent otherwise. Resolves with the answer's status once
   * the request has completed; rejects when no answer arrives.
   */
  upload(url: string, part: UploadPart, options?: TransferOptions): Promise<{ status: number }>;
  /** Removes the temporary file. Safe to call more than once. */
  discard(): void;
};

export type UploadPart = {
  /** Form field name of the part. */
  fieldName: string;
  /** File name the part carries. */
  fileName: string;
  mimeType: string;
};

/**
 * Bytes moved so far, and the whole when it is known (the download's Content-Length; the upload's body,
 * multipart framing included).
 */
export type TransferProgress = (bytes: number, total: number | null) => void;

export type TransferOptions = {
  /** Aborting breaks the transfer off; its promise then rejects. */
  signal?: AbortSignal;
  /** Called whenever bytes have moved. */
  onProgress?: TransferProgress;
};

export type FileTransfer = {
  /**
   * Downloads `url` into a new temporary file, sending exactly the given headers. Resolves once the
   * whole body is stored, whatever the status; rejects when no answer arrives or the body breaks off.
   */
  download(url: string, options?: TransferOptions & { headers?: Record<string, string> }): Promise<TemporaryFile>;
};
