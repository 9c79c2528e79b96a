/**
 * The languages Nuptara speaks, and which one a phone's language list picks. English is the
 * system's own wording (the catalogues are keyed by it) and what any other language falls back to.
 */

export const LANGUAGES = [
  { code: 'en', name: 'English' },
  { code: 'de', name: 'Deutsch' },
  { code: 'es', name: 'Español' },
  { code: 'fr', name: 'Français' },
  { code: 'pt-BR', name: 'Português (Brasil)' },
] as const;

export type LanguageCode = (typeof LANGUAGES)[number]['code'];

export const DEFAULT_LANGUAGE: LanguageCode = 'en';

/** The key under which the language chosen in Settings is kept on the device. */
export const LANGUAGE_KEY = 'language';

export function isLanguageCode(value: unknown): value is LanguageCode {
  return LANGUAGES.some((language) => language.code === value);
}

/** The catalogue a locale tag reads in ("de-AT" reads German, any Portuguese reads pt-BR). */
export function languageOf(tag: string): LanguageCode | undefined {
  const lower = tag.trim().toLowerCase();
  const exact = LANGUAGES.find((language) => language.code.toLowerCase() === lower);
  if (exact) return exact.code;
  const base = lower.split(/[-_]/)[0];
  const match = LANGUAGES.find((language) => language.code.toLowerCase().split('-')[0] === base);
  return match?.code;
}

/**
 * The language to show: the one chosen in Settings when it is one of ours, else the first of
 * the phone's languages that we speak, else English.
 */
export function pickLanguage(chosen: unknown, phoneLanguages: readonly string[]): LanguageCode {
  if (isLanguageCode(chosen)) return chosen;
  for (const tag of phoneLanguages) {
    const code = languageOf(tag);
    if (code) return code;
  }
  return DEFAULT_LANGUAGE;
}

/**
 * The locale dates, times and country names are written in: the phone's own tag when it is in
 * the shown language (so "en-GB" keeps its 24-hour clock and "de-CH" its ways), else the shown
 * language itself, so that a screen never mixes two languages.
 */
export function formattingLocale(
  language: LanguageCode,
  phoneLanguages: readonly string[],
): string {
  return phoneLanguages.find((tag) => languageOf(tag) === language) ?? language;
}
