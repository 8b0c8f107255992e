/*
 * Checks that both encoders write the same text, that Node's `Buffer` and `fromBase64` read it
 * back to the source bytes, and that `fromBase64` throws on text in another form.
 */
import { fromBase64, toBase64, toBase64Portable } from './base64';

/**
 * 131 is odd, so the pattern runs through all 256 byte values before it repeats: 7, 138, 13 and so
 * on.
 */
const bytes = (length: number) => new Uint8Array(length).map((_, i) => (i * 131 + 7) % 256);

describe('base64 of sealed states', () => {
  // The lengths cover each remainder of three, hence each padding, and both sides of the
  // 0x8000-byte chunk boundary.
  it.each([0, 1, 2, 3, 4, 0x8000 - 1, 0x8000, 0x8000 * 3 + 2])(
    'the platform encoder and the portable one agree at %i bytes, and the text reads back',
    (length) => {
      const source = bytes(length);
      // A view into a larger buffer: only its own bytes count.
      const view = new Uint8Array(length + 8).fill(255).subarray(4, 4 + length);
      view.set(source);
      const text = toBase64(view);
      expect(toBase64Portable(view)).toBe(text);
      expect(Buffer.from(text, 'base64').equals(Buffer.from(source))).toBe(true);
      expect([...fromBase64(text)]).toEqual([...source]);
    },
  );

  // In 'AB==' the B has index 1, and 1 & 0x0f is not zero.
  it.each([
    ['not a multiple of four', 'AP8'],
    ['outside the alphabet', 'AP8-'],
    ['padding inside', 'A=8A'],
    ['three padding characters', 'A==='],
    ['free bits set before "=="', 'AB=='],
    ['free bits set before "="', 'AAB='],
    ['whitespace', 'AAAA AAAA'],
  ])('refuses text %s', (_case, text) => {
    expect(() => fromBase64(text)).toThrow('saved state is not sealed by this app');
  });

  it('reads the canonical forms with padding', () => {
    expect([...fromBase64('AA==')]).toEqual([0]);
    expect([...fromBase64('AAA=')]).toEqual([0, 0]);
    expect([...fromBase64('/w==')]).toEqual([255]);
  });
});
