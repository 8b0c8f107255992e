import { cutText, SHOWN_LONG_TEXT_MAX, SHOWN_TEXT_MAX } from '@/protocol/textLimits';

/**
 * Texts that come from outside (the cloud's names, addresses, messages and change logs) as they may be
 * drawn: only text counts, and the characters that would change how the text around them reads are taken out.
 */

/**
 * Bidirectional formatting: the embeddings and overrides (U+202A to U+202E), the isolates (U+2066 to
 * U+2069) and the marks (U+200E, U+200F, U+061C). An override would draw a name reversed, or reverse what
 * follows it.
 */
const BIDI_CONTROLS = /[\u061C\u200E\u200F\u202A-\u202E\u2066-\u2069]/g;
/** Control characters (C0, DEL, C1) and the Unicode line and paragraph separators. */
const CONTROLS = /[\u0000-\u001F\u007F-\u009F\u2028\u2029]/g;
/** The same, but keeping line feeds, for texts of several lines. */
const CONTROLS_BUT_LINE_FEED = /[\u0000-\u0009\u000B-\u001F\u007F-\u009F\u2028\u2029]/g;

/**
 * The text to draw for a value from outside: empty when it is not text; without bidirectional formatting
 * and control characters (line feeds are kept when `multiline`); cut to a line's or, `multiline`, a long text's
 * length (`SHOWN_TEXT_MAX`, `SHOWN_LONG_TEXT_MAX`).
 */
export function displayText(value: unknown, options: { multiline?: boolean } = {}): string {
  if (typeof value !== 'string') return '';
  const clean = value.replace(BIDI_CONTROLS, '').replace(options.multiline ? CONTROLS_BUT_LINE_FEED : CONTROLS, '');
  return cutText(clean, options.multiline ? SHOWN_LONG_TEXT_MAX : SHOWN_TEXT_MAX);
}
