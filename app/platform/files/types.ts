/** A downloaded answer whose body sits in a temporary file (web: a Blob), with the answer's headers. */
export type TemporaryFile = {
  /** HTTP status of the download's answer. */
  readonly status: number;
  /** One header of the download's answer, the name matched without regard to case; null when absent. */
  header(name: string): string | null;
  /**
   * Sends the file as the one part of a multipart/form-data POST. `fileName` must be a plain file
   * name (no folders); the request is not sent otherwise. Resolves with the answer's status once
   * the request has completed; rejects when no answer arrives.
   */
  upload(url: string, part: UploadPart): Promise<{ status: number }>;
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

export type FileTransfer = {
  /**
   * Downloads `url` into a new temporary file, sending exactly the given headers. Resolves once the
   * whole body is stored, whatever the status; rejects when no answer arrives or the body breaks off.
   */
  download(url: string, options?: { headers?: Record<string, string> }): Promise<TemporaryFile>;
};
