import { displayText } from '@/app/i18n/displayText';

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The texts of a cloud `errors` map (field name to a list of texts), entry by entry; null when it is not a map. */
export function fieldErrorTexts(errors: unknown, only?: string): string[] | null {
  if (!isRecord(errors)) return null;
  const entries =
    only === undefined
      ? Object.values(errors)
      : Object.prototype.hasOwnProperty.call(errors, only)
        ? [errors[only]]
        : [];
  return entries
    .flatMap((entry) => (Array.isArray(entry) ? entry : [entry]))
    .map((text) => displayText(text, { multiline: true }))
    .filter((text) => text !== '');
}

/** Several cloud messages shown at once: a blank line between them. */
export const joinMessages = (texts: readonly string[]) => texts.join('\n\n');
