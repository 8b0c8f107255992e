/**
 * The local time that records carry as text, "YYYY-MM-DD HH:mm:ss" (an installation's `lastRegisterUpdate`, the
 * dates of a controller's report): written by the cloud and the app, read by the app. Always four digits of year
 * and two of every other field, so that every text that is written can be read back.
 */

const pad = (value: number, digits = 2) => String(value).padStart(digits, '0');

/** `date` in the local time zone as "YYYY-MM-DD HH:mm:ss". */
export function formatLocalTime(date: Date): string {
  return (
    `${pad(date.getFullYear(), 4)}-${pad(date.getMonth() + 1)}-${pad(date.getDate())} ` +
    `${pad(date.getHours())}:${pad(date.getMinutes())}:${pad(date.getSeconds())}`
  );
}

/** A local time written as "YYYY-MM-DD HH:mm:ss", or undefined when the text is not one. */
export function parseLocalTime(text: unknown): Date | undefined {
  if (typeof text !== 'string') return undefined;
  const match = /^(\d{4})-(\d{2})-(\d{2}) (\d{2}):(\d{2}):(\d{2})$/.exec(text.trim());
  if (!match) return undefined;
  const [year, month, day, hour, minute, second] = match.slice(1).map(Number);
  const date = new Date(year, month - 1, day, hour, minute, second);
  // Years 0 to 99 would be read as 1900 to 1999.
  date.setFullYear(year, month - 1, day);
  // The hour is not compared back: in the hour a clock skips, the date moves it on by one.
  const exact =
    date.getFullYear() === year &&
    date.getMonth() === month - 1 &&
    date.getDate() === day &&
    hour <= 23 &&
    minute <= 59 &&
    second <= 59;
  return exact ? date : undefined;
}
