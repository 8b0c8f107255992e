/**
 * How long a text from outside (a name, an address field, a message, a change log) may be where it is drawn and
 * saved; what is longer is cut. A name or address field is a line; a message or change log has several.
 */
export const SHOWN_TEXT_MAX = 200;
export const SHOWN_LONG_TEXT_MAX = 5000;

/** The text cut to at most `max` characters (code points, so that no character is split), "…" marking the cut. */
export function cutText(text: string, max: number): string {
  if (text.length <= max) return text;
  const points = Array.from(text);
  return points.length <= max ? text : `${points.slice(0, max - 1).join('')}…`;
}
