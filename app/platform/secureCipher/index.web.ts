/*
 * Seals a string into a prefixed base64 text with Web Crypto and opens it again. Both directions
 * share one key promise per cipher, filled on first use from IndexedDB or by generating a key and
 * storing it there. A sealed text carries its own 12-byte IV in front of the ciphertext, so
 * `decrypt` needs only the text and the key.
 */
import { createStore, get, set } from 'idb-keyval';

import { fromBase64, toBase64 } from './base64';
import type { Cipher } from './types';

export type { Cipher } from './types';

/** Written now: base64. Read too: the hex form of earlier versions. */
const PREFIX = 'g2:';
const HEX_PREFIX = 'g1:';
const keyStore = createStore('velmora', 'keys');

const NIBBLE: Record<string, number> = Object.fromEntries(
  Array.from({ length: 16 }, (_, value) => [value.toString(16), value]),
);

function fromHex(hex: string): Uint8Array<ArrayBuffer> {
  if (hex.length % 2 !== 0 || !/^[0-9a-f]*$/.test(hex)) throw new Error('saved state is not sealed by this app');
  const out = new Uint8Array(hex.length / 2);
  // Two digits make one byte: "a3" gives 10 * 16 + 3 = 163.
  for (let i = 0; i < out.length; i++) out[i] = NIBBLE[hex[i * 2]] * 16 + NIBBLE[hex[i * 2 + 1]];
  return out;
}

/** AES-GCM with a key generated non-extractable and kept in IndexedDB: script can use it, never read it. */
export function createPlatformCipher(): Cipher {
  let key: Promise<CryptoKey> | undefined;
  const getKey = () => {
    // The promise is kept, not the key, so overlapping first calls on this cipher share one lookup
    // and one generation instead of each storing a key of its own.
    key ??= (async () => {
      const stored = await get<CryptoKey>('state-key', keyStore);
      if (stored) return stored;
      const fresh = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);
      await set('state-key', fresh, keyStore);
      return fresh;
    })();
    return key;
  };
  return {
    async encrypt(plain) {
      const iv = crypto.getRandomValues(new Uint8Array(12));
      const sealed = await crypto.subtle.encrypt(
        { name: 'AES-GCM', iv },
        await getKey(),
        new TextEncoder().encode(plain),
      );
      // GCM appends a 16-byte tag, so 5 bytes of text become 12 + 5 + 16 = 33 bytes here.
      const bytes = new Uint8Array(iv.length + sealed.byteLength);
      bytes.set(iv);
      bytes.set(new Uint8Array(sealed), iv.length);
      return PREFIX + toBase64(bytes);
    },
    async decrypt(text) {
      let bytes: Uint8Array<ArrayBuffer>;
      if (text.startsWith(PREFIX)) bytes = fromBase64(text.slice(PREFIX.length));
      else if (text.startsWith(HEX_PREFIX)) bytes = fromHex(text.slice(HEX_PREFIX.length));
      else throw new Error('saved state is not sealed by this app');
      const plain = await crypto.subtle.decrypt(
        { name: 'AES-GCM', iv: bytes.subarray(0, 12) },
        await getKey(),
        bytes.subarray(12),
      );
      return new TextDecoder().decode(plain);
    },
  };
}
