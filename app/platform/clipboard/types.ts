/**
 * Puts a text on the system clipboard. Resolves true once it is there, false when this platform or this
 * moment offers no clipboard (no permission, an insecure page, no native module): the caller says so.
 */
export type CopyText = (text: string) => Promise<boolean>;
