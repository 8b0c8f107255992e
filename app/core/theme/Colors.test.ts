/*
 * Pins the rgba text that `translucent` gives for palette names and for six- and three-digit hex,
 * and that it throws for an unknown name and for a five-digit hex.
 */
import { translucent } from './Colors';

describe('translucent', () => {
  it.each([
    ['white', 0.25, 'rgba(255, 255, 255, 0.25)'],
    ['black', 0.4, 'rgba(0, 0, 0, 0.4)'],
    ['#DD2758', 0.5, 'rgba(221, 39, 88, 0.5)'],
    ['#0af', 1, 'rgba(0, 170, 255, 1)'],
  ])('%s at %s', (color, opacity, expected) => {
    expect(translucent(color, opacity)).toBe(expected);
  });

  it('refuses what is not a colour the theme writes, rather than drawing black', () => {
    expect(() => translucent('rebeccapurple', 0.5)).toThrow('rebeccapurple');
    expect(() => translucent('#12345', 0.5)).toThrow();
  });
});
