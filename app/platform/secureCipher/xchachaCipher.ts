import { xchacha20poly1305 } from '@noble/ciphers/chacha.js';
import { bytesToHex, bytesToUtf8, hexToBytes, utf8ToBytes } from '@noble/ciphers/utils.js';

import { fromBase64, toBase64 } from './base64';
import type { Cipher } from './types';

/** Written now: base64. Read too: the hex form of earlier versions. */
const PREFIX = 'x2:';
const HEX_PREFIX = 'x1:';
const KEY_BYTES = 32;
const NONCE_BYTES = 24;

/** Where the key lives: protected storage on the phone, memory in tests. */
export type KeyStore = { get(): Promise<string | null>; set(hexKey: string): Promise<void> };

/** XChaCha20-Poly1305 with a random key kept in `keyStore`; random bytes come from the platform. */
export function createXChaChaCipher(keyStore: KeyStore, randomBytes: (length: number) => Uint8Array): Cipher {
  let key: Promise<Uint8Array> | undefined;
  const getKey = () => {
    key ??= (async () => {
      const stored = await keyStore.get();
      if (stored && /^[0-9a-f]{64}$/.test(stored)) return hexToBytes(stored);
      const fresh = randomBytes(KEY_BYTES);
      await keyStore.set(bytesToHex(fresh));
      return fresh;
    })();
    return key;
  };
  return {
    async encrypt(plain) {
      const nonce = randomBytes(NONCE_BYTES);
      const sealed = xchacha20poly1305(await getKey(), nonce).encrypt(utf8ToBytes(plain));
      const bytes = new Uint8Array(nonce.length + sealed.length);
      bytes.set(nonce);
      bytes.set(sealed, nonce.length);
      return PREFIX + toBase64(bytes);
    },
    async decrypt(text) {
      let bytes: Uint8Array;
      if (text.startsWith(PREFIX)) {
        bytes = fromBase64(text.slice(PREFIX.length));
      } else {
        // Exactly the form earlier versions wrote: lower-case hex after the prefix.
        const hex = text.slice(HEX_PREFIX.length);
        if (!text.startsWith(HEX_PREFIX) || !/^(?:[0-9a-f]{2})*$/.test(hex))
          throw new Error('saved state is not sealed by this app');
        bytes = hexToBytes(hex);
      }
      const nonce = bytes.subarray(0, NONCE_BYTES);
      return bytesToUtf8(xchacha20poly1305(await getKey(), nonce).decrypt(bytes.subarray(NONCE_BYTES)));
    },
  };
}
