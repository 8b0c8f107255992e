/**
 * Authenticated encryption of the saved state with a random key that only the platform's
 * protected storage holds. `decrypt` rejects when the text was not made with this key.
 */
export type Cipher = {
  encrypt(plain: string): Promise<string>;
  decrypt(sealed: string): Promise<string>;
};
