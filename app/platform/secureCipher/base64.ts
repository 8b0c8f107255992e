// Base64 keeps the sealed state at 4/3 of its bytes (hex doubles it), which matters against the
// browser's storage quota with many installations.

const CHUNK = 0x8000;

export function toBase64(bytes: Uint8Array): string {
  let binary = '';
  for (let i = 0; i < bytes.length; i += CHUNK) binary += String.fromCharCode(...bytes.subarray(i, i + CHUNK));
  return btoa(binary);
}

/** Only the canonical form `toBase64` writes; anything else throws. */
export function fromBase64(text: string): Uint8Array<ArrayBuffer> {
  if (!/^[A-Za-z0-9+/]*={0,2}$/.test(text) || text.length % 4 !== 0)
    throw new Error('saved state is not sealed by this app');
  const binary = atob(text);
  const out = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) out[i] = binary.charCodeAt(i);
  // The last character's unused bits are free in base64: a text that differs from what these bytes seal to was
  // changed, even when it decodes to the same bytes.
  if (toBase64(out) !== text) throw new Error('saved state is not sealed by this app');
  return out;
}
