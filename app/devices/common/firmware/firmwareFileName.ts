import { isPlainFileName } from '@/app/platform/files/isPlainFileName';

/** The name the controller expects when the download's answer names no file. */
export const DEFAULT_FIRMWARE_FILE_NAME = 'orvex_10019EEPROM.dlf';

const NAMED = /filename=(.*?)__(.+)$/i;

/**
 * The file name under which a downloaded image is handed to the controller, from the download's
 * Content-Disposition header: everything after the first "__" behind "filename=" (any case), to
 * the end of the header. No header gives the default name; a header without such a name, or with
 * a name that is not a plain file name, gives null and the update fails.
 */
export function firmwareFileName(contentDisposition: string | null | undefined): string | null {
  if (contentDisposition === null || contentDisposition === undefined) return DEFAULT_FIRMWARE_FILE_NAME;
  const match = NAMED.exec(contentDisposition);
  if (!match) return null;
  let name = match[2].trim();
  // A quoted parameter (filename="4711__X.dlf") ends in the closing quote, which is no part of the name.
  if (match[1].startsWith('"') && name.endsWith('"')) name = name.slice(0, -1).trimEnd();
  return isPlainFileName(name) ? name : null;
}
