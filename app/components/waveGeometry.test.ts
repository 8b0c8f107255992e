/*
 * Checks waveExtension and waveDepthBetween together: where a title is too tall for the wave above
 * it, the added height must make up the difference. The second test pins rough depths of the curve
 * itself.
 */
import { waveDepthBetween, waveExtension } from './waveGeometry';

describe('the wave header holds its content', () => {
  it.each([
    ['a short one-line title on a phone', 412, { width: 120, height: 34 }, false],
    ['the same title reaching the shallow right end', 412, { width: 360, height: 34 }, true],
    ['a two-line title at 200 % zoom', 206, { width: 170, height: 56 }, true],
    ['nothing measured yet', 412, { width: 0, height: 0 }, false],
  ])('%s', (_case, windowWidth, content, grows) => {
    const extension = waveExtension(windowWidth, content);
    expect(extension > 0).toBe(grows);
    // With the extension, the colour reaches below the content wherever the content lies.
    if (content.width > 0) {
      const depth = waveDepthBetween(windowWidth, 20, 20 + content.width);
      // The 10 matches CONTENT_TOP; the SLACK that waveExtension also reserves is not demanded
      // here.
      expect(extension + depth).toBeGreaterThanOrEqual(10 + content.height);
    }
  });

  it('is deepest at the left bend and shallowest near the right edge', () => {
    expect(waveDepthBetween(412, 20, 100)).toBeGreaterThan(80);
    expect(waveDepthBetween(412, 300, 400)).toBeLessThan(25);
  });
});
