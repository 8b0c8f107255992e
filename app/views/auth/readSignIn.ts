import type { UserRecord } from '@/app/core/store/types';
import { displayText } from '@/app/i18n/displayText';

export type SignIn = { token: string; user: UserRecord };

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * Reads an accepted sign-in or sign-up answer. `refused` when the cloud says `authorized` is not
 * true; `malformed` when it says true but carries no usable token or user record.
 */
export function readSignIn(body: unknown): SignIn | 'refused' | 'malformed' {
  if (!isRecord(body) || body.authorized !== true) return 'refused';
  const { token, user } = body;
  if (typeof token !== 'string' || token === '' || !isRecord(user)) return 'malformed';
  return { token, user: user as UserRecord };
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
