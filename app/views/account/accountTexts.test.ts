/*
 * Checks the shortening of stockist names and the lookup of language names.
 */
import { languageName, stockistLabel } from './accountTexts';

describe('stockistLabel', () => {
  // The limit lies between 25 characters, shown whole, and 26, cut to 24 plus three dots.
  it.each([
    [undefined, '-'],
    ['', '-'],
    ['Poolshop Berlin', 'Poolshop Berlin'],
    ['x'.repeat(25), 'x'.repeat(25)],
    ['x'.repeat(26), `${'x'.repeat(24)}...`],
    ['Schwimmbadtechnik Nord GmbH & Co', 'Schwimmbadtechnik Nord G...'],
  ])('%j is shown as %j', (name, shown) => {
    expect(stockistLabel(name)).toBe(shown);
  });
});

describe('languageName', () => {
  it('names each language in itself; Russian starts with a Latin P; unknown codes show nothing', () => {
    expect(['en', 'de', 'fr', 'nl', 'ru', 'it', 'pl', 'sl', 'hr', 'es', null].map(languageName)).toEqual([
      'English',
      'Deutsch',
      'Français',
      'Nederlands',
      'Pусский',
      'Italiano',
      'Polski',
      'Slovenski',
      'Hrvatski',
      '',
      '',
    ]);
    // Latin and Cyrillic P look alike on screen, so the character code settles which one is used.
    expect(languageName('ru').charCodeAt(0)).toBe(0x50);
  });
});
