// Base64 keeps the sealed state at 4/3 of its bytes (hex doubles it), which matters against the
// browser's storage quota with many installations. A sealed state of thousands of installations is
// megabytes: the platform's own encoder does it in about a millisecond where there is one (the
// browser's `Uint8Array.prototype.toBase64`, Node's `Buffer`); elsewhere (Hermes) `btoa` over the bytes
// taken as characters in chunks, each by one `String.fromCharCode.apply`.

type NativeBase64 = {
  toBase64?: (this: Uint8Array) => string;
};
type NativeBase64Constructor = {
  fromBase64?: (text: string, options: { lastChunkHandling: 'strict' }) => Uint8Array<ArrayBuffer>;
};
type NodeBuffer = {
  from(bytes: ArrayBufferLike, offset: number, length: number): { toString(encoding: 'base64'): string };
  from(text: string, encoding: 'base64'): Uint8Array;
};

const nativeToBase64 = (Uint8Array.prototype as NativeBase64).toBase64;
const nativeFromBase64 = (Uint8Array as NativeBase64Constructor).fromBase64;
const nodeBuffer = (globalThis as { Buffer?: NodeBuffer }).Buffer;

/** Characters per `String.fromCharCode.apply`: well below every engine's limit on arguments. */
const CHUNK = 0x8000;

/** Base64 without the platform's encoder: the bytes as characters, in chunks, then `btoa`. */
export function toBase64Portable(bytes: Uint8Array): string {
  const parts: string[] = [];
  for (let i = 0; i < bytes.length; i += CHUNK)
    parts.push(String.fromCharCode.apply(null, bytes.subarray(i, i + CHUNK) as unknown as number[]));
  return btoa(parts.join(''));
}

export function toBase64(bytes: Uint8Array): string {
  if (nativeToBase64) return nativeToBase64.call(bytes);
  if (nodeBuffer) return nodeBuffer.from(bytes.buffer, bytes.byteOffset, bytes.byteLength).toString('base64');
  return toBase64Portable(bytes);
}

const ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';

/**
 * Whether the text is base64 exactly as `toBase64` writes it: the alphabet, padding to a multiple of four,
 * and, since the last character's unused bits are free in base64, those bits zero (a text that differs
 * from what its bytes seal to was changed, even when it decodes to the same bytes).
 */
function isCanonical(text: string): boolean {
  if (text.length % 4 !== 0 || !/^[A-Za-z0-9+/]*={0,2}$/.test(text)) return false;
  const padding = text.endsWith('==') ? 2 : text.endsWith('=') ? 1 : 0;
  if (padding === 0) return true;
  const unusedBits = padding === 2 ? 0x0f : 0x03;
  return (ALPHABET.indexOf(text[text.length - padding - 1]) & unusedBits) === 0;
}

/** Only the canonical form `toBase64` writes; anything else throws. */
export function fromBase64(text: string): Uint8Array<ArrayBuffer> {
  if (!isCanonical(text)) throw new Error('saved state is not sealed by this app');
  if (nativeFromBase64) return nativeFromBase64(text, { lastChunkHandling: 'strict' });
  if (nodeBuffer) return new Uint8Array(nodeBuffer.from(text, 'base64'));
  const binary = atob(text);
  const out = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) out[i] = binary.charCodeAt(i);
  return out;
}
