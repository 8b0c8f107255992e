/** The nine languages the app speaks, in the order in which they are offered to the phone's preferences. */
export const LANGUAGES = [
  { code: 'de', code3: 'deu' },
  { code: 'en', code3: 'eng' },
  { code: 'nl', code3: 'nld' },
  { code: 'fr', code3: 'fra' },
  { code: 'ru', code3: 'rus' },
  { code: 'it', code3: 'ita' },
  { code: 'pl', code3: 'pol' },
  { code: 'sl', code3: 'slv' },
  { code: 'hr', code3: 'hrv' },
] as const;

export type LanguageCode = (typeof LANGUAGES)[number]['code'];
export type LanguageCode3 = (typeof LANGUAGES)[number]['code3'];

export const FALLBACK_LANGUAGE: LanguageCode = 'en';

export function isLanguageCode(value: unknown): value is LanguageCode {
  return typeof value === 'string' && LANGUAGES.some((language) => language.code === value);
}

/** The three-letter code of one of the nine languages; undefined for anything else. */
export function toLanguageCode3(code: unknown): LanguageCode3 | undefined {
  return LANGUAGES.find((language) => language.code === code)?.code3;
}

/**
 * The first of the phone's preferred languages (BCP 47 tags, most preferred first) that the app speaks.
 * A regional tag counts as its language ("de-AT" is German); the fallback is English.
 */
export function matchLanguage(preferred: readonly unknown[]): LanguageCode {
  for (const tag of preferred) {
    if (typeof tag !== 'string') continue;
    const language = tag.trim().split(/[-_]/)[0].toLowerCase();
    if (isLanguageCode(language)) return language;
  }
  return FALLBACK_LANGUAGE;
}
