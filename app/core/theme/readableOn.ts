import chroma, { contrast } from 'chroma-js';

/*
 * Kept apart from the colour roles, so that start-up, which needs the roles, does not load the colour library:
 * only device screens compute tones.
 */

/**
 * The colour darkened (on a light background) or lightened (on a dark one) in small steps until it reads at the
 * given contrast ratio there, keeping its hue: values drawn in a scheme colour on a light page.
 */
export function readableOn(color: string, background: string, ratio = 4.5): string {
  const darken = chroma(background).luminance() > 0.18;
  let tone = chroma(color).hex();
  // Measured on the hex colour that is drawn, not on the unrounded one.
  for (let step = 0; step < 60 && contrast(tone, background) < ratio; step++)
    tone = (darken ? chroma(tone).darken(0.05) : chroma(tone).brighten(0.05)).hex();
  return tone;
}
