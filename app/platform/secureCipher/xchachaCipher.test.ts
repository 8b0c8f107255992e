/*
 * Checks the XChaCha cipher with a fixed key and predictable nonces: a round trip in the current
 * form, a hand-built text in the hex form, and a shortened text that must be refused.
 */
import { xchacha20poly1305 } from '@noble/ciphers/chacha.js';
import { bytesToHex, utf8ToBytes } from '@noble/ciphers/utils.js';

import { createXChaChaCipher } from './xchachaCipher';

const key = new Uint8Array(32).fill(7);
const keyStore = { get: async () => bytesToHex(key), set: async () => {} };
const random = (length: number) => new Uint8Array(length).map((_, i) => i);

describe('sealing the saved state', () => {
  it('writes base64 at about 4/3 of the bytes and still opens the hex form of earlier versions', async () => {
    const cipher = createXChaChaCipher(keyStore, random);
    const plain = JSON.stringify({ list: 'x'.repeat(3000) });
    const sealed = await cipher.encrypt(plain);
    expect(sealed).toMatch(/^x2:[A-Za-z0-9+/]+=*$/);
    // The 3011 characters plus nonce (24) and tag (16) are 3051 bytes, so 4068 base64 characters
    // and the prefix; hex would need 6102.
    expect(sealed.length).toBeLessThan(plain.length * 1.4);
    await expect(cipher.decrypt(sealed)).resolves.toBe(plain);

    const nonce = random(24);
    const legacy = 'x1:' + bytesToHex(nonce) + bytesToHex(xchacha20poly1305(key, nonce).encrypt(utf8ToBytes(plain)));
    await expect(cipher.decrypt(legacy)).resolves.toBe(plain);
    await expect(cipher.decrypt(sealed.slice(0, -4))).rejects.toThrow();
  });
});
