import { createStore, get, set } from 'idb-keyval';

import type { Cipher } from './types';

export type { Cipher } from './types';

const PREFIX = 'g1:';
const keyStore = createStore('velmora', 'keys');

const HEX = Array.from({ length: 256 }, (_, byte) => byte.toString(16).padStart(2, '0'));
const NIBBLE: Record<string, number> = Object.fromEntries(
  Array.from({ length: 16 }, (_, value) => [value.toString(16), value]),
);

// Table lookups: the sealed state is a few hundred kilobytes with many installations, and it is
// written while the live stream runs.
function toHex(bytes: Uint8Array): string {
  let out = '';
  for (let i = 0; i < bytes.length; i++) out += HEX[bytes[i]];
  return out;
}

function fromHex(hex: string): Uint8Array<ArrayBuffer> {
  if (hex.length % 2 !== 0 || !/^[0-9a-f]*$/.test(hex)) throw new Error('saved state is not sealed by this app');
  const out = new Uint8Array(hex.length / 2);
  for (let i = 0; i < out.length; i++) out[i] = NIBBLE[hex[i * 2]] * 16 + NIBBLE[hex[i * 2 + 1]];
  return out;
}

/** AES-GCM with a key generated non-extractable and kept in IndexedDB: script can use it, never read it. */
export function createPlatformCipher(): Cipher {
  let key: Promise<CryptoKey> | undefined;
  const getKey = () => {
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
      return PREFIX + toHex(iv) + toHex(new Uint8Array(sealed));
    },
    async decrypt(text) {
      if (!text.startsWith(PREFIX)) throw new Error('saved state is not sealed by this app');
      const bytes = fromHex(text.slice(PREFIX.length));
      const plain = await crypto.subtle.decrypt(
        { name: 'AES-GCM', iv: bytes.subarray(0, 12) },
        await getKey(),
        bytes.subarray(12),
      );
      return new TextDecoder().decode(plain);
    },
  };
}
