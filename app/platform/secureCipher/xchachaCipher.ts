import { xchacha20poly1305 } from '@noble/ciphers/chacha.js';
import { bytesToHex, bytesToUtf8, hexToBytes, utf8ToBytes } from '@noble/ciphers/utils.js';

import type { Cipher } from './types';

const PREFIX = 'x1:';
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
      return PREFIX + bytesToHex(nonce) + bytesToHex(sealed);
    },
    async decrypt(text) {
      const hex = text.slice(PREFIX.length);
      // Exactly the form `encrypt` writes: lower-case hex after the prefix.
      if (!text.startsWith(PREFIX) || !/^(?:[0-9a-f]{2})*$/.test(hex))
        throw new Error('saved state is not sealed by this app');
      const bytes = hexToBytes(hex);
      const nonce = bytes.subarray(0, NONCE_BYTES);
      return bytesToUtf8(xchacha20poly1305(await getKey(), nonce).decrypt(bytes.subarray(NONCE_BYTES)));
    },
  };
}
